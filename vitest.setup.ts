import nodeConsole from 'node:console';
import { afterAll, afterEach, beforeEach, vi, type MockInstance } from 'vitest';
import { capture, consoleKinds, untaken } from './src/platform/console.testing';

// A test prints nothing: each console line is captured, and one the test did not take with
// `printed()` (src/platform/console.testing.ts) fails it, with the line in the message.
let spies: MockInstance[] = [];
beforeEach(() => {
  untaken();
  // The test DOM writes its own diagnostics to the process's console, which the test runner's is not.
  const consoles = nodeConsole === console ? [console] : [console, nodeConsole];
  spies = consoles.flatMap((target) =>
    consoleKinds.map((kind) =>
      vi.spyOn(target, kind).mockImplementation((...args: unknown[]) => capture(kind, args)),
    ),
  );
});
afterEach(() => {
  for (const spy of spies) spy.mockRestore();
  const left = untaken();
  if (left.length > 0) throw new Error(`the test printed what it did not expect:\n${left.join('\n')}`);
});

// The kit's bars with a safe-area placeholder measure themselves on timers up to 300 ms after
// mounting, which unmounting does not clear; let them run before the test DOM is torn down.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 350)));
