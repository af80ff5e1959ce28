// A list loaded page by page as the user scrolls to its end: the page number, the pages as they
// arrived, `total` when the service sends it, and the set-aside of answers asked for before a
// restart. Papers, bills, fans, banks and question lists all page this way.
import { computed, onBeforeUnmount, onMounted, ref, shallowRef } from 'vue';
import { createLatest } from '@/core/latest';
import { atBottom, pageBox, type ScrollBox } from './bottom';
import type { ListStatus } from './listStatus';

export interface PageAnswer<R> {
  rows: R[];
  total?: number;
}

/**
 * When reaching the end asks for another page. `total`: while fewer rows are loaded than the last
 * answer's `total` (none before a total is known). `open`: always; there is no end test, so an
 * empty page adds nothing and the next arrival at the end asks for the page after it.
 */
export type EndRule = 'total' | 'open';

export interface PagedListOptions<R> {
  /**
   * Requests one page; null when no page answer is to be used (failed, refused): the list then
   * asks for nothing more until `retry` asks for that page again. `current` turns false once a restart or a later page
   * request supersedes this one, so a loader of several steps can stop early.
   */
  fetchPage: (pageNumber: number, current: () => boolean) => Promise<PageAnswer<R> | null>;
  end: EndRule;
  /** A page-at-a-time list: each page replaces the one shown. */
  replacePages?: boolean;
  /** Takes the rows of the latest answer as they join the list (marks, reactive wrappers). */
  accept?: (rows: R[]) => R[];
  /** The bottom test's tolerant form (a sum off by one pixel still counts). */
  tolerant?: boolean;
  /** Watch the whole page's scrolling while the component is mounted. */
  watchPage?: boolean;
  /** Paging stays off after a restart until a page with rows has arrived: a first page without
   *  rows ends the list, whatever its total says. */
  pagingSwitch?: boolean;
}

export function usePagedList<R>(options: PagedListOptions<R>) {
  /** Loaded rows, page by page (a screen may draw or typeset each page on its own). */
  const pages = shallowRef<R[][]>([]);
  const rows = computed(() => pages.value.flat());
  const pageNumber = ref(1);
  const total = ref<number | undefined>(undefined);
  const loading = ref(false);
  /** True once a page answer has been used (decides between the list and its empty state). */
  const loaded = ref(false);
  /** The latest request brought no page answer. */
  const failed = ref(false);
  const paging = ref(!options.pagingSwitch);
  const latest = createLatest();

  /** Loads `pageNumber`; false when no answer came back for the latest request. */
  async function loadPage(): Promise<boolean> {
    const ticket = latest.take();
    const current = () => latest.isLatest(ticket);
    loading.value = true;
    failed.value = false;
    try {
      const answer = await options.fetchPage(pageNumber.value, current);
      // an answer to a request made before the list was emptied does not join the new list
      if (!current()) return true;
      if (!answer) {
        failed.value = true;
        return false;
      }
      if (answer.total !== undefined) total.value = answer.total;
      loaded.value = true;
      if (answer.rows.length === 0) {
        if (options.replacePages) pages.value = [];
        return true;
      }
      paging.value = true;
      const accepted = options.accept ? options.accept(answer.rows) : answer.rows;
      pages.value = options.replacePages ? [accepted] : [...pages.value, accepted];
      return true;
    } finally {
      if (current()) loading.value = false;
    }
  }

  /** Page 1 with an empty list; answers to earlier requests are set aside. */
  function restart(): Promise<boolean> {
    pages.value = [];
    pageNumber.value = 1;
    total.value = undefined;
    loaded.value = false;
    paging.value = !options.pagingSwitch;
    return loadPage();
  }

  async function advance(): Promise<void> {
    pageNumber.value += 1;
    if (!(await loadPage())) pageNumber.value -= 1;
  }

  /** The next page, unless one is on its way or the last one failed: the failed row changes the
   *  list's height, and the scroll event that follows must not ask again on its own. */
  async function nextPage(): Promise<void> {
    if (loading.value || failed.value || !paging.value) return;
    await advance();
  }

  const more = () => options.end === 'open' || (total.value !== undefined && rows.value.length < total.value);

  /** The scroll handler: at the end, and with more to come by the end rule, the next page. */
  function onScroll(box: ScrollBox): void {
    if (atBottom(box, options.tolerant) && more()) void nextPage();
  }

  const status = computed<ListStatus>(() => {
    if (failed.value) return 'failed';
    if (loading.value) return 'loading';
    return loaded.value && rows.value.length === 0 ? 'empty' : 'ready';
  });

  /** After a failed request (the failed row's tap): the page that did not come back. */
  async function retry(): Promise<void> {
    if (!failed.value) return;
    // A page-at-a-time list's screen names the page itself.
    await (loaded.value && !options.replacePages ? advance() : loadPage());
  }

  if (options.watchPage) {
    const watcher = () => onScroll(pageBox());
    onMounted(() => window.addEventListener('scroll', watcher, { passive: true }));
    onBeforeUnmount(() => window.removeEventListener('scroll', watcher));
  }

  return {
    pages,
    rows,
    pageNumber,
    total,
    loading,
    loaded,
    failed,
    status,
    loadPage,
    restart,
    nextPage,
    onScroll,
    retry,
  };
}

export type PagedList<R> = ReturnType<typeof usePagedList<R>>;
