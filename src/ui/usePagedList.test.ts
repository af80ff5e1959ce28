/*
 * Checks when a paged list asks for another page, what it keeps of an answer, and how it recovers
 * from a failure or a restart. Tests build a harness, start loading with `restart`, then settle
 * requests by their position in `asked`, so the order of answers is the test's own choice.
 * `pages()` gives the page numbers requested so far, which shows a request too many or too few.
 * The promises of `restart` and `retry` are not awaited, because they settle only once the test
 * has replied.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { usePagedList, type EndRule, type PageAnswer } from './usePagedList';

// Page requests answer when the test says so, so they can be answered out of order.
function harness(end: EndRule, options: { tolerant?: boolean; pagingSwitch?: boolean } = {}) {
  // Requests stay here in the order they were made, answered or not: `reply(1, …)` settles the
  // second request, whichever page that was for.
  const asked: { page: number; answer: (a: PageAnswer<number> | null) => void }[] = [];
  const list = usePagedList<number>({
    end,
    ...options,
    fetchPage: (page) => new Promise((resolve) => asked.push({ page, answer: resolve })),
  });
  // Row values carry their page: `rowsOf(2, 3)` gives 200, 201, 202, so an equality check shows
  // where rows came from.
  const rowsOf = (page: number, count = 15) => Array.from({ length: count }, (_, i) => page * 100 + i);
  // The flush lets `loadPage` run through its `finally`; without it the next scroll would find
  // `loading` still true and be ignored.
  const reply = async (at: number, answer: PageAnswer<number> | null) => {
    asked[at]!.answer(answer);
    await flushPromises();
  };
  // 600 + 400 reaches the height of 1000 exactly, so this passes even the strict bottom test.
  const bottom = { scrollHeight: 1000, scrollTop: 600, clientHeight: 400 };
  const scrollToEnd = async () => {
    list.onScroll(bottom);
    await flushPromises();
  };
  return { list, asked, rowsOf, reply, scrollToEnd, pages: () => asked.map((a) => a.page) };
}

describe('paged list against total', () => {
  it('with 40 rows in total loads pages 2 and 3 at the end and then stops', async () => {
    const { list, rowsOf, reply, scrollToEnd, pages } = harness('total');
    void list.restart();
    await reply(0, { rows: rowsOf(1), total: 40 });
    await scrollToEnd();
    await scrollToEnd(); // page 2 is on its way: nothing more
    await reply(1, { rows: rowsOf(2), total: 40 });
    await scrollToEnd();
    // 15 + 15 + 10 makes 40 rows, no longer fewer than the total, so the scroll after this asks
    // for nothing.
    await reply(2, { rows: rowsOf(3, 10), total: 40 });
    await scrollToEnd();
    expect(pages()).toEqual([1, 2, 3]);
    expect(list.rows.value).toHaveLength(40);
    expect(list.pages.value.map((p) => p.length)).toEqual([15, 15, 10]);
  });

  it('asks for no further page before a total is known', async () => {
    const { list, rowsOf, reply, scrollToEnd, pages } = harness('total');
    void list.restart();
    await reply(0, { rows: rowsOf(1) });
    await scrollToEnd();
    expect(pages()).toEqual([1]);
  });

  // 599 + 400 is 999, one pixel short, which counts as the end only in the tolerant form; 598
  // falls two short and fails even there.
  it.each([
    [false, 599, false],
    [true, 599, true],
    [true, 598, false],
  ])('tolerant %s, scrolled to %i of 600: loads the next page %s', async (tolerant, scrollTop, loads) => {
    const { list, rowsOf, reply, pages } = harness('total', { tolerant });
    void list.restart();
    await reply(0, { rows: rowsOf(1), total: 40 });
    list.onScroll({ scrollHeight: 1000, scrollTop, clientHeight: 400 });
    await flushPromises();
    expect(pages()).toEqual(loads ? [1, 2] : [1]);
  });
});

describe('paged list without an end test', () => {
  it('asks for one more page at every arrival at the end, past empty pages', async () => {
    const { list, rowsOf, reply, scrollToEnd, pages } = harness('open');
    void list.restart();
    await reply(0, { rows: rowsOf(1, 3) });
    await scrollToEnd();
    // An empty page is still a success, so the page number stays advanced and the next arrival
    // asks for page 3, not page 2 again.
    await reply(1, { rows: [] });
    await scrollToEnd();
    await reply(2, { rows: [] });
    await scrollToEnd();
    expect(pages()).toEqual([1, 2, 3, 4]);
    expect(list.rows.value).toEqual(rowsOf(1, 3));
    expect(list.status.value).toBe('loading');
  });

  it('after a page that did not come back asks for nothing until retry, which asks for that page', async () => {
    const { list, rowsOf, reply, scrollToEnd, pages } = harness('open');
    void list.restart();
    await reply(0, null);
    expect([list.status.value, list.loaded.value]).toEqual(['failed', false]);
    await scrollToEnd(); // a failed first page is not followed by a second
    // Nothing has loaded yet, so this repeats page 1 instead of advancing.
    void list.retry();
    await reply(1, { rows: rowsOf(1, 2) });
    await scrollToEnd();
    // The failed advance steps the page number back from 2 to 1, so the retry below advances to 2
    // again.
    await reply(2, null);
    expect(list.failed.value).toBe(true);
    // the failed row's own height change ends at the bottom again, many times
    for (let i = 0; i < 5; i += 1) await scrollToEnd();
    expect(pages()).toEqual([1, 1, 2]);
    void list.retry();
    void list.retry(); // a second tap while the page is on its way
    await reply(3, { rows: rowsOf(2, 1) });
    expect(pages()).toEqual([1, 1, 2, 2]);
    expect(list.rows.value).toEqual([...rowsOf(1, 2), ...rowsOf(2, 1)]);
    expect(list.failed.value).toBe(false);
    await scrollToEnd();
    expect(pages()).toEqual([1, 1, 2, 2, 3]);
  });

  it('a restart after a failure pages again', async () => {
    const { list, rowsOf, reply, scrollToEnd, pages } = harness('open');
    void list.restart();
    await reply(0, { rows: rowsOf(1, 2) });
    await scrollToEnd();
    await reply(1, null);
    void list.restart();
    await reply(2, { rows: rowsOf(1, 2) });
    await scrollToEnd();
    expect(pages()).toEqual([1, 2, 1, 2]);
  });
});

describe('paging switch', () => {
  // The total of 20 would allow another page in both cases, so only the presence of rows decides.
  it.each([
    ['a first page without rows ends the list, whatever its total', [], [1]],
    ['a page with rows switches paging on', [7], [1, 2]],
  ])('%s', async (_what, firstRows: number[], expected) => {
    const { list, reply, scrollToEnd, pages } = harness('total', { pagingSwitch: true });
    void list.restart();
    await reply(0, { rows: firstRows, total: 20 });
    await scrollToEnd();
    await scrollToEnd();
    expect(pages()).toEqual(expected);
  });

  it('is off again after a restart until rows arrive', async () => {
    const { list, rowsOf, reply, scrollToEnd, pages } = harness('total', { pagingSwitch: true });
    void list.restart();
    await reply(0, { rows: rowsOf(1), total: 40 });
    // This must switch paging off again: otherwise 0 rows of 40 would let the scroll ask for page
    // 2.
    void list.restart();
    await reply(1, { rows: [], total: 40 });
    await scrollToEnd();
    expect(pages()).toEqual([1, 1]);
    expect(list.status.value).toBe('empty');
  });
});

describe('restart', () => {
  it('sets aside answers asked for before it, whichever arrives first', async () => {
    const { list, rowsOf, reply, scrollToEnd, pages } = harness('open');
    void list.restart();
    await reply(0, { rows: rowsOf(1, 2) });
    await scrollToEnd(); // page 2 on its way
    void list.restart();
    expect(list.rows.value).toEqual([]);
    await reply(2, { rows: rowsOf(9, 1) }); // the restart's page 1 comes first
    // A dropped answer does not count as a failure, so the overtaken advance leaves the page
    // number at 1 and the next scroll asks for page 2.
    await reply(1, { rows: rowsOf(2, 2) }); // the old page 2 follows and is dropped
    expect(list.rows.value).toEqual(rowsOf(9, 1));
    expect(list.loading.value).toBe(false);
    await scrollToEnd();
    expect(pages()).toEqual([1, 2, 1, 2]);
  });

  it('keeps loading while its page is on its way, though an older answer arrives', async () => {
    const { list, rowsOf, reply, scrollToEnd, pages } = harness('open');
    void list.restart();
    void list.restart();
    // The older request is no longer the latest, so its `finally` leaves `loading` set, which
    // holds back the scroll below.
    await reply(0, { rows: rowsOf(1, 1) });
    expect(list.loading.value).toBe(true);
    await scrollToEnd(); // still waiting for the restart's page: nothing more
    expect(pages()).toEqual([1, 1]);
    expect(list.loaded.value).toBe(false);
  });
});
