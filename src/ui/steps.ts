// A long list drawn and typeset in one go holds a slow phone's screen for a long moment. So it
// comes in steps: a screenful of rows at once, then as many more each frame as the last step's
// time suggests fit into a short task.
import { nextFrame } from '@/core/frames';

export const FIRST_ROWS = 5;
const STEP_MS = 40;
// A busy phone still gets on: a long list is never drawn a row or two a frame.
const MIN_STEP_ROWS = 4;
const MAX_STEP_ROWS = 25;

/**
 * Draws rows `from`…`count` in steps: `drawTo(n)` shows the first n rows (and may typeset them).
 * The first step has `first` rows; drawing stops once `wanted` turns false. Resolves true when
 * every row has been drawn.
 */
export async function drawInSteps(
  count: number,
  drawTo: (rows: number) => Promise<void>,
  wanted: () => boolean,
  { from = 0, first = FIRST_ROWS } = {},
): Promise<boolean> {
  let drawn = from;
  let step = first;
  for (;;) {
    const started = performance.now();
    drawn = Math.min(count, drawn + step);
    await drawTo(drawn);
    if (drawn >= count) return true;
    if (!wanted()) return false;
    const spent = Math.max(1, performance.now() - started);
    step = Math.min(MAX_STEP_ROWS, Math.max(MIN_STEP_ROWS, Math.floor((step * STEP_MS) / spent)));
    await nextFrame();
    if (!wanted()) return false;
  }
}
