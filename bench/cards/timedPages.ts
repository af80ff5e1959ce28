// What both bench lists time: a page from its answer, through rendering and typesetting, to the
// first frame painted after it; and the scroll box they are driven by.
import type { Ref } from 'vue';
import { typeset } from '@/platform/typeset';
import { afterPaint, nextFrame, type Typesetter } from './frames';
import type { PageTiming } from './api';

export function useTimedPages(typesetter: () => Typesetter | null, box: Ref<HTMLElement | null>) {
  /** When the last page answer was handed to the list. */
  let answeredAt = 0;
  let pageDone: ((times: { mountedAt: number; typesetAt: number }) => void) | null = null;

  /** The list's typesetter, timed: the list calls it once a new page is in place. */
  async function timedTypeset(root: HTMLElement): Promise<void> {
    const mountedAt = performance.now();
    await (typesetter() ?? typeset)(root);
    pageDone?.({ mountedAt, typesetAt: performance.now() });
  }

  /** Runs one page load and times it from the page's answer. */
  async function load(start: () => unknown): Promise<PageTiming> {
    const done = new Promise<{ mountedAt: number; typesetAt: number }>((resolve) => (pageDone = resolve));
    void start();
    const { mountedAt, typesetAt } = await done;
    await nextFrame();
    await afterPaint();
    const paintedAt = performance.now();
    return {
      ms: paintedAt - answeredAt,
      mountMs: mountedAt - answeredAt,
      typesetMs: typesetAt - mountedAt,
      frameMs: paintedAt - typesetAt,
    };
  }

  return {
    answered: () => (answeredAt = performance.now()),
    timedTypeset,
    load,
    scrollToEnd: () => {
      const el = box.value!;
      el.scrollTop = el.scrollHeight;
    },
    scrollToTop: () => {
      box.value!.scrollTop = 0;
    },
  };
}
