// Reading what must be there: a list item or a found value whose absence is a fault of the data
// or of the caller, reported as such rather than carried on as undefined.

/** The list's item at the index. */
export function itemAt<T>(list: readonly T[], index: number): T {
  if (!Number.isInteger(index) || index < 0 || index >= list.length) {
    throw new RangeError(`no item ${index} in a list of ${list.length}`);
  }
  return list[index] as T;
}

/** The n-th item going round the list again and again. */
export const cycle = <T>(list: readonly T[], n: number): T => itemAt(list, n % list.length);

/** The value, which the caller knows is there. */
export function present<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`${what} is missing`);
  return value;
}
