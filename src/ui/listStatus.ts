// What a list shows besides its rows: a request on its way, a request that failed, or nothing to show.
export type ListStatus = 'loading' | 'failed' | 'empty' | 'ready';

/** A list read in one request: its first answer failed, has not come, brought no rows, or rows. */
export function statusOf(firstFailed: boolean, loaded: boolean, rows: number): ListStatus {
  if (firstFailed) return 'failed';
  if (!loaded) return 'loading';
  return rows === 0 ? 'empty' : 'ready';
}
