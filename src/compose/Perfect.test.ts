// @vitest-environment jsdom
// (The question text is sanitised, which needs a standards-true DOM.)
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { delivered } from '@/core/api/delivered.testing';

const api = vi.hoisted(() => ({
  queryRedisQBD: vi.fn(),
  queryUsersErrorQuestionBankToNeaten: vi.fn(),
  addQBDToRedis: vi.fn(),
  deleteRedisQBD: vi.fn(),
  deleteOwnStudentFlawSweepers: vi.fn(),
  queryUsersOneQbdStudentFlawSweepers: vi.fn(),
}));
/**
 * Confirming is the default answer; a test that wants a refusal overrides it for one call.
 */
const kit = vi.hoisted(() => ({ alert: vi.fn(), confirm: vi.fn(async () => true) }));
const state = vi.hoisted(() => ({ push: vi.fn(), back: vi.fn() }));
// The outcome helpers stay real and only the requests are replaced. The fakes are spread last, so
// they win where both have the same name.
vi.mock('@/core/api', async () => ({ ...(await import('@/core/api/outcome')), ...api }));
vi.mock('@/platform/kit', () => kit);
vi.mock('@/platform/typeset', () => ({ typeset: async () => undefined }));
vi.mock('vue-router', () => ({
  useRouter: () => ({ push: state.push, back: state.back }),
  // Query values are text, and the screen sends them on unchanged: the expected request below has
  // '7', '70' and '8', not numbers.
  useRoute: () => ({
    query: { questionBankId: '7', useCatchId: '70', qbRelaId: '8', name: '同步练习册', qrType: '2' },
  }),
}));
vi.mock('@/core/session', () => ({
  // Returned for whatever key is asked. User 501 and class 4 come back in the request bodies as
  // pmuserId 501 and ctchClassIds [4].
  getKey: () => [{ ctchClassId: 4, ctchClassName: '一班', stuList: [{ id: 1, userId: 501, organId: 3 }] }],
}));
vi.mock('@/questions/StuChoose.vue', async () => {
  const { h } = await import('vue');
  return {
    __esModule: true,
    default: {
      emits: ['chosen'],
      // The event carries an empty list and the stored pupils stay the same, so a click shows only
      // that the screen restarts, not a change of pupils.
      setup:
        (_: unknown, { emit }: { emit: (e: 'chosen', v: unknown) => void }) =>
        () =>
          h('button', { class: 'chooser-confirm', onClick: () => emit('chosen', []) }),
    },
  };
});

import Perfect from './Perfect.vue';
import { printed } from '@/platform/console.testing';

enableAutoUnmount(afterEach);

const question = (extra: Record<string, unknown> = {}) => ({
  questionBankId: 7,
  questionGrade: 2,
  questionNumber: '3',
  subheadTitle: '(1)',
  subhead: '<p>求 $x$ 的值<script>alert(1)</script></p>',
  unitMsg: '第一单元',
  page: 12,
  ...extra,
});
/**
 * The question id is the record id plus 1000, so a request that mixes up the two fails its
 * comparison. The two difficulty values differ for the same reason: the stars show which one was
 * used.
 */
const row = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  questionBankDetailId: id + 1000,
  qbRelaId: 8,
  questionBankDetailDomain: question(),
  errorType: 3,
  userDifficultyDegree: 3,
  difficultyDegree: 5,
  createTime: new Date(2026, 11, 5, 9).getTime(),
  qbdAmountCount: 6,
  classAmountCount: 2,
  errorAnswerUrl: '/group1/M00/e.png',
  successAnswerUrl: 'javascript:alert(1)',
  summaryUrl: '',
  ...extra,
});
const page = (rows: unknown[], total: unknown = rows.length) => ({
  kind: 'delivered',
  envelope: { status: 0, data: rows, ...(typeof total === 'number' ? { total } : {}) },
});
/**
 * Request bodies in the order they were sent, so the length is the number of page requests and
 * asked()[1] is the second one.
 */
const asked = () => api.queryUsersErrorQuestionBankToNeaten.mock.calls.map(([body]) => body);

// The fixture's hostile address is refused wherever it is drawn; nothing else may be diagnosed.
afterEach(() => {
  // One test pins the system date; without this the tests after it would go on running on that
  // day.
  vi.useRealTimers();
  // With no warnings the loop checks nothing and passes; a warning with other words fails a test
  // even if its own expectations held.
  for (const line of printed('warn'))
    expect(line, "the records' answer pictures'").toBe('address ignored: scheme javascript: not allowed');
});

beforeEach(() => {
  vi.clearAllMocks();
  setActivePinia(createPinia());
  // The service's basket: one entry per question.
  let basket: unknown[] = [];
  const ids = (body: { qbdRedisDomains: { questionBankDetailId: unknown }[] }) =>
    body.qbdRedisDomains.map((e) => e.questionBankDetailId);
  // The basket is read when the request is made, because adding and deleting replace the array.
  // Its entries carry question ids, not record ids.
  api.queryRedisQBD.mockImplementation(async () => delivered(basket.map((id) => ({ id }))));
  api.addQBDToRedis.mockImplementation(async (body) => {
    // The Set keeps a question added twice as a single entry, which matters where two records
    // share one question.
    basket = [...new Set([...basket, ...ids(body)])];
    return delivered();
  });
  api.deleteRedisQBD.mockImplementation(async (body) => {
    basket = basket.filter((id) => !ids(body).includes(id));
    return delivered();
  });
  api.deleteOwnStudentFlawSweepers.mockResolvedValue(delivered());
});

async function screen(rows: unknown[], total?: unknown) {
  // This answer stands for every later page request too, until a test sets another one.
  api.queryUsersErrorQuestionBankToNeaten.mockResolvedValue(page(rows, total ?? rows.length));
  // Attached to the document, because some tests look up layers through document.querySelector,
  // which does not see a detached tree.
  const wrapper = mount(Perfect, { attachTo: document.body });
  await flushPromises();
  return wrapper;
}

describe('tidy-up screen', () => {
  it('asks for page 1 of the bank for the stored pupils and classes, and shows each record', async () => {
    // A record whose question is gone. It also lacks the pupil's own difficulty and has another
    // error type, so one row covers both of those cases.
    const withdrawn = row(2, {
      questionBankDetailDomain: undefined,
      userDifficultyDegree: null,
      errorType: 9,
    });
    const wrapper = await screen([row(1), withdrawn]);
    expect(asked()[0]).toEqual({
      pmuserOrganDomainList: [{ pmuserId: 501, organId: 3, userType: 4 }],
      ctchClassIds: [4],
      questionBankId: '7',
      useCatchId: '70',
      qbRelaId: '8',
      pageSize: 15,
      pageNumber: 1,
      beginTime: '',
      endTime: '',
    });
    const [first, second] = wrapper.findAll('.neaten');
    expect(first!.find('.neaten-title').text()).toBe('3 (1)');
    // Three stars come from userDifficultyDegree 3, although difficultyDegree is 5; the withdrawn
    // row has null there and falls back to the five.
    expect(first!.text()).toContain('出错类型：运算错误难度：★★★☆☆');
    expect(first!.find('.neaten-facts').text().replace(/\s/g, '')).toBe(
      '日期:2026.12.05|题目错次:6人次|班级错次:2次|页码:P12',
    );
    // the text is kept, the script is not; only the usable photo address is loaded
    expect(first!.find('.neaten-text').html()).not.toContain('script');
    expect(first!.find('.neaten-text').text()).toContain('求 $x$ 的值');
    // Of the three picture fields one is usable, one has a refused scheme and one is empty, so
    // exactly one image may be drawn.
    expect(first!.findAll('img').map((i) => i.attributes('src'))).toEqual(['/group1/M00/e.png']);
    expect(second!.find('.neaten-title').text()).toBe('此题库已被删除');
    expect(second!.text()).toContain('出错类型：草率马虎难度：★★★★★');
    expect(second!.find('.neaten-facts').exists()).toBe(false);
  });

  it('shows a photo over the whole screen on a tap, without ticking the row, until the next tap', async () => {
    const wrapper = await screen([row(1)]);
    await wrapper.find('.record-enlarge').trigger('click');
    const layer = document.querySelector<HTMLElement>('.record-layer')!;
    expect(layer.querySelector('img')!.getAttribute('src')).toBe('/group1/M00/e.png');
    // No basket request means the tap on the photo did not also count as a tap on its row.
    expect(api.addQBDToRedis).not.toHaveBeenCalled();
    layer.click();
    // A plain DOM click returns before Vue has redrawn, so the layer is gone only after the flush.
    await flushPromises();
    expect(document.querySelector('.record-layer')).toBeNull();
  });

  it('hides what the switches turn off', async () => {
    const wrapper = await screen([row(1)]);
    const switches = wrapper.findAll('.show-switches .van-switch');
    // Switches are found by position; index 1 stays on, so a new switch placed before these would
    // make the test flip the wrong ones.
    await switches[0]!.trigger('click'); // 原题
    await switches[2]!.trigger('click'); // 错解
    expect(wrapper.find('.neaten-text').exists()).toBe(false);
    expect(wrapper.find('img').exists()).toBe(false);
  });

  it('selects all but the withdrawn record, then clears by the same icon; the label counts the selection', async () => {
    const wrapper = await screen([row(1), row(2, { questionBankDetailDomain: undefined }), row(3)]);
    const all = wrapper.find('.perfect-all');
    expect(all.text()).toBe('全选（已选0项）');
    // The withdrawn row has no question to put in the basket, so its own tick box sends nothing
    // either.
    await wrapper.findAll('.neaten-pick')[1]!.trigger('click');
    expect(api.addQBDToRedis).not.toHaveBeenCalled();
    await all.trigger('click');
    await flushPromises();
    // Both ids travel together: questionBankDetailId names the question and sfsId the record, here
    // 1001 with 1 and 1003 with 3. Row 2 is absent although it is on the page.
    expect(api.addQBDToRedis).toHaveBeenCalledWith({
      qbdRedisDomains: [1, 3].map((id) => ({
        questionBankId: 7,
        questionBankDetailId: id + 1000,
        qbRelaId: 8,
        sfsId: id,
        qbSource: 1,
      })),
    });
    expect(all.text()).toBe('全选（已选2项）');
    expect(wrapper.findAll('.neaten').map((r) => r.classes('checked'))).toEqual([true, false, true]);
    // Two of three rows are ticked, yet the icon now clears: the withdrawn row does not count
    // towards "all selected". The clearing goes out as one request, not one per row.
    await all.trigger('click');
    await flushPromises();
    expect(api.deleteRedisQBD).toHaveBeenCalledTimes(1);
    expect(all.text()).toBe('全选（已选0项）');
  });

  it('keeps one selection entry per ticked record, so that a delete removes every record ticked', async () => {
    // The basket names question 1001 once, but two records on the page belong to it. Both must be
    // ticked and counted.
    api.queryRedisQBD.mockResolvedValue(delivered([{ id: 1001 }]));
    const wrapper = await screen([row(1), row(2, { questionBankDetailId: 1001 })]);
    expect(wrapper.find('.perfect-all').text()).toBe('全选（已选2项）');
    await wrapper.find('.perfect-delete').trigger('click');
    await flushPromises();
    expect(kit.confirm).toHaveBeenCalledWith('是否确认删除?');
    // The delete goes by record id. A selection kept by question would send a single entry here
    // and leave the other record behind.
    expect(api.deleteOwnStudentFlawSweepers).toHaveBeenCalledWith([{ id: 1 }, { id: 2 }]);
  });

  it('deletes after confirming, an empty selection too, and restarts from page 1 without the earlier pages', async () => {
    const rows = Array.from({ length: 15 }, (_, i) => row(i + 1));
    const wrapper = await screen(rows, 40);
    const box = wrapper.find('.perfect-scroll');
    // jsdom does no layout and reports these sizes as 0, so they are set by hand. 600 + 400 = 1000
    // is one pixel short of 1001 and must still count as the bottom.
    Object.defineProperties(box.element, {
      scrollHeight: { value: 1001, configurable: true },
      clientHeight: { value: 400, configurable: true },
      scrollTop: { value: 600, configurable: true },
    });
    // Page 2 gets ids 21 to 35, distinct from 1 to 15, so the two pages add up to 30 rows.
    api.queryUsersErrorQuestionBankToNeaten.mockResolvedValue(
      page(
        rows.map((r) => ({ ...r, id: r.id + 20 })),
        40,
      ),
    );
    await box.trigger('scroll');
    await flushPromises();
    expect(wrapper.findAll('.neaten')).toHaveLength(30);
    // Refuses once; the second press of delete gets the default true again.
    kit.confirm.mockResolvedValueOnce(false);
    await wrapper.find('.perfect-delete').trigger('click');
    await flushPromises();
    expect(api.deleteOwnStudentFlawSweepers).not.toHaveBeenCalled();
    api.queryUsersErrorQuestionBankToNeaten.mockResolvedValue(page([row(99)], 1));
    await wrapper.find('.perfect-delete').trigger('click');
    await flushPromises();
    // Nothing was ticked, and the request still goes out with an empty list.
    expect(api.deleteOwnStudentFlawSweepers).toHaveBeenCalledWith([]);
    // The last 1 shows that the page count was reset after the delete; going on from page 2 would
    // have asked for page 3.
    expect(asked().map((b) => b.pageNumber)).toEqual([1, 2, 1]);
    expect(wrapper.findAll('.neaten')).toHaveLength(1);
  });

  // The number is the count of all page requests, the first load included. With 15 rows a page, a
  // total of 15 is used up by page 1, while 16 leaves one row and lets the scroll ask for page 2.
  it.each([
    ['page × 15 reaches the total', 15, 1],
    ['the total is missing', undefined, 1],
    ['more rows are left', 16, 2],
  ])('pages by the tolerant bottom test only while %s', async (_, total, requests) => {
    api.queryUsersErrorQuestionBankToNeaten.mockResolvedValue(
      page(
        Array.from({ length: 15 }, (_, i) => row(i + 1)),
        total,
      ),
    );
    const wrapper = mount(Perfect);
    await flushPromises();
    const box = wrapper.find('.perfect-scroll');
    // 600 + 400 = 1000 goes past the height of 999, so the bottom test has to accept an overshoot
    // and not only equality.
    Object.defineProperties(box.element, {
      scrollHeight: { value: 999, configurable: true },
      clientHeight: { value: 400, configurable: true },
      scrollTop: { value: 600, configurable: true },
    });
    await box.trigger('scroll');
    await flushPromises();
    expect(asked()).toHaveLength(requests);
  });

  it('restarts on "今日错题" and on a confirmed pupil choice; a page asked for before never joins', async () => {
    // Half a minute before midnight on a leap day: the range must still be this day's, from 00:00
    // to its last millisecond.
    vi.setSystemTime(new Date(2028, 1, 29, 23, 59, 30));
    let answer!: (v: unknown) => void;
    const wrapper = await screen([row(1)]);
    // Holds the answer for "今日错题" back until the test calls answer, so that it can arrive after a
    // newer request's.
    api.queryUsersErrorQuestionBankToNeaten.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await wrapper.find('.range-button.today').trigger('click');
    await flushPromises();
    const start = new Date(2028, 1, 29).getTime();
    expect(asked()[1]).toMatchObject({ pageNumber: 1, beginTime: start, endTime: start + 86_400_000 - 1 });
    api.queryUsersErrorQuestionBankToNeaten.mockResolvedValue(page([row(5)]));
    await wrapper.find('.chooser-confirm').trigger('click');
    await flushPromises();
    // The held answer comes in last with two rows. It belongs to the list before the pupil choice,
    // so the single row 5 must remain, not three rows and not these two.
    answer(page([row(2), row(3)]));
    await flushPromises();
    expect(wrapper.findAll('.neaten-title')).toHaveLength(1);
    expect(asked()).toHaveLength(3);
  });

  it('goes on to /regroup with its composition kind', async () => {
    const wrapper = await screen([row(1)]);
    await wrapper.find('.pick-nav-next').trigger('click');
    // qrType is the value the route brought in, handed on unchanged.
    expect(state.push).toHaveBeenCalledWith({
      path: '/regroup',
      query: { qrType: '2', comefrom: 'perfect' },
    });
  });
});

describe('class-mistakes panel', () => {
  it('opens only for a class count above 0, without ticking the row, and closes by its icon or outside', async () => {
    // The second pupil has no time and an empty picture address: the panel leaves the date out and
    // writes 暂无错解图片 in place of the picture.
    api.queryUsersOneQbdStudentFlawSweepers.mockResolvedValue(
      delivered([
        {
          id: 1,
          pmuserName: '张小明',
          errorAnswerUrl: '/group1/M00/a.png',
          createTime: new Date(2026, 11, 5, 9).getTime(),
        },
        { id: 2, pmuserName: '李华', errorAnswerUrl: '' },
      ]),
    );
    const wrapper = await screen([row(1, { classAmountCount: 0 }), row(2)]);
    const [none, some] = wrapper.findAll('.neaten-class');
    await none!.trigger('click');
    await flushPromises();
    expect(document.querySelector('.mistakes-layer')).toBeNull();
    await some!.trigger('click');
    await flushPromises();
    expect(api.addQBDToRedis).not.toHaveBeenCalled();
    // The rest of the line it sits on ticks the row, as its upper part does.
    await wrapper.find('.neaten-facts').trigger('click');
    await flushPromises();
    expect(api.addQBDToRedis).toHaveBeenCalledOnce();
    // Asked by question id: record 2 has question 1002. The pupils and classes are the same as in
    // the page request.
    expect(api.queryUsersOneQbdStudentFlawSweepers).toHaveBeenCalledWith({
      id: 1002,
      pmuserOrganDomainList: [{ pmuserId: 501, organId: 3, userType: 4 }],
      ctchClassIds: [4],
    });
    const panel = wrapper.find('.mistakes-panel');
    expect(panel.find('h2').text()).toBe('班级错次');
    expect(panel.findAll('.mistake').map((m) => m.text())).toEqual([
      '用户名：张小明日期：2026.12.05错解图片：',
      '用户名：李华错解图片：暂无错解图片',
    ]);
    expect(panel.find('img').attributes('src')).toBe('/group1/M00/a.png');
    // The click bubbles from the panel up to the layer around it, so the layer must tell a click
    // on itself from one that comes from inside.
    await panel.trigger('click');
    expect(wrapper.find('.mistakes-layer').exists()).toBe(true);
    await wrapper.find('.mistakes-layer').trigger('click');
    expect(wrapper.find('.mistakes-layer').exists()).toBe(false);
    await some!.trigger('click');
    await flushPromises();
    await wrapper.find('.mistakes-close').trigger('click');
    expect(wrapper.find('.mistakes-layer').exists()).toBe(false);
  });

  it('shows the bare panel for a refused answer', async () => {
    // The answer does hold a row, so an empty panel proves that the row was ignored, not that
    // there was none.
    api.queryUsersOneQbdStudentFlawSweepers.mockResolvedValue(delivered([{ id: 1, pmuserName: 'x' }], 1));
    const wrapper = await screen([row(1)]);
    await wrapper.find('.neaten-class').trigger('click');
    await flushPromises();
    expect(wrapper.findAll('.mistake')).toHaveLength(0);
    expect(wrapper.find('.mistakes-panel h2').text()).toBe('班级错次');
  });
});
