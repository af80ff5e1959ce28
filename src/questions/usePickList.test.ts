/*
 * Runs the shared pick list against a mocked basket API, dialog and router, and checks that marks,
 * selection and basket count move together. A typical test sets what the basket listing returns,
 * builds a list, loads a page so its questions get marked, and only then ticks, selects all or
 * clears. The mocks are shared by the whole file: calls and the answers to add and delete are set
 * afresh before each test, but a test that loads a page has to set the listing answer itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts the vi.mock calls above the imports, so the objects their factories use must be
 * hoisted as well or they would not exist yet when the mocked modules load.
 */
const api = vi.hoisted(() => ({
  queryRedisQBD: vi.fn(),
  addQBDToRedis: vi.fn(),
  deleteRedisQBD: vi.fn(),
}));
/**
 * Resolves at once because toggle and selectAll await the dialog before they return.
 */
const kit = vi.hoisted(() => ({ alert: vi.fn(async () => undefined) }));
const push = vi.hoisted(() => vi.fn());

vi.mock('@/core/api', () => api);
vi.mock('@/platform/kit', () => kit);
vi.mock('vue-router', () => ({ useRouter: () => ({ push }) }));
vi.mock('@/core/session', () => ({ getKey: () => undefined }));

import { OVER_LIMIT } from './basket';
import { bankEntry, type BankQuestion } from './records';
import { usePickList, type PageAnswer } from './usePickList';
import { delivered } from '@/core/api/delivered.testing';
import { nth, take } from '@/platform/nth.testing';

/**
 * The bank and relation ids are fixed, so two entries built from these questions differ only in
 * questionBankDetailId.
 */
const question = (id: number): BankQuestion => ({ id, questionBankId: 9, qbRelaId: 8 });
/**
 * The given ids come first and the rest are filled from 1000 + index, clear of the small ids the
 * pages use: basketOf(3, [2]) lists 2, 1001 and 1002.
 */
const basketOf = (count: number, ids: number[] = []) =>
  Array.from({ length: count }, (_, i) => ({ id: ids[i] ?? 1000 + i }));

/**
 * Builds a list that appends its pages, since replacePages is left out, and hands back the spy
 * that counts basket changes.
 */
function list(fetchPage: (n: number) => Promise<PageAnswer<BankQuestion> | null>) {
  const changed = vi.fn();
  const pick = usePickList<BankQuestion>({
    entryOf: bankEntry,
    detailIdOf: (q) => q.id,
    fetchPage,
    onBasketChange: changed,
    next: { qrType: 3, comefrom: 'qb_list' },
  });
  return { pick, changed };
}

/**
 * Ignores the page number, so a second load brings the same questions again. The total of 40 stays
 * above the number of rows loaded here.
 */
const page =
  (...ids: number[]) =>
  async () => ({ rows: ids.map(question), total: 40 });

beforeEach(() => {
  // Clears the recorded calls but keeps lasting answers such as a listing set by an earlier test;
  // the two write answers are therefore set again below, which undoes the refusals one test
  // installs.
  vi.clearAllMocks();
  api.addQBDToRedis.mockResolvedValue(delivered());
  api.deleteRedisQBD.mockResolvedValue(delivered());
});

describe('loading a page', () => {
  // Question 50 is in the basket but on no page: it counts towards the 3, yet gives no entry to
  // the selection.
  it('marks questions in the basket and takes their entries into the selection once', async () => {
    api.queryRedisQBD.mockResolvedValue(delivered(basketOf(3, [2, 3, 50])));
    const { pick } = list(page(1, 2, 3));
    await pick.loadPage();
    await pick.loadPage();
    // Six marks, because the second load appends the same three questions. The selection still
    // holds 2 and 3 once each, since accept skips an entry that is already held.
    expect(pick.questions.value.map((q) => q.checked)).toEqual([false, true, true, false, true, true]);
    expect(pick.selection.value.map((e) => e.questionBankDetailId)).toEqual([2, 3]);
    expect(pick.basketCount.value).toBe(3);
  });

  it('reads a listing without data as an empty basket', async () => {
    api.queryRedisQBD.mockResolvedValue(delivered(undefined));
    const { pick } = list(page(1));
    await pick.loadPage();
    expect(pick.basketCount.value).toBe(0);
    // The mark is false and not undefined, because accept writes one on each row it takes in.
    expect(nth(pick.questions.value, 0).checked).toBe(false);
  });

  // Question 1 comes into the selection with page 1 and stays there when page 2 takes over the
  // rows, so the selection can hold entries whose questions are no longer shown.
  it('shows one page at a time when pages replace each other; the selection grows across them', async () => {
    api.queryRedisQBD.mockResolvedValue(delivered(basketOf(2, [1, 3])));
    const pick = usePickList<BankQuestion>({
      entryOf: bankEntry,
      detailIdOf: (q) => q.id,
      fetchPage: async (n) => ({ rows: n === 1 ? [question(1), question(2)] : n === 2 ? [question(3)] : [] }),
      replacePages: true,
      next: { qrType: 1, comefrom: 'teachbook' },
    });
    await pick.loadPage();
    pick.pageNumber.value = 2;
    await pick.loadPage();
    expect(pick.questions.value.map((q) => [q.id, q.checked])).toEqual([[3, true]]);
    expect(pick.selection.value.map((e) => e.questionBankDetailId)).toEqual([1, 3]);
    // Page 3 has no rows, and even an empty page must replace the one shown.
    pick.pageNumber.value = 3;
    await pick.loadPage();
    expect(pick.questions.value).toEqual([]);
  });

  it('sets aside a page asked for before a restart', async () => {
    api.queryRedisQBD.mockResolvedValue(delivered([]));
    // The first page request stays open until the test calls this. The promise executor puts the
    // real resolve function here as soon as fetchPage is called.
    let release: (a: PageAnswer<BankQuestion>) => void = () => undefined;
    const fetchPage = vi
      .fn()
      .mockImplementationOnce(() => new Promise((resolve) => (release = resolve)))
      .mockImplementationOnce(page(7));
    const { pick } = list(fetchPage);
    const old = pick.loadPage();
    // loadPage reads the basket before it asks for the page, so the request goes out a little
    // later. Restarting before that would drop the old load early and give the held answer to the
    // restart, which would then wait forever.
    await vi.waitFor(() => expect(fetchPage).toHaveBeenCalledTimes(1));
    await pick.restart();
    // The old answer arrives after the new page is in place; its rows 1 and 2 must neither replace
    // nor join question 7.
    release({ rows: [question(1), question(2)], total: 2 });
    await old;
    expect(pick.questions.value.map((q) => q.id)).toEqual([7]);
    expect(fetchPage).toHaveBeenLastCalledWith(1);
  });
});

describe('ticking against the capacity', () => {
  // The check runs before the add: 99 is below the capacity of 100, so the first tick goes through
  // and makes it 100, and the second is stopped before any request.
  it('adds the 100th question, then alerts and sends nothing', async () => {
    api.queryRedisQBD.mockResolvedValue(delivered(basketOf(99)));
    const { pick, changed } = list(page(1, 2));
    await pick.loadPage();
    // These are the list's own row objects, so marks set later by toggle can be read from them.
    const [a, b] = take(pick.questions.value, 2);
    await pick.toggle(a);
    expect(a.checked).toBe(true);
    expect(pick.basketCount.value).toBe(100);
    expect(changed).toHaveBeenCalledTimes(1);
    await pick.toggle(b);
    expect(kit.alert).toHaveBeenCalledWith(OVER_LIMIT);
    expect(api.addQBDToRedis).toHaveBeenCalledTimes(1);
    expect(b.checked).toBe(false);
  });

  // An answer counts only when its kind is delivered and its status is 0. The cases break one
  // condition at a time: a delivered answer with status 3, and a kind other than delivered.
  it.each([
    ['a refused add', 'add', delivered(undefined, 3)],
    ['no answer', 'add', { kind: 'failed' }],
    ['a refused removal', 'delete', delivered(undefined, 3)],
  ])('changes nothing on %s', async (_name, which, answer) => {
    // For a removal, question 1 has to be in the basket when the page loads; otherwise it would be
    // unticked and toggle would send an add.
    api.queryRedisQBD.mockResolvedValue(delivered(which === 'delete' ? basketOf(1, [1]) : []));
    api.addQBDToRedis.mockResolvedValue(answer);
    api.deleteRedisQBD.mockResolvedValue(answer);
    const { pick, changed } = list(page(1));
    await pick.loadPage();
    // The starting values are false, 0, 0 for an add and true, 1, 1 for a removal, so they are
    // compared with themselves and not with fixed numbers.
    const before = [
      nth(pick.questions.value, 0).checked,
      pick.basketCount.value,
      pick.selection.value.length,
    ];
    await pick.toggle(nth(pick.questions.value, 0));
    expect([
      nth(pick.questions.value, 0).checked,
      pick.basketCount.value,
      pick.selection.value.length,
    ]).toEqual(before);
    expect(changed).not.toHaveBeenCalled();
  });

  // Both questions start ticked, so the selection goes from 1, 2 to just 2, and the count from 2
  // to 1 without another basket read.
  it('removes a ticked question and drops its entry', async () => {
    api.queryRedisQBD.mockResolvedValue(delivered(basketOf(2, [1, 2])));
    const { pick } = list(page(1, 2));
    await pick.loadPage();
    await pick.toggle(nth(pick.questions.value, 0));
    expect(api.deleteRedisQBD).toHaveBeenCalledWith({ qbdRedisDomains: [bankEntry(question(1))] });
    expect(pick.selection.value.map((e) => e.questionBankDetailId)).toEqual([2]);
    expect(pick.basketCount.value).toBe(1);
  });

  it('sends one request for a double tap', async () => {
    api.queryRedisQBD.mockResolvedValue(delivered([]));
    const { pick } = list(page(1));
    await pick.loadPage();
    const q = nth(pick.questions.value, 0);
    // Both taps start before any answer arrives. The first puts the question into the pending set
    // before its first await, so the second returns at once; without that it would still see an
    // unticked question and send a second add.
    await Promise.all([pick.toggle(q), pick.toggle(q)]);
    expect(api.addQBDToRedis).toHaveBeenCalledTimes(1);
    expect(q.checked).toBe(true);
  });
});

describe('select all and clear', () => {
  // The limit itself is allowed: 95 + 5 = 100 is added, while 95 + 6 = 101 brings the alert and
  // adds nothing, not even the five that would fit.
  it.each([
    [95, 6, false],
    [95, 5, true],
  ])('with %i in the basket and %i unticked questions adds them: %s', async (count, loaded, adds) => {
    const ids = Array.from({ length: loaded }, (_, i) => i + 1);
    // The first listing serves the page load, the next one the recount after the add. Its ids
    // start at 1000, so none of the loaded questions begins ticked.
    api.queryRedisQBD.mockResolvedValueOnce(delivered(basketOf(count)));
    api.queryRedisQBD.mockResolvedValue(delivered(basketOf(count + loaded)));
    const { pick } = list(page(...ids));
    await pick.loadPage();
    await pick.selectAll();
    expect(api.addQBDToRedis).toHaveBeenCalledTimes(adds ? 1 : 0);
    expect(kit.alert).toHaveBeenCalledTimes(adds ? 0 : 1);
    expect(pick.selection.value.length).toBe(adds ? loaded : 0);
    // allSelected compares lengths: 5 entries for 5 rows after the add, 0 for 6 after the refusal.
    expect(pick.allSelected.value).toBe(adds);
    if (adds) expect(pick.basketCount.value).toBe(100);
  });

  // The basket holds ids 1000 to 1003, none of them on the page, so there is no entry to delete
  // and clear returns before sending a request.
  it('clears nothing when nothing is ticked or selected', async () => {
    api.queryRedisQBD.mockResolvedValue(delivered(basketOf(4)));
    const { pick } = list(page(1, 2));
    await pick.loadPage();
    await pick.clear();
    expect(api.deleteRedisQBD).not.toHaveBeenCalled();
  });

  // Question 1 is ticked by the listing and question 2 by hand; 60 and 61 were never shown, so
  // they must not appear in the request. Ticked questions already in the selection are not sent
  // twice.
  it('clears the selection and every ticked question, leaving unseen basket questions alone', async () => {
    api.queryRedisQBD.mockResolvedValue(delivered(basketOf(3, [1, 60, 61])));
    const { pick, changed } = list(page(1, 2));
    await pick.loadPage();
    await pick.toggle(nth(pick.questions.value, 1));
    await pick.clear();
    expect(api.deleteRedisQBD).toHaveBeenLastCalledWith({
      qbdRedisDomains: [bankEntry(question(1)), bankEntry(question(2))],
    });
    expect(pick.selection.value).toEqual([]);
    // The mocked listing still names question 1 after the clear. The marks stay off because
    // recount renews only the count and the listing; rows are marked when a page is taken in.
    expect(pick.questions.value.every((q) => !q.checked)).toBe(true);
    // One change for the tick and one for the clear; reading the basket again does not count as a
    // change.
    expect(changed).toHaveBeenCalledTimes(2);
  });

  // Needs no loaded page, as the query comes from the options alone. The number 3 goes out as the
  // text '3'.
  it('goes on to the regroup screen with the kind and source of the list', () => {
    const { pick } = list(page());
    pick.nextStep();
    expect(push).toHaveBeenCalledWith({ path: '/regroup', query: { qrType: '3', comefrom: 'qb_list' } });
  });
});
