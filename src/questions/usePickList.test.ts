/*
 * Drives the pick list against an in-memory basket: the mocked add, delete and query calls change
 * or read one shared list of question ids. The composition store is the real one, so the counts
 * checked here have passed through its change handling and its re-reading of the basket. A test
 * usually fills the basket, loads a page so that the rows get their marks, then ticks, selects all
 * or clears. It then compares the rows, the selection, the count and the requests sent. Store and
 * basket start afresh before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';

/**
 * The mock factories below are lifted above the imports, so the functions they use have to be
 * created in the hoisted phase too.
 */
const api = vi.hoisted(() => ({
  queryRedisQBD: vi.fn(),
  addQBDToRedis: vi.fn(),
  deleteRedisQBD: vi.fn(),
}));
const kit = vi.hoisted(() => ({ alert: vi.fn(async () => undefined) }));
const push = vi.hoisted(() => vi.fn());

// The outcome helpers stay real, so the basket code judges each answer as it does in use; only the
// three service calls are replaced.
vi.mock('@/core/api', async () => ({ ...(await import('@/core/api/outcome')), ...api }));
vi.mock('@/platform/kit', () => kit);
vi.mock('vue-router', () => ({ useRouter: () => ({ push }) }));
// With no stored value the composition store starts without pupils. There is no setKey here, so a
// test in this file cannot use the store's choose.
vi.mock('@/core/session', () => ({ getKey: () => undefined }));

import type { BasketEntry } from './basket';
import { CAPACITY, OVER_LIMIT, capacityNotice } from './basket';
import { useComposition } from './composition';
import { bankEntry, type BankQuestion } from './records';
import { usePickList, type PageAnswer } from './usePickList';
import { delivered } from '@/core/api/delivered.testing';
import { nth, take } from '@/platform/nth.testing';

const question = (id: number): BankQuestion => ({ id, questionBankId: 9, qbRelaId: 8 });
/**
 * Given ids take the first places and fillers from 1000 + i the rest: a count of 3 with [2] gives
 * 2, 1001, 1002. Fillers therefore do not collide with the small ids on the pages.
 */
const basketOf = (count: number, ids: number[] = []) =>
  Array.from({ length: count }, (_, i) => ({ id: ids[i] ?? 1000 + i }));

/** The service's basket: one entry per question, whichever record it came from. */
let held: number[] = [];
/**
 * The count decides the length, so ids beyond it are dropped.
 */
const fill = (count: number, ids: number[] = []) => (held = basketOf(count, ids).map((q) => q.id));

function list(fetchPage: (n: number) => Promise<PageAnswer<BankQuestion> | null>) {
  const pick = usePickList<BankQuestion>({
    entryOf: bankEntry,
    detailIdOf: (q) => q.id,
    fetchPage,
    next: { qrType: 3, comefrom: 'qb_list' },
  });
  return { pick };
}

/**
 * The page number is ignored, so loading twice delivers the same rows twice.
 */
const page =
  (...ids: number[]) =>
  async () => ({ rows: ids.map(question), total: 40 });

beforeEach(() => {
  // Clearing forgets the recorded calls. The implementations are set again below, so an answer
  // fixed by one test does not carry over into the next.
  vi.clearAllMocks();
  setActivePinia(createPinia());
  held = [];
  // The list is read at call time, so a fill made after this setup is still seen.
  api.queryRedisQBD.mockImplementation(async () => delivered(held.map((id) => ({ id }))));
  // A question already held is not added again, whichever record its entry came from.
  api.addQBDToRedis.mockImplementation(async ({ qbdRedisDomains }: { qbdRedisDomains: BasketEntry[] }) => {
    for (const { questionBankDetailId: id } of qbdRedisDomains)
      if (!held.includes(Number(id))) held.push(Number(id));
    // The size is tested after adding: exactly 100 still gets the plain answer, 101 gets -1.
    return held.length > CAPACITY ? delivered(undefined, -1) : delivered();
  });
  // Removal goes by question id, so an entry made from a different record of the same question
  // removes it as well.
  api.deleteRedisQBD.mockImplementation(async ({ qbdRedisDomains }: { qbdRedisDomains: BasketEntry[] }) => {
    const gone = qbdRedisDomains.map((e) => Number(e.questionBankDetailId));
    held = held.filter((id) => !gone.includes(id));
    return delivered();
  });
});

describe('loading a page', () => {
  it('marks questions in the basket and takes their entries into the selection once', async () => {
    // Question 50 is in the basket but not on the page: it counts towards the 3 and yields no
    // selection entry.
    fill(3, [2, 3, 50]);
    const { pick } = list(page(1, 2, 3));
    await pick.loadPage();
    await pick.loadPage();
    // Without replacePages the second load appends its rows, and the repeated rows are marked too.
    expect(pick.questions.value.map((q) => q.checked)).toEqual([false, true, true, false, true, true]);
    expect(pick.selection.value.map((e) => e.questionBankDetailId)).toEqual([2, 3]);
    expect(pick.basketCount.value).toBe(3);
  });

  it('reads a listing without data as an empty basket', async () => {
    api.queryRedisQBD.mockResolvedValue(delivered(undefined));
    const { pick } = list(page(1));
    await pick.loadPage();
    expect(pick.basketCount.value).toBe(0);
    expect(nth(pick.questions.value, 0).checked).toBe(false);
  });

  it('shows one page at a time when pages replace each other; the selection grows across them', async () => {
    fill(2, [1, 3]);
    const pick = usePickList<BankQuestion>({
      entryOf: bankEntry,
      detailIdOf: (q) => q.id,
      // Page 3 comes back empty, to show that an empty page also replaces the rows before it.
      fetchPage: async (n) => ({ rows: n === 1 ? [question(1), question(2)] : n === 2 ? [question(3)] : [] }),
      replacePages: true,
      next: { qrType: 1, comefrom: 'teachbook' },
    });
    await pick.loadPage();
    pick.pageNumber.value = 2;
    await pick.loadPage();
    expect(pick.questions.value.map((q) => [q.id, q.checked])).toEqual([[3, true]]);
    // Question 1 left the screen with page 1, yet its entry stays in the selection.
    expect(pick.selection.value.map((e) => e.questionBankDetailId)).toEqual([1, 3]);
    pick.pageNumber.value = 3;
    await pick.loadPage();
    expect(pick.questions.value).toEqual([]);
  });

  it('sets aside a page asked for before a restart', async () => {
    api.queryRedisQBD.mockResolvedValue(delivered([]));
    // Keeps the resolver of the first request, so the test decides when the old answer arrives.
    let release: (a: PageAnswer<BankQuestion>) => void = () => undefined;
    const fetchPage = vi
      .fn()
      .mockImplementationOnce(() => new Promise((resolve) => (release = resolve)))
      .mockImplementationOnce(page(7));
    const { pick } = list(fetchPage);
    const old = pick.loadPage();
    // Waits until the first request is really out; otherwise the restart would not be overtaking a
    // pending page.
    await vi.waitFor(() => expect(fetchPage).toHaveBeenCalledTimes(1));
    await pick.restart();
    // The outdated answer arrives last and must neither replace nor extend the rows of the
    // restart.
    release({ rows: [question(1), question(2)], total: 2 });
    await old;
    expect(pick.questions.value.map((q) => q.id)).toEqual([7]);
    // A restart asks for page 1 again.
    expect(fetchPage).toHaveBeenLastCalledWith(1);
  });
});

describe('ticking against the capacity', () => {
  it('adds the 100th question, counted by the basket read after it, then alerts and sends nothing', async () => {
    // One place is left, so question 1 makes it 100 and question 2 would make it 101.
    fill(99);
    const { pick } = list(page(1, 2));
    await pick.loadPage();
    const [a, b] = take(pick.questions.value, 2);
    await pick.toggle(a);
    expect(a.checked).toBe(true);
    expect(pick.basketCount.value).toBe(100);
    // One read belongs to loading the page, the other follows the accepted add.
    expect(api.queryRedisQBD).toHaveBeenCalledTimes(2);
    await pick.toggle(b);
    expect(kit.alert).toHaveBeenCalledWith(OVER_LIMIT);
    // The count of the first add is unchanged: the capacity is checked before anything is sent.
    expect(api.addQBDToRedis).toHaveBeenCalledTimes(1);
    expect(b.checked).toBe(false);
  });

  it.each([
    ['a refused add', 'add', delivered(undefined, 3)],
    ['no answer', 'add', { kind: 'failed' }],
    ['a refused removal', 'delete', delivered(undefined, 3)],
  ])('changes nothing on %s', async (_name, which, answer) => {
    // Question 1 has to be in the basket and therefore ticked, or the tap would add instead of
    // remove.
    if (which === 'delete') fill(1, [1]);
    api.addQBDToRedis.mockResolvedValue(answer);
    api.deleteRedisQBD.mockResolvedValue(answer);
    const { pick } = list(page(1));
    await pick.loadPage();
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
    // The single read is the one from loading; a change that was not accepted causes no further
    // read.
    expect(api.queryRedisQBD).toHaveBeenCalledTimes(1);
  });

  it('removes a ticked question and drops its entry', async () => {
    fill(2, [1, 2]);
    const { pick } = list(page(1, 2));
    await pick.loadPage();
    await pick.toggle(nth(pick.questions.value, 0));
    // The request carries the whole basket entry, not just the question's id.
    expect(api.deleteRedisQBD).toHaveBeenCalledWith({ qbdRedisDomains: [bankEntry(question(1))] });
    expect(pick.selection.value.map((e) => e.questionBankDetailId)).toEqual([2]);
    expect(pick.basketCount.value).toBe(1);
  });

  it('sends one request for a double tap', async () => {
    const { pick } = list(page(1));
    await pick.loadPage();
    const q = nth(pick.questions.value, 0);
    // Both taps start before the first answer is in. If the second were not ignored, it would send
    // another request or undo the tick.
    await Promise.all([pick.toggle(q), pick.toggle(q)]);
    expect(api.addQBDToRedis).toHaveBeenCalledTimes(1);
    expect(q.checked).toBe(true);
  });
});

describe('two records of one question', () => {
  /** Pupils' records of questions: record id → question id. */
  type Record = { id: number; questionBankDetailId: number; checked?: boolean };
  // Each pair is a record id followed by the question id it points to, so [1, 501] and [2, 501]
  // are two records of one question.
  const records = (entryKey: 'questionBankDetailId' | 'sfsId', ...pairs: [number, number][]) =>
    usePickList<Record>({
      // The entry names both the question and the record; entryKey decides which of the two tells
      // selection entries apart.
      entryOf: (r) => ({
        questionBankId: 9,
        questionBankDetailId: r.questionBankDetailId,
        qbRelaId: 8,
        qbSource: 1,
        sfsId: r.id,
      }),
      // Basket items are matched by question, so this must not return the record's own id.
      detailIdOf: (r) => r.questionBankDetailId,
      fetchPage: async () => ({
        rows: pairs.map(([id, q]) => ({ id, questionBankDetailId: q })),
        total: pairs.length,
      }),
      entryKey,
      next: { qrType: 2, comefrom: 'wrong_list' },
    });
  const marks = (pick: { questions: { value: Record[] } }) => pick.questions.value.map((r) => r.checked);
  // Reads the count from the shared store, so it also shows that the list and the notice agree.
  const notice = () => capacityNotice(useComposition().count);

  it('ticks both with one tap and counts the question once, up to the last place of the basket', async () => {
    // The basket goes from 97 to 98 with question 501, to 99 with 502 and to 100 with 503.
    // Counting records instead of questions would use up the last place too early.
    fill(97);
    const pick = records('questionBankDetailId', [1, 501], [2, 501], [3, 502], [4, 503]);
    await pick.loadPage();
    const [a, b, c, d] = take(pick.questions.value, 4);
    await pick.toggle(a);
    expect(marks(pick)).toEqual([true, true, false, false]);
    expect(pick.selectedCount.value).toBe(1);
    await pick.toggle(c);
    expect([held.length, pick.basketCount.value, notice()]).toEqual([
      99,
      99,
      '注：可添加到预览中的题目数量为1题',
    ]);
    await pick.toggle(d);
    expect(kit.alert).not.toHaveBeenCalled();
    expect([held.length, pick.basketCount.value]).toEqual([100, 100]);
    // unticking the other record of the question takes the question out: neither shows checked
    await pick.toggle(b);
    expect(marks(pick)).toEqual([false, false, true, true]);
    // Taking out 501 leaves 99 in the basket, with 502 and 503 still selected.
    expect([held.length, pick.basketCount.value, pick.selectedCount.value]).toEqual([99, 99, 2]);
  });

  it('on the tidy-up screen holds every ticked record in the selection set and drops both with the question', async () => {
    const pick = records('sfsId', [1, 501], [2, 501], [3, 502]);
    await pick.loadPage();
    const [a, b] = take(pick.questions.value, 2);
    await pick.toggle(a);
    // Keyed by record, one tap puts two entries into the selection although the basket gains a
    // single question.
    expect(pick.selection.value.map((e) => e.sfsId)).toEqual([1, 2]);
    await pick.toggle(b);
    expect(marks(pick)).toEqual([false, false, false]);
    expect(pick.selection.value).toEqual([]);
  });

  it('counts the question once against the capacity when all are selected', async () => {
    // Three records stand for two questions, so 98 + 2 reaches 100 exactly; counted by record it
    // would be 101 and raise the alert.
    fill(98);
    const pick = records('questionBankDetailId', [1, 501], [2, 501], [3, 502]);
    await pick.loadPage();
    await pick.selectAll();
    expect(kit.alert).not.toHaveBeenCalled();
    expect([held.length, marks(pick)]).toEqual([100, [true, true, true]]);
  });

  it('marks both when the tick answered but the basket read after it did not', async () => {
    const pick = records('questionBankDetailId', [1, 501], [2, 501]);
    await pick.loadPage();
    // The store adds the accepted entry to its listing before it reads the basket again, and a
    // read without an answer leaves that listing as it is.
    api.queryRedisQBD.mockResolvedValue({ kind: 'failed' });
    await pick.toggle(nth(pick.questions.value, 0));
    expect([marks(pick), pick.basketCount.value]).toEqual([[true, true], 1]);
  });
});

describe('select all and clear', () => {
  // 95 + 6 would be 101, so the alert comes and nothing is sent; 95 + 5 fills the basket exactly.
  it.each([
    [95, 6, false],
    [95, 5, true],
  ])('with %i in the basket and %i unticked questions adds them: %s', async (count, loaded, adds) => {
    const ids = Array.from({ length: loaded }, (_, i) => i + 1);
    fill(count);
    const { pick } = list(page(...ids));
    await pick.loadPage();
    await pick.selectAll();
    expect(api.addQBDToRedis).toHaveBeenCalledTimes(adds ? 1 : 0);
    expect(kit.alert).toHaveBeenCalledTimes(adds ? 0 : 1);
    // It is all or nothing: the free places are not filled with part of the questions.
    expect(pick.selection.value.length).toBe(adds ? loaded : 0);
    expect(pick.allSelected.value).toBe(adds);
    if (adds) expect(pick.basketCount.value).toBe(100);
  });

  it('clears nothing when nothing is ticked or selected', async () => {
    // The four basket questions are fillers that are not on the page, so no row is ticked and the
    // selection is empty.
    fill(4);
    const { pick } = list(page(1, 2));
    await pick.loadPage();
    await pick.clear();
    expect(api.deleteRedisQBD).not.toHaveBeenCalled();
  });

  it('clears the selection and every ticked question, leaving unseen basket questions alone', async () => {
    // Question 1 is both on the page and in the basket, while 60 and 61 are only in the basket.
    // Ticking question 2 brings the count to 4, and clearing removes two of them.
    fill(3, [1, 60, 61]);
    const { pick } = list(page(1, 2));
    await pick.loadPage();
    await pick.toggle(nth(pick.questions.value, 1));
    await pick.clear();
    expect(api.deleteRedisQBD).toHaveBeenLastCalledWith({
      qbdRedisDomains: [bankEntry(question(1)), bankEntry(question(2))],
    });
    expect(pick.selection.value).toEqual([]);
    expect(pick.questions.value.every((q) => !q.checked)).toBe(true);
    expect(held).toEqual([60, 61]);
    expect(pick.basketCount.value).toBe(2);
  });

  it('goes on to the regroup screen with the kind and source of the list', () => {
    const { pick } = list(page());
    pick.nextStep();
    // The kind was given as the number 3 and goes into the query as text.
    expect(push).toHaveBeenCalledWith({ path: '/regroup', query: { qrType: '3', comefrom: 'qb_list' } });
  });
});
