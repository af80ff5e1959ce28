// @vitest-environment jsdom
// (The question cards sanitise their markup, which needs a standards-true DOM.)
/// <reference types="node" />
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { delivered } from '@/core/api/delivered.testing';

// Pins the zone in which the day bounds are computed, so that the dates below give the same
// timestamps on any machine.
process.env.TZ = 'Asia/Shanghai';

const api = vi.hoisted(() => ({
  queryOwnTeacherDetails: vi.fn(),
  querySubjectsFromRedis: vi.fn(),
  queryRedisQBD: vi.fn(),
  queryUsersErrorStudentFlawSweepers: vi.fn(),
  queryUsersErrorQuestionBanks: vi.fn(),
  addQBDToRedis: vi.fn(),
  deleteRedisQBD: vi.fn(),
}));
const state = vi.hoisted(() => ({ stored: [] as unknown[], push: vi.fn(), setKey: vi.fn() }));
vi.mock('@/core/api', async () => ({ ...(await import('@/core/api/outcome')), ...api }));
vi.mock('@/platform/typeset', () => ({ typeset: async () => undefined }));
vi.mock('@/platform/kit', () => ({ alert: vi.fn() }));
vi.mock('vue-router', () => ({ useRouter: () => ({ push: state.push }), useRoute: () => ({ query: {} }) }));
vi.mock('@/core/session', () => ({
  getToken: () => 'T',
  // Returns the stored pupils whatever key is asked for; setKey below replaces them, so a choice
  // made during a test is found again by later reads.
  getKey: () => state.stored,
  setKey: (key: string, value: unknown) => {
    state.setKey(key, value);
    state.stored = value as unknown[];
  },
}));
vi.mock('@/core/signout', () => ({ forceSignOut: vi.fn() }));
// The chooser stands in by what it tells its host: a plain close.
vi.mock('@/questions/StuChoose.vue', async () => {
  const { h } = await import('vue');
  return {
    __esModule: true,
    default: {
      emits: ['closed'],
      // The event carries no payload, so after a close the host has to get the chosen pupils from
      // the shared composition state.
      setup:
        (_: unknown, { emit }: { emit: (e: 'closed') => void }) =>
        () =>
          h('button', { class: 'chooser-close', onClick: () => emit('closed') }),
    },
  };
});

import WrongView from './WrongView.vue';
import { useComposition } from '@/questions/composition';

enableAutoUnmount(afterEach);

/**
 * Requests identify the pupil by userId, 501, sent as pmuserId; the id 11 does not appear in them.
 */
const pupil = { id: 11, userId: 501, organId: 3, checked: true };
/**
 * A record has its own id and the id of its question, by default 1000 higher: record(1) is about
 * question 1001. Passing the second argument lets two records share one question.
 */
const record = (id: number, questionBankDetailId = id + 1000) => ({
  id,
  questionBankId: 7,
  questionBankDetailId,
  qbRelaId: 8,
  isNormal: 1,
  questionType: '单选题',
  questionBankDetailDomain: { questionStem: `<p>题${id}</p>`, optionA: '<p>甲</p>' },
});
const records = (from: number, count: number) => Array.from({ length: count }, (_, i) => record(from + i));
/**
 * The total defaults to the number of rows, which makes the answer the whole list; a larger total
 * announces further pages.
 */
const pageAnswer = (rows: unknown[], total = rows.length) => ({
  ...delivered(rows),
  envelope: { status: 0, data: rows, total },
});

/** Page requests answered by hand, in the order the test chooses. */
function heldPages() {
  const answers: ((value: unknown) => void)[] = [];
  // Replaces the ready answer set in beforeEach, so it has to be called before the mount. Index 0
  // then resolves the first request made, index 1 the second, and so on.
  api.queryUsersErrorStudentFlawSweepers.mockImplementation(
    () => new Promise((resolve) => answers.push(resolve)),
  );
  return answers;
}
/**
 * The bodies of the page requests so far, in the order sent, whether or not they have been
 * answered.
 */
const asked = () => api.queryUsersErrorStudentFlawSweepers.mock.calls.map(([body]) => body);

beforeEach(() => {
  vi.clearAllMocks();
  // Only Date is faked. Faking timeouts as well would leave flushPromises and vi.waitFor waiting.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 11, 23, 10, 0)); // a Wednesday
  setActivePinia(createPinia());
  state.stored = [];
  api.queryOwnTeacherDetails.mockResolvedValue(delivered({ id: 1 }));
  api.querySubjectsFromRedis.mockResolvedValue(
    delivered([
      { id: 2, name: '数学' },
      { id: 3, name: '英语' },
    ]),
  );
  api.queryRedisQBD.mockResolvedValue(delivered([]));
  api.queryUsersErrorStudentFlawSweepers.mockResolvedValue(pageAnswer([]));
  api.queryUsersErrorQuestionBanks.mockResolvedValue(delivered({ organList: [] }));
  api.addQBDToRedis.mockResolvedValue(delivered());
});
afterEach(() => vi.useRealTimers());

const view = async () => {
  const wrapper = mount(WrongView);
  await flushPromises();
  return wrapper;
};

describe('wrong-question composition, by question', () => {
  it('asks at once for one week up to today, for all subjects and the chosen pupils', async () => {
    state.stored = [{ ctchClassId: 1, ctchClassName: '一班', stuList: [pupil] }];
    await view();
    // The week includes today: the 17th to the 23rd are seven days. The end is the last second of
    // today although the clock says ten in the morning, and an empty subjectId asks for all
    // subjects.
    expect(asked()).toEqual([
      {
        pageSize: 15,
        pageNumber: 1,
        discernQuestionContentFuzzyQuery: null,
        cacheType: 2,
        pmuserOrganDomainList: [{ pmuserId: 501, organId: 3, userType: 4 }],
        beginTime: new Date(2026, 11, 17).getTime(),
        endTime: new Date(2026, 11, 23, 23, 59, 59).getTime(),
        subjectId: '',
      },
    ]);
  });

  it('asks for the first page once, with the teacher’s subject, when the details come before the basket', async () => {
    let basket!: (v: unknown) => void;
    // Only the first basket read is held. The promise executor runs at once, so the resolver is
    // assigned before the view mounts.
    api.queryRedisQBD.mockReturnValueOnce(new Promise((resolve) => (basket = resolve)));
    api.queryOwnTeacherDetails.mockResolvedValue(delivered({ id: 1, subjectId: 2 }));
    const wrapper = mount(WrongView);
    await flushPromises();
    // The teacher's details are in by now, but the first page waits for the basket.
    expect(asked()).toEqual([]);
    basket(delivered([]));
    await flushPromises();
    // One request, already with subject 2; a first one for all subjects would show up as an extra
    // entry.
    expect(asked().map((b) => b.subjectId)).toEqual([2]);
    expect(api.queryRedisQBD).toHaveBeenCalledTimes(1);
    expect(wrapper.find('.select-text').text()).toBe('数学');
  });

  it('loads at once when the details come after the basket, and ends on the teacher’s own subject whichever page answer comes first', async () => {
    const pages = heldPages();
    let teacher!: (v: unknown) => void;
    api.queryOwnTeacherDetails.mockReturnValue(new Promise((resolve) => (teacher = resolve)));
    const wrapper = mount(WrongView);
    await flushPromises();
    // With the basket in, the list does not wait for the details and starts with all subjects.
    expect(asked().map((b) => b.subjectId)).toEqual(['']);
    teacher(delivered({ id: 1, subjectId: 2 }));
    await flushPromises();
    expect(asked().map((b) => b.subjectId)).toEqual(['', 2]);
    // The newer request is answered first. The older answer, with two rows, comes later and must
    // not replace its single card.
    pages[1]!(pageAnswer([record(2)]));
    await flushPromises();
    pages[0]!(pageAnswer([record(1), record(9)]));
    await flushPromises();
    expect(wrapper.findAll('.qcard .qstem').map((s) => s.text())).toEqual(['题2']);
    expect(wrapper.find('.select-text').text()).toBe('数学');
  });

  it('reloads on a period, a cleared range and a plain close of the chooser; a cleared range has no bounds', async () => {
    const wrapper = await view();
    await wrapper
      .findAll('[role="radio"]')
      .find((b) => b.text() === '一月')!
      .trigger('click');
    await flushPromises();
    // A month goes back to the same day number, 23 November, while the week above starts six days
    // back and not seven.
    expect(asked().at(-1)!.beginTime).toBe(new Date(2026, 10, 23).getTime());
    await wrapper.find('.day-clear').trigger('click');
    await flushPromises();
    expect(asked().at(-1)).toMatchObject({ beginTime: null, endTime: null });
    expect(wrapper.find('.day-range').text()).toContain('开始日期');
    // pupils chosen without a confirmation here (a reset in the panel, another screen's chooser)
    useComposition().choose([{ ctchClassId: 1, ctchClassName: '一班', stuList: [pupil] }] as never);
    await flushPromises();
    // Choosing pupils does not reload by itself: the latest request is still the one without
    // pupils.
    expect(asked().at(-1)!.pmuserOrganDomainList).toEqual([]);
    await wrapper.find('.chooser-close').trigger('click');
    await flushPromises();
    // The reload on closing takes up the new pupils and keeps the range cleared, with null bounds.
    expect(asked().at(-1)).toMatchObject({
      beginTime: null,
      pmuserOrganDomainList: [{ pmuserId: 501, organId: 3, userType: 4 }],
    });
  });

  it('marks records of questions in the basket, counts down the notice on a tick and goes on to /regroup', async () => {
    // Question 1002 is in the list below, while 77 belongs to no record shown; the two counts
    // checked here differ because of it.
    api.queryRedisQBD.mockResolvedValue(delivered([{ id: 1002 }, { id: 77 }]));
    api.queryUsersErrorStudentFlawSweepers.mockResolvedValue(
      pageAnswer([record(1), record(2), record(3, 1002)]),
    );
    const wrapper = await view();
    // Records 2 and 3 are both about question 1002, so both are marked, although the basket holds
    // it once.
    expect(wrapper.findAll('.qcard').map((c) => c.classes('checked'))).toEqual([false, true, true]);
    // Counts questions of this list, not cards or basket entries: 1002 counts once and 77 not at
    // all. The notice counts the entire basket, 100 less 2.
    expect(wrapper.find('.pick-count').text()).toBe('(已选1题)');
    expect(wrapper.find('.capacity').text()).toBe('注：可添加到预览中的题目数量为98题');
    // The notice counts with the list's reads: one read of the basket per page.
    expect(api.queryRedisQBD.mock.calls.length).toBe(
      api.queryUsersErrorStudentFlawSweepers.mock.calls.length,
    );
    // Grown before the tick, so that a read following the add finds three entries, which gives 100
    // less 3.
    api.queryRedisQBD.mockResolvedValue(delivered([{ id: 1002 }, { id: 77 }, { id: 1001 }]));
    await wrapper.findAll('.qpick')[0]!.trigger('click');
    await flushPromises();
    // The question goes out as questionBankDetailId 1001 and the record's own id as sfsId 1.
    expect(api.addQBDToRedis).toHaveBeenCalledWith({
      qbdRedisDomains: [
        { questionBankId: 7, questionBankDetailId: 1001, qbRelaId: 8, qbSource: 1, sfsId: 1 },
      ],
    });
    expect(wrapper.find('.capacity').text()).toBe('注：可添加到预览中的题目数量为97题');
    await wrapper.find('.pick-next').trigger('click');
    expect(state.push).toHaveBeenCalledWith({
      path: '/regroup',
      query: { qrType: '2', comefrom: 'wrong_list' },
    });
  });

  it('pages against the total by the exact bottom test, and never adds a page asked for before a restart', async () => {
    const pages = heldPages();
    const wrapper = await view();
    // 15 of 40 rows, so pages of 15, 15 and 10 would make up the list.
    pages[0]!(pageAnswer(records(1, 15), 40));
    await flushPromises();
    const box = wrapper.find('.wrong-scroll');
    const scroll = async (top: number) => {
      // jsdom does no layout, so the sizes are defined by hand. The bottom is where scrollTop plus
      // clientHeight reaches scrollHeight: 600 + 400 = 1000.
      Object.defineProperties(box.element, {
        scrollHeight: { value: 1000, configurable: true },
        clientHeight: { value: 400, configurable: true },
        scrollTop: { value: top, configurable: true, writable: true },
      });
      await box.trigger('scroll');
      await flushPromises();
    };
    // a screenful first: the end of the part drawn is not the end of the list
    expect(wrapper.findAll('.qcard')).toHaveLength(5);
    await scroll(600);
    // At the bottom with 5 of 15 loaded cards drawn, the view draws the rest before it asks for
    // page 2.
    expect(asked()).toHaveLength(1);
    await vi.waitFor(() => expect(wrapper.findAll('.qcard')).toHaveLength(15));
    // 599 + 400 = 999, one pixel short, so no page is asked even with the loaded cards all drawn.
    await scroll(599);
    expect(asked()).toHaveLength(1);
    await scroll(600);
    pages[1]!(pageAnswer(records(16, 15), 40));
    await vi.waitFor(() => expect(wrapper.findAll('.qcard')).toHaveLength(30));
    expect(wrapper.findAll('.qcard .qstem').map((q) => q.text())).toEqual(
      records(1, 30).map((r) => `题${r.id}`),
    );
    await scroll(600);
    // a restart while page 3 is on its way
    await wrapper
      .findAll('[role="radio"]')
      .find((b) => b.text() === '一月')!
      .trigger('click');
    await flushPromises();
    // The last 1 is the restart, sent while page 3 was still unanswered.
    expect(asked().map((b) => b.pageNumber)).toEqual([1, 2, 3, 1]);
    pages[3]!(pageAnswer(records(100, 2), 2));
    await flushPromises();
    // The late page 3 arrives after the new list is in place. Adding its 10 rows to the 2 shown
    // would mix two ranges.
    pages[2]!(pageAnswer(records(31, 10), 40));
    await flushPromises();
    expect(wrapper.findAll('.qcard')).toHaveLength(2);
    // 2 of 2 rows are held, so the bottom asks for nothing more.
    await scroll(600);
    expect(asked()).toHaveLength(4);
  });

  // Two ways for paging to stop although the total promises more: an empty page counts as the end
  // for good, a failed page only until the user retries.
  it.each([
    ['an empty first page, whatever its total', [pageAnswer([], 20)], [1], false],
    [
      'a next page that failed, until "重试"',
      [pageAnswer(records(1, 15), 40), { kind: 'failed' }],
      [1, 2],
      true,
    ],
  ])('asks for nothing at the bottom after %s', async (_what, answers, expected, retries) => {
    // Queued answers are used up in request order; the request made by the retry falls back to the
    // empty page set in beforeEach.
    for (const answer of answers) api.queryUsersErrorStudentFlawSweepers.mockResolvedValueOnce(answer);
    const wrapper = await view();
    const box = wrapper.find('.wrong-scroll');
    Object.defineProperties(box.element, {
      scrollHeight: { value: 1000, configurable: true },
      clientHeight: { value: 400, configurable: true },
      scrollTop: { value: 600, configurable: true, writable: true },
    });
    await vi.waitFor(() => expect(wrapper.findAll('.qcard')).toHaveLength(answers.length > 1 ? 15 : 0));
    // Repeated, because scroll events keep coming at the bottom and must not send the same request
    // again.
    for (let i = 0; i < 4; i += 1) {
      await box.trigger('scroll');
      await flushPromises();
    }
    expect(asked().map((b) => b.pageNumber)).toEqual(expected);
    expect(wrapper.find('.list-retry').exists()).toBe(retries);
    if (!retries) return;
    await wrapper.find('.list-retry').trigger('click');
    await flushPromises();
    // The retry asks for page 2 again, the one that failed, and neither starts over nor skips
    // ahead.
    expect(asked().map((b) => b.pageNumber)).toEqual([...expected, 2]);
  });

  it('shows records without their question or with scripts in it, and passes over rows that are no records', async () => {
    api.queryUsersErrorStudentFlawSweepers.mockResolvedValue(
      pageAnswer([
        { ...record(1), questionBankDetailDomain: undefined },
        null,
        {
          ...record(2),
          questionBankDetailDomain: {
            questionStem: '<p>题<img src=x onerror="alert(1)">二</p><script>alert(2)</script>',
          },
        },
      ]),
    );
    const wrapper = await view();
    // Two cards for three rows: the null row is dropped, while a record without its question keeps
    // a card with an empty stem.
    const stems = wrapper.findAll('.qcard .qstem');
    // flattened to its text: the script's words are shown as words, nothing runs
    expect(stems.map((s) => s.text())).toEqual(['', '题二alert(2)']);
    expect(wrapper.html()).not.toMatch(/onerror|<script/);
  });

  it('shows "暂无内容" without a bar for an empty first page, and stops paging when the total is missing', async () => {
    const wrapper = await view();
    expect(wrapper.text()).toContain('暂无内容');
    expect(wrapper.find('.pick-bar').exists()).toBe(false);
    // A full page of 15 rows, but the answer has no total to page against.
    api.queryUsersErrorStudentFlawSweepers.mockResolvedValue(delivered(records(1, 15)));
    await wrapper.find('.day-clear').trigger('click');
    await flushPromises();
    await wrapper.find('.wrong-scroll').trigger('scroll');
    await flushPromises();
    // The second 1 is the reload after the range was cleared; the scroll adds no page 2.
    expect(asked().map((b) => b.pageNumber)).toEqual([1, 1]);
  });
});

describe('wrong-question composition, by question bank', () => {
  it('has the bank list load for the pupils and the subject shown, without the range', async () => {
    api.queryOwnTeacherDetails.mockResolvedValue(delivered({ id: 1, subjectId: 3 }));
    const wrapper = await view();
    await wrapper
      .findAll('[role="radio"]')
      .find((b) => b.text() === '按题库')!
      .trigger('click');
    await flushPromises();
    // The argument is compared whole, so a beginTime or endTime sent along would fail. Subject 3
    // is the teacher's own, taken over from the details.
    expect(api.queryUsersErrorQuestionBanks).toHaveBeenLastCalledWith({
      cacheType: 2,
      pmuserOrganDomainList: [],
      subjectId: 3,
    });
    expect(wrapper.find('.day-range').exists()).toBe(false);
    expect(wrapper.find('.capacity').exists()).toBe(false);
    // Clearing the subject reloads the bank list for all subjects, sent as an empty string just as
    // in the list by question.
    await wrapper.find('.select-clear').trigger('click');
    await flushPromises();
    expect(api.queryUsersErrorQuestionBanks).toHaveBeenLastCalledWith(
      expect.objectContaining({ subjectId: '' }),
    );
  });
});
