// The typesetter the bench build gives the app in place of its own: the app's, or MathJax when the
// page asks for it, timed for the page that waits on it.
import { typeset as ours } from '../../src/platform/typeset';
import type { Typesetter } from './frames';

let current: Typesetter = ours;
let waiting: ((times: { startedAt: number; doneAt: number }) => void) | null = null;

export function useTypesetter(typesetter: Typesetter): void {
  current = typesetter;
}

/** Resolves when the next typesetting is done, with its start and end. */
export function nextTypeset(): Promise<{ startedAt: number; doneAt: number }> {
  return new Promise((resolve) => (waiting = resolve));
}

export async function typeset(root: HTMLElement): Promise<void> {
  const startedAt = performance.now();
  await current(root);
  const done = waiting;
  waiting = null;
  done?.({ startedAt, doneAt: performance.now() });
}
