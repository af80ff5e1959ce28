// Frame timing in the page: the start of the next frame and the moment after it was painted.

/** Typesets the formulas inside an element. */
export type Typesetter = (root: HTMLElement) => Promise<void>;

/** Resolves at the start of the next frame (after running `work` there) with that time. */
export function nextFrame(work?: () => void): Promise<number> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      const at = performance.now();
      work?.();
      resolve(at);
    }),
  );
}

/** Called during a frame's callbacks: resolves in the first task after that frame's rendering. */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });
}
