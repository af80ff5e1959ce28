// Whether a scrolled container has reached its end, as the lists decide before loading a page.
export interface ScrollBox {
  scrollHeight: number;
  scrollTop: number;
  clientHeight: number;
}

/** Exact form; the tolerant form also accepts a sum that is off by exactly one pixel. */
export function atBottom(box: ScrollBox, tolerant = false): boolean {
  const sums = [Math.floor(box.scrollTop) + box.clientHeight, Math.ceil(box.scrollTop) + box.clientHeight];
  return sums.some((sum) => sum === box.scrollHeight || (tolerant && Math.abs(sum - box.scrollHeight) === 1));
}

/** The whole page as a scroll box (the records list watches the page, not a container). */
export function pageBox(): ScrollBox {
  const root = document.documentElement;
  return {
    scrollHeight: root.scrollHeight,
    scrollTop: window.scrollY || root.scrollTop,
    clientHeight: window.innerHeight || root.clientHeight,
  };
}
