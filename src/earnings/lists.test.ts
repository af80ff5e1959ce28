/*
 * Runs one scenario over two earnings screens: two filters are chosen in a row, the newer request
 * is answered first and the older one last. List requests are held in a shared queue until
 * `answer` picks one by its body. The table of screens supplies the labels, answers and readers
 * that differ, so a single test body checks that the late answer changes neither the figure nor
 * the rows.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';

type Outcome = { kind: 'delivered'; envelope: { status: number; data?: unknown; total?: number } };
interface Pending {
  body: Record<string, unknown>;
  resolve: (o: Outcome) => void;
}

// Every list request waits until the test answers it, so answers can arrive in any order.
const state = vi.hoisted(() => {
  const pending: Pending[] = [];
  // Records the request body along with its resolver, as the body is what later tells two open
  // requests of one screen apart.
  const hold = (body: Record<string, unknown>) =>
    new Promise<Outcome>((resolve) => pending.push({ body, resolve }));
  return { pending, hold };
});
vi.mock('@/core/api', async (original) => ({
  ...(await original<object>()),
  queryOemLoginUserTotaleEarningsBill: state.hold,
  querVexolOsmUserVexolPowder: state.hold,
}));
vi.mock('vue-router', () => ({ useRoute: () => ({ query: {} }), useRouter: () => ({ back: vi.fn() }) }));

import Income from './Income.vue';
import MyUserMF from './MyUserMF.vue';

const delivered = (data: unknown, total?: number): Outcome => ({
  kind: 'delivered',
  envelope: { status: 0, data, total },
});

/**
 * The check on the index comes before the splice: with -1, splice would take the last request and
 * resolve the wrong one, hiding that the expected request was never sent.
 */
function answer(match: (body: Record<string, unknown>) => boolean, outcome: Outcome) {
  const at = state.pending.findIndex((p) => match(p.body));
  expect(at).toBeGreaterThanOrEqual(0);
  state.pending.splice(at, 1)[0]!.resolve(outcome);
}

/**
 * Compares the whole label text, since the radio buttons carry no other mark that the cases could
 * use.
 */
async function choose(wrapper: VueWrapper, label: string) {
  const radio = wrapper.findAll('.van-radio').find((r) => r.text() === label);
  await radio!.trigger('click');
}

beforeEach(() => {
  // Emptied in place, because `hold` keeps pushing into this same array; assigning a new one would
  // separate the two.
  state.pending.length = 0;
});

// Each screen: a filter whose answer is slowed, a second filter chosen after it, the answers
// arriving newest first. The figure above the list comes from the answer the list shows.
const screens = [
  {
    name: 'income',
    screen: Income,
    // The request carries the filter as a string, '12', whereas the bills in the answer have the
    // number 12; a strict comparison has to use the string.
    filter: (choice: string) => (body: Record<string, unknown>) => body.source === choice,
    slowed: {
      label: 'Korvani粉',
      choice: '12',
      answer: delivered({ totalMoney: 14724.65, userBillDomains: [{ id: 'fan', source: 12, money: 3 }] }),
    },
    newer: {
      label: '老师',
      choice: '11',
      answer: delivered({ totalMoney: 4309.45, userBillDomains: [{ id: 'teacher', source: 11, money: 5 }] }),
    },
    figure: (w: VueWrapper) => w.get('.income__amount').text(),
    figureOfNewer: '金额：4309.45',
    rows: (w: VueWrapper) => w.findAll('.income__bill').map((b) => b.text()),
    rowOfNewer: '提成金额：5',
  },
  {
    name: 'fans',
    screen: MyUserMF,
    // This screen sends its filter under another name, which is why each entry brings its own
    // matcher.
    filter: (choice: string) => (body: Record<string, unknown>) => body.level === choice,
    slowed: {
      label: '二级',
      choice: '2',
      answer: delivered(
        {
          oneLevelTotal: 7,
          twoLevelTotal: 8,
          threeLevelTotal: 9,
          pmuserDomains: [{ id: 1, name: '二级粉' }],
        },
        1,
      ),
    },
    newer: {
      label: '三级',
      choice: '3',
      answer: delivered(
        {
          oneLevelTotal: 1,
          twoLevelTotal: 2,
          threeLevelTotal: 3,
          pmuserDomains: [{ id: 2, name: '三级粉' }],
        },
        1,
      ),
    },
    // The summary's three counts come from the answer, not from the rows: the newer answer gives
    // 1, 2 and 3, the slowed one 7, 8 and 9, so a mix of the two would be visible.
    figure: (w: VueWrapper) => w.get('.fans__summary').text(),
    figureOfNewer: '新增：一级1人 / 二级2人 / 三级3人',
    rows: (w: VueWrapper) => w.findAll('.fans__fan').map((f) => f.text()),
    rowOfNewer: '用户名：三级粉',
  },
];

describe('earnings lists with answers out of order', () => {
  it.each(screens)('$name: a superseded answer is dropped whole, figure and rows', async (s) => {
    const wrapper = mount(s.screen);
    await flushPromises();
    // the opening request answers empty
    state.pending.splice(0).forEach((p) => p.resolve(delivered({})));
    await flushPromises();

    // Both choices are made before either is answered, so two requests are open at once.
    await choose(wrapper, s.slowed.label);
    await choose(wrapper, s.newer.label);
    await flushPromises();
    answer(s.filter(s.newer.choice), s.newer.answer);
    await flushPromises();
    // The superseded answer arrives last. If the screen took it, income would show 14724.65 and a
    // bill of 3 instead of 4309.45 and 5.
    answer(s.filter(s.slowed.choice), s.slowed.answer);
    await flushPromises();

    expect(s.figure(wrapper)).toBe(s.figureOfNewer);
    const rows = s.rows(wrapper);
    // Exactly one row: the late answer's entry must not be appended to the newer one's either.
    expect(rows).toHaveLength(1);
    expect(rows[0]).toContain(s.rowOfNewer);
  });
});
