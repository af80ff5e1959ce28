// What a list shows besides its rows: a request on its way, a request that failed, or nothing to show.
export type ListStatus = 'loading' | 'failed' | 'empty' | 'ready';
