// Work a screen can do without but should start early (fetching code a later tap needs): it waits
// until the screen has painted its first view with its first data, so that it takes neither the
// network nor the main thread from that view.
import { requestsSettled, requestsUnderway } from './api/pipeline';
import { nextFrame } from './frames';

const idle = () =>
  new Promise<void>((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 2000 });
    else setTimeout(resolve, 50);
  });

// Answers may lead to further reads (the list after the teacher's subject); a few rounds cover the
// chains of a first view without waiting on a screen that keeps polling.
const ROUNDS = 4;

/** Resolves at the first idle moment after the view has painted and the reads it started (and the
 *  reads their answers started) have been answered and painted. */
export async function afterFirstView(): Promise<void> {
  await nextFrame();
  for (let round = 0; round < ROUNDS && requestsUnderway(); round += 1) {
    await requestsSettled();
    await nextFrame();
  }
  await idle();
}
