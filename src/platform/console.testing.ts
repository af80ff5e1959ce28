// For tests: what the code printed on the console. The test set-up captures every console line of
// a test and fails the test on any line it did not take with `printed`, so a diagnostic is either
// asserted or a fault.
import { format } from 'node:util';

export type ConsoleKind = 'log' | 'info' | 'warn' | 'error' | 'debug';

export const consoleKinds: readonly ConsoleKind[] = ['log', 'info', 'warn', 'error', 'debug'];

const lines: { kind: ConsoleKind; text: string }[] = [];

/** Records a line; the set-up's console spies call it. */
export function capture(kind: ConsoleKind, args: unknown[]): void {
  lines.push({ kind, text: format(...args) });
}

/** Takes the lines of that kind printed so far in this test (all kinds without one), oldest first. */
export function printed(kind?: ConsoleKind): string[] {
  const taken: string[] = [];
  for (let i = 0; i < lines.length;) {
    const line = lines[i]!;
    if (kind === undefined || line.kind === kind) {
      taken.push(line.text);
      lines.splice(i, 1);
    } else i += 1;
  }
  return taken;
}

/** The lines nobody took, emptied for the next test. */
export function untaken(): string[] {
  return lines.splice(0).map((line) => `console.${line.kind}: ${line.text}`);
}
