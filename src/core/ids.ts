// Record ids arrive as numbers or digit texts depending on the source (service, query, session key).
import type { Id } from './api/types';

export type { Id };

const present = (id: Id | undefined | null): id is Id => id !== undefined && id !== null && id !== '';

/** Both forms name the same record; an absent or empty id names none, not even another empty one. */
export const sameId = (a: Id | undefined | null, b: Id | undefined | null): boolean =>
  present(a) && present(b) && String(a) === String(b);
