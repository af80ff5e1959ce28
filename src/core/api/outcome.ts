// What a screen receives of a request, and how it reads it. No imports: tests that replace the
// endpoints keep these.
export interface Envelope<D = unknown> {
  /** Normalised to a number: "0" and 0 alike. */
  status: number;
  errCode?: number | string;
  errMsg?: string;
  data?: D;
  total?: number;
}

export type Outcome<D> =
  { kind: 'delivered'; envelope: Envelope<D> } | { kind: 'failed' } | { kind: 'silent' };

/** True for an envelope that reached the screen with status 0. */
export function succeeded<D>(o: Outcome<D>): o is { kind: 'delivered'; envelope: Envelope<D> } {
  return o.kind === 'delivered' && o.envelope.status === 0;
}

/** The records of a list answer: anything but an array reads as empty, and entries that are no
 *  records (a stray null) are left out, so a screen never trips over them. */
export function recordsOf<T extends object>(data: unknown): T[] {
  return Array.isArray(data) ? data.filter((e): e is T => e !== null && typeof e === 'object') : [];
}
