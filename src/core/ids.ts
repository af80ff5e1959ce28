// Record ids arrive as numbers or digit texts depending on the source (service, query, session key).
import type { Id } from './api/types';

export type { Id };

/** Both forms name the same record; an absent id names none. */
export const sameId = (a: Id | undefined | null, b: Id | undefined | null): boolean =>
  a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);
