// Waiting for the browser to paint: work that should follow what the teacher already sees.

/** A task of its own for what follows: a long start is cut into pieces between which a slow
 *  phone can answer a tap. */
export const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The first task after the next frame has been painted. */
export const nextFrame = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => void setTimeout(resolve, 0)));
