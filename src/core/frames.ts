// Waiting for the browser to paint: work that should follow what the teacher already sees.

/** The first task after the next frame has been painted. */
export const nextFrame = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => void setTimeout(resolve, 0)));
