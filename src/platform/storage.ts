// The device's key/value store. Values are kept as JSON so each keeps its type
// (text, number, true/false, list of records) across restarts.
export type StoredValue = string | number | boolean | Record<string, unknown>[];

/** The stored value, or undefined when the key is absent or the store cannot be read. */
export function readValue(key: string): unknown {
  let raw: string | null;
  try {
    raw = localStorage.getItem(key);
  } catch {
    console.warn('storage: cannot read', key);
    return undefined;
  }
  if (raw === null) return undefined;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    // A value written by something other than this store: it can only be text.
    return raw;
  }
}

/** Stores the value with its type; undefined removes the key. */
export function writeValue(key: string, value: StoredValue | undefined): void {
  if (value === undefined) {
    removeValue(key);
    return;
  }
  try {
    localStorage.setItem(key, JSON.stringify(value));
  } catch {
    console.warn('storage: cannot write', key);
  }
}

export function removeValue(key: string): void {
  try {
    localStorage.removeItem(key);
  } catch {
    console.warn('storage: cannot remove', key);
  }
}
