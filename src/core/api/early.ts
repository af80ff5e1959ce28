// Reads sent before the screen that makes them has arrived: while its code is still on the way,
// the answers are already coming. The screen's own identical call takes the answer (once); an
// answer nobody takes soon lapses, and a later call asks the service afresh.
import type { Outcome } from './pipeline';

const LAPSE_MS = 10_000;

interface Early {
  outcome: Promise<Outcome<unknown>>;
  sentAt: number;
}

const early = new Map<string, Early>();

const keyOf = (path: string, body: unknown): string => `${path} ${JSON.stringify(body)}`;

/** Starts a read through `send` now; the first identical call within the lapse takes its answer. */
export function sendEarly<D>(
  path: string,
  body: unknown,
  send: () => Promise<Outcome<D>>,
): Promise<Outcome<D>> {
  const outcome = send();
  early.set(keyOf(path, body), { outcome, sentAt: Date.now() });
  return outcome;
}

/** The answer of an identical read sent early, or null: then the caller sends its own. */
export function takeEarly<D>(path: string, body: unknown): Promise<Outcome<D>> | null {
  if (early.size === 0) return null;
  const key = keyOf(path, body);
  const found = early.get(key);
  if (!found) return null;
  early.delete(key);
  return Date.now() - found.sentAt <= LAPSE_MS ? (found.outcome as Promise<Outcome<D>>) : null;
}
