/*
 * Mounts the paper list, the paper view, the output settings and the date-range bar, and checks
 * what they show, request and emit. Requests, dialogs, the jump out of the app and the end-of-page
 * check are mocked, so a test chooses each answer and its moment. Screens that need a route go
 * through `open`, which navigates before it mounts; the settings panel and the bar are mounted
 * directly. In the list tests, page requests wait in `pending` until the test answers them, which
 * lets answers arrive in the wrong order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { createMemoryHistory, createRouter } from 'vue-router';
import {
  addUserQbdOutSet,
  deleteQuestionRegroups,
  queryOneUserQbdOutSets,
  querySignInUserOrgan,
  queryUserQuestionRegroups,
  updateUserQbdOutSet,
  type PaperListRequest,
} from '@/core/api';
import { removeKey, setKey } from '@/core/session';
import { config } from '@/config';
import { leaveFor } from '@/platform/device';
import { actionSheet, alert, confirm } from '@/platform/kit';
import { atBottom } from '@/ui/bottom';
import AllRoll from './AllRoll.vue';
import RollPreview from './RollPreview.vue';
import RollSet from './RollSet.vue';
import DateRangeBar from '@/ui/DateRangeBar.vue';
import { useComposition } from '@/questions/composition';
import { delivered } from '@/core/api/delivered.testing';
import { nth, take } from '@/platform/nth.testing';
import { printed } from '@/platform/console.testing';

// Spreading the original keeps the rest of the module real; just the requests named here are
// replaced. Vitest hoists `vi.mock` above the imports, so the screens imported above get the mocks
// too.
vi.mock('@/core/api', async (original) => ({
  ...(await original<object>()),
  addUserQbdOutSet: vi.fn(),
  deleteQuestionRegroups: vi.fn(),
  queryOneUserQbdOutSets: vi.fn(),
  querySignInUserOrgan: vi.fn(),
  queryUserQuestionRegroups: vi.fn(),
  updateUserQbdOutSet: vi.fn(),
}));
// The kit is replaced whole. `confirm` says yes unless a test queues another answer, and
// `actionSheet` yields undefined until a test supplies the index of the tapped action.
vi.mock('@/platform/kit', () => ({
  actionSheet: vi.fn(),
  alert: vi.fn(async () => {}),
  confirm: vi.fn(async () => true),
}));
vi.mock('@/platform/device', async (original) => ({ ...(await original<object>()), leaveFor: vi.fn() }));
// The page does not count as scrolled to its end until `scrollToEnd` says so, otherwise the list
// could ask for further pages unprompted.
vi.mock('@/ui/bottom', async (original) => ({ ...(await original<object>()), atBottom: vi.fn(() => false) }));
vi.mock('./subview', () => ({
  sharePaper: vi.fn(),
  // Has the shape of a ref holding an empty map, which is as much as a reader of `.value` needs.
  useShareServices: () => ({ value: new Map() }),
}));

/**
 * The two outcomes a waiting page request can be resolved with: an envelope from the service, or a
 * failure that carries none.
 */
type Answer = { kind: 'delivered'; envelope: { status: number; data?: unknown } } | { kind: 'failed' };

/**
 * Each call makes a new Pinia and a new in-memory router, so neither store state nor navigation
 * passes from one test to the next. The wrapper is attached to the real document body, hence the
 * `unmount` that ends the tests using it.
 */
async function open(path: string, screen: object) {
  setActivePinia(createPinia());
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/home', component: screen },
      // the list's tests only look at the route; the frame is the paper view's own test
      { path: '/preview', component: screen === RollPreview ? RollPreview : { template: '<p />' } },
      { path: '/bindEmail', component: { template: '<p />' } },
    ],
  });
  // The navigation has to finish before mounting, so that the first render of the router view
  // already has the screen and its query.
  await router.push(path);
  const wrapper = mount(
    { template: '<router-view />' },
    { global: { plugins: [router], stubs: { StuChoose: true } }, attachTo: document.body },
  );
  // Lets the requests a screen sends on mounting go out before the test looks at them.
  await flushPromises();
  return { router, wrapper };
}

/**
 * The id appears in the name and in the address, so rows can be told apart; the default size lies
 * far below the limit tested further down.
 */
const paper = (id: number, wordSize = 1000) => ({
  id,
  name: `卷${id}`,
  wordUrl: `http://files.example/group1/M00/${id}.docx`,
  wordSize,
});

describe('records list', () => {
  // Page requests answer when the test says so, so they can be answered out of order.
  let pending: { body: PaperListRequest; resolve: (a: Answer) => void }[];

  beforeEach(() => {
    // Clearing forgets the recorded calls but keeps implementations, so `confirm` goes on
    // answering yes.
    vi.clearAllMocks();
    pending = [];
    // Each call parks its body with its own resolver and stays unanswered until the test resolves
    // it.
    vi.mocked(queryUserQuestionRegroups).mockImplementation(
      (body) => new Promise((resolve) => pending.push({ body, resolve: resolve as never })) as never,
    );
  });

  // Answers the oldest waiting request and removes it, so the next one moves to index 0 of
  // `pending`. It throws when nothing is waiting, which exposes a request that was not sent.
  const answer = (data: unknown) => pending.shift()!.resolve(delivered(data));
  // Read from the mock's calls and not from `pending`, because answered requests have left that
  // list.
  const pages = () => vi.mocked(queryUserQuestionRegroups).mock.calls.map(([body]) => body.pageNumber);
  const names = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.paper-name').map((n) => n.text());
  // The window event makes the list check its position; the mocked check then reports the end, and
  // keeps reporting it after this call.
  async function scrollToEnd() {
    vi.mocked(atBottom).mockReturnValue(true);
    window.dispatchEvent(new Event('scroll'));
    await flushPromises();
  }

  it('pages by scrolling to the end without a total; an answer without data adds nothing', async () => {
    const { wrapper } = await open('/home', AllRoll);
    // Without a chosen range both times are empty strings, not null or missing.
    expect(nth(pending, 0).body).toEqual({ beginTime: '', endTime: '', pageSize: 15, pageNumber: 1 });
    answer([paper(1), paper(2)]);
    await flushPromises();
    // Two rows on a page of 15 do not end the paging, since the list has no total to compare with;
    // page 2 is requested all the same.
    await scrollToEnd();
    await scrollToEnd(); // while page 2 is on its way, the end asks for nothing more
    expect(pages()).toEqual([1, 2]);
    // An answer without data keeps the rows and does not stop the paging: the next scroll asks for
    // page 3.
    answer(undefined);
    await flushPromises();
    await scrollToEnd();
    answer([]);
    await flushPromises();
    expect(pages()).toEqual([1, 2, 3]);
    expect(names(wrapper)).toEqual(['卷1', '卷2']);
    wrapper.unmount();
  });

  it('drops a page that answers after "今日出卷" restarted the list', async () => {
    const { wrapper } = await open('/home', AllRoll);
    answer([paper(1)]);
    await flushPromises();
    await scrollToEnd();
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '今日出卷')!
      .trigger('click');
    await flushPromises();
    // Page 1 was answered and removed, so index 0 is the old list's page 2, still on its way, and
    // index 1 is the request of the restarted list.
    const today = nth(pending, 1).body;
    expect(today.pageNumber).toBe(1);
    // From local midnight to the last millisecond of the day: 86,400,000 − 1 = 86,399,999 ms.
    expect(Number(today.endTime) - Number(today.beginTime)).toBe(86_400_000 - 1);
    expect(new Date(today.beginTime).getHours()).toBe(0);
    // The newer request is answered first and the outdated page 2 last; its paper 2 must not be
    // appended below paper 9.
    nth(pending, 1).resolve(delivered([paper(9)]));
    nth(pending, 0).resolve(delivered([paper(2)]));
    await flushPromises();
    expect(names(wrapper)).toEqual(['卷9']);
    wrapper.unmount();
  });

  // The limit itself is already too large: 4 × 1024 × 1024 = 4,194,304 bytes is refused, one byte
  // less opens.
  it.each([
    [4_194_304, true],
    [4_194_303, false],
  ])('a paper of %i bytes is too large for the paper view: %s', async (wordSize, tooLarge) => {
    const { wrapper, router } = await open('/home', AllRoll);
    answer([paper(1, wordSize)]);
    await flushPromises();
    await wrapper.get('[aria-label="浏览"]').trigger('click');
    await flushPromises();
    if (tooLarge) {
      expect(alert).toHaveBeenCalledWith('文件超出浏览大小，请选择发送到邮箱或下载到本地！');
      expect(router.currentRoute.value.path).toBe('/home');
    } else {
      expect(router.currentRoute.value.path).toBe('/preview');
      // The route carries the paper's own address, not the download address, and the router gives
      // it back decoded.
      expect(router.currentRoute.value.query).toEqual({ previewUrl: paper(1).wordUrl });
    }
    wrapper.unmount();
  });

  it('deletes a row after confirming and reloads page 1 even when the deletion fails', async () => {
    const { wrapper } = await open('/home', AllRoll);
    answer([paper(1), paper(2)]);
    await flushPromises();
    vi.mocked(deleteQuestionRegroups).mockResolvedValue({ kind: 'failed' } as never);
    // Index 1 is the second row, hence the id 2 in the deletion request.
    await nth(wrapper.findAll('.slide-delete'), 1).trigger('click');
    await flushPromises();
    expect(confirm).toHaveBeenCalledWith('是否确认删除?');
    expect(deleteQuestionRegroups).toHaveBeenCalledWith([{ id: 2 }]);
    // The reload has emptied the list and its page 1 is still unanswered, so no name is shown
    // although the deletion failed.
    expect(names(wrapper)).toEqual([]);
    expect(pages()).toEqual([1, 1]);
    wrapper.unmount();
  });

  it('downloads through the paper download address, or mails and without an address offers binding', async () => {
    const { wrapper, router } = await open('/home', AllRoll);
    answer([paper(1)]);
    await flushPromises();
    // The sheet resolves to the position of the tapped action: 0 downloads, 1 mails.
    vi.mocked(actionSheet).mockResolvedValueOnce(0);
    await wrapper.get('[aria-label="输出"]').trigger('click');
    await flushPromises();
    expect(actionSheet).toHaveBeenCalledWith({ actions: ['下载到本地', '发送到邮箱'], cancelText: '取消' });
    const [address] = nth(vi.mocked(leaveFor).mock.calls, 0);
    expect(address).toContain('/downLoadFdfsFile?fdfsPath=group1/M00/1.docx&newFileName=');
    expect(address.endsWith(`&showName=/${encodeURIComponent('卷1')}.docx`)).toBe(true);

    // Without chosen pupils nothing is asked of the service.
    vi.mocked(actionSheet).mockResolvedValueOnce(1);
    // The selection lives in the session, outside the Pinia that `open` renews, so it has to be
    // removed by hand.
    removeKey('zu_roze_stuChosen');
    await wrapper.get('[aria-label="输出"]').trigger('click');
    await flushPromises();
    expect(alert).toHaveBeenCalledWith('请先选择学生');
    expect(querySignInUserOrgan).not.toHaveBeenCalled();

    vi.mocked(actionSheet).mockResolvedValueOnce(1);
    // as the chooser does
    useComposition().choose([
      { ctchClassId: 1, ctchClassName: '一班', stuList: [{ id: 1, userId: 'u1', organId: 'o1' }] },
    ] as never);
    // The pupil is chosen now but the teacher's address is null, so the default yes of `confirm`
    // leads to the binding page, here without a query.
    vi.mocked(querySignInUserOrgan).mockResolvedValue(delivered({ userDomain: { email: null } }));
    await wrapper.get('[aria-label="输出"]').trigger('click');
    await flushPromises();
    expect(confirm).toHaveBeenCalledWith('请先绑定邮箱！');
    expect(router.currentRoute.value.fullPath).toBe('/bindEmail');
    wrapper.unmount();
  });
});

describe('paper view', () => {
  // The space, `?` and `&` are encoded for the route only. The router decodes them, and the viewer
  // gets the address unencoded behind `_xdoc=`.
  it('frames the viewer with the paper address exactly as given', async () => {
    const url = 'http://files.example/group1/a b.docx?x=1&y=2';
    const { wrapper } = await open(`/preview?previewUrl=${encodeURIComponent(url)}`, RollPreview);
    const base = config.viewerBase === '@origin' ? location.origin : config.viewerBase.replace(/\/+$/, '');
    expect(wrapper.get('iframe').attributes('src')).toBe(`${base}/xdoc?_xdoc=${url}`);
    // The test DOM loads no frame, and says so.
    expect(printed('error')).toEqual([
      expect.stringMatching(/NotSupportedError\]: Failed to load iframe page "[^"]*\/xdoc\?/),
    ]);
    wrapper.unmount();
  });

  // URL parsing ignores leading spaces, line breaks and the case of the scheme, so the second
  // address is `javascript:` as well and has to be reported under that name.
  it.each([
    ['javascript:alert(1)', 'javascript:'],
    [' JAVA\nSCRIPT:alert(1)', 'javascript:'],
    ['data:text/html,<script>1</script>', 'data:'],
  ])('frames and links nothing for %j', async (url, scheme) => {
    const { wrapper } = await open(`/preview?previewUrl=${encodeURIComponent(url)}`, RollPreview);
    expect(wrapper.find('iframe').exists()).toBe(false);
    expect(wrapper.find('a').exists()).toBe(false);
    // Compared as sets, since the same warning may be printed more than once.
    expect(new Set(printed('warn'))).toEqual(new Set([`address ignored: scheme ${scheme} not allowed`]));
    wrapper.unmount();
  });
});

describe('output settings', () => {
  beforeEach(() => {
    vi.clearAllMocks();
    // The panel takes the user and the institution from the session; both are needed to load the
    // record and to add one.
    setKey('zu_roze_userId', 'u7');
    setKey('zu_roze_organId', 'o3');
  });

  // Labels come in document order, so the expected arrays depend on the order of the buttons on
  // the panel.
  const highlighted = (wrapper: ReturnType<typeof mount>) =>
    wrapper.findAll('button.on').map((b) => b.text());
  const tap = (wrapper: ReturnType<typeof mount>, label: string) =>
    wrapper
      .findAll('.set-buttons button')
      .find((b) => b.text() === label)!
      .trigger('click');
  const ok = (wrapper: ReturnType<typeof mount>) =>
    wrapper
      .findAll('button')
      .find((b) => b.text() === '确定')!
      .trigger('click');

  // `load` is the answer to the panel's first request; both ways of saving succeed, so a test can
  // tell them apart by which mock was called.
  async function panel(load: unknown) {
    vi.mocked(queryOneUserQbdOutSets).mockResolvedValue(load as never);
    vi.mocked(addUserQbdOutSet).mockResolvedValue(delivered());
    vi.mocked(updateUserQbdOutSet).mockResolvedValue(delivered());
    const wrapper = mount(RollSet);
    await flushPromises();
    return wrapper;
  }

  // A failed load is treated like a missing record: the defaults are shown and confirming adds
  // them.
  it.each([
    ['no stored record', delivered([])],
    ['a failed load', { kind: 'failed' }],
  ])('with %s shows the defaults and adds them', async (_, load) => {
    const wrapper = await panel(load);
    expect(queryOneUserQbdOutSets).toHaveBeenCalledWith({ userOrganId: 'o3', userOnLineId: 'u7' });
    expect(highlighted(wrapper)).toEqual(['答案页', '题型', '两栏', '重新编号']);
    await ok(wrapper);
    await flushPromises();
    expect(updateUserQbdOutSet).not.toHaveBeenCalled();
    // The defaults travel as strings with an empty `setId`; `isColumn` '0' is the highlighted 两栏.
    expect(addUserQbdOutSet).toHaveBeenCalledWith(
      expect.objectContaining({ userSet: false, setId: '', userId: 'u7', organId: 'o3', isColumn: '0' }),
    );
    expect(alert).toHaveBeenCalledWith('设置成功');
  });

  it('shows a stored record and updates it, with or without an id', async () => {
    const stored = { id: 5, isUnitMsg: 0, isColumn: 1, isNumber: 1, format: 2, userSet: true };
    const wrapper = await panel(delivered([stored]));
    expect(highlighted(wrapper)).toEqual(['教辅', '一栏', '原题编号']);
    await tap(wrapper, '两栏');
    await ok(wrapper);
    await flushPromises();
    // The stored record is sent back whole with the changes on top. The tapped `isColumn` goes
    // from 1 to the number 0, while the untouched `isNumber` and `format` leave as strings.
    expect(updateUserQbdOutSet).toHaveBeenCalledWith({ ...stored, isColumn: 0, isNumber: '1', format: '2' });
    expect(alert).toHaveBeenCalledWith('更新成功');

    // Whether a record came back decides between update and add, not whether it has an id.
    const { id: _, ...withoutId } = stored;
    await ok(await panel(delivered([withoutId])));
    await flushPromises();
    expect(updateUserQbdOutSet).toHaveBeenCalledTimes(2);
    expect(addUserQbdOutSet).not.toHaveBeenCalled();
  });

  it('toggles a flag between 0 and 1, highlighted while 0', async () => {
    // A value other than 0 or 1 counts as off: from 2 the first tap gives 0, highlighted, and the
    // second gives 1, the value finally sent.
    const wrapper = await panel(delivered([{ id: 5, isUnitMsg: 2, isColumn: 0, isNumber: 0 }]));
    expect(highlighted(wrapper)).not.toContain('教辅');
    await tap(wrapper, '教辅');
    expect(highlighted(wrapper)).toContain('教辅');
    await tap(wrapper, '教辅');
    expect(highlighted(wrapper)).not.toContain('教辅');
    await ok(wrapper);
    await flushPromises();
    expect(nth(vi.mocked(updateUserQbdOutSet).mock.calls, 0)[0].isUnitMsg).toBe(1);
  });
});

describe('date-range bar', () => {
  // The last minutes of a quarter.
  beforeEach(() => vi.setSystemTime(new Date(2027, 2, 31, 23, 50)));
  // Setting the system time without fake timers replaces only `Date`; this puts the real clock
  // back.
  afterEach(() => vi.useRealTimers());
  beforeEach(() => vi.clearAllMocks());

  // Reads the limits of the picker as it stands, so the field in question has to be tapped first.
  const pickers = (wrapper: ReturnType<typeof mount>) => {
    const picker = wrapper.findComponent({ name: 'van-date-picker' });
    return { min: picker.props('minDate') as Date, max: picker.props('maxDate') as Date };
  };

  it('searches only with both bounds confirmed, each bounded by the other', async () => {
    const wrapper = mount(DateRangeBar, {
      props: { todayText: '今日出卷', bothBounds: true, showTime: true },
    });
    const [first, second] = take(wrapper.findAll('input'), 2);
    const search = () =>
      wrapper
        .findAll('button')
        .find((b) => b.text() === '搜索')!
        .trigger('click');
    const lastToday = new Date(2027, 2, 31, 23, 59);

    await first.trigger('click');
    // Months count from 0, so the earliest day is 1 February 2019. The latest is today's last
    // minute, 23:59, and not the present 23:50.
    expect(pickers(wrapper)).toEqual({ min: new Date(2019, 1, 1, 0, 0), max: lastToday });
    // Cancelling leaves the bound empty, so the search that follows warns and emits nothing.
    wrapper.findComponent({ name: 'van-picker-group' }).vm.$emit('cancel');
    await search();
    expect(alert).toHaveBeenCalledWith('请选择开始日期和结束日期');
    expect(wrapper.emitted('search')).toBeUndefined();

    await first.trigger('click');
    // The picker's values are strings with months from 1, so '03' here is month 2 in the `Date`
    // expected below.
    wrapper.findComponent({ name: 'van-date-picker' }).vm.$emit('update:modelValue', ['2024', '03', '05']);
    wrapper.findComponent({ name: 'van-time-picker' }).vm.$emit('update:modelValue', ['08', '30']);
    wrapper.findComponent({ name: 'van-picker-group' }).vm.$emit('confirm');
    await flushPromises();
    expect(first.element.value).toBe('2024-03-05 08:30');
    await second.trigger('click');
    expect(pickers(wrapper)).toEqual({ min: new Date(2024, 2, 5, 8, 30), max: lastToday });
    // One day before the confirmed start and thus below the minimum.
    wrapper.findComponent({ name: 'van-date-picker' }).vm.$emit('update:modelValue', ['2024', '03', '04']);
    wrapper.findComponent({ name: 'van-picker-group' }).vm.$emit('confirm');
    await flushPromises();
    // an end picked before the start is held at the start
    expect(second.element.value).toBe('2024-03-05 08:30');
    // Equal bounds are a valid range and are sent as they are.
    await search();
    expect(wrapper.emitted('search')).toEqual([
      [{ beginTime: new Date(2024, 2, 5, 8, 30).getTime(), endTime: new Date(2024, 2, 5, 8, 30).getTime() }],
    ]);
    await first.trigger('click');
    // The limits work both ways: the confirmed end is now the latest start.
    expect(pickers(wrapper).max).toEqual(new Date(2024, 2, 5, 8, 30));
    wrapper.unmount();
  });

  it('shows what it sends: bounds confirmed at the present with their time, the today button whole days', async () => {
    // Only `Date` is faked, so promises and timers go on running normally while the clock stands
    // still.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2027, 0, 5, 9, 41, 30));
    try {
      const wrapper = mount(DateRangeBar, {
        props: { todayText: '今日错题', bothBounds: true, showTime: true },
      });
      const fields = wrapper.findAll('input');
      const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)!;
      // Each field is confirmed without turning a wheel, so it takes the present: 09:41:30 becomes
      // 09:41, with the seconds dropped.
      for (const field of fields) {
        await field.trigger('click');
        wrapper.findComponent({ name: 'van-picker-group' }).vm.$emit('confirm');
        await flushPromises();
      }
      expect(fields.map((f) => f.element.value)).toEqual(['2027-01-05 09:41', '2027-01-05 09:41']);
      await button('搜索').trigger('click');
      await button('今日错题').trigger('click');
      // The today button replaces both confirmed times, and the fields show bare dates because the
      // bounds are now whole days.
      expect(fields.map((f) => f.element.value)).toEqual(['2027-01-05', '2027-01-05']);
      const at = new Date(2027, 0, 5, 9, 41).getTime();
      const day = new Date(2027, 0, 5).getTime();
      expect(wrapper.emitted('search')).toEqual([
        [{ beginTime: at, endTime: at }],
        [{ beginTime: day, endTime: day + 86_400_000 - 1 }],
      ]);
      wrapper.unmount();
    } finally {
      vi.useRealTimers();
    }
  });

  // Sydney's 4 October 2026 has 23 hours: a day counted as 86,400,000 ms would end in the next one.
  it('gives the today button the whole day on a day with a clock change', async () => {
    // Node applies a change of `TZ` to later dates, so the old value is kept for the `finally`
    // block.
    const zone = process.env.TZ;
    process.env.TZ = 'Australia/Sydney';
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-10-04T05:00:00Z'));
    try {
      const wrapper = mount(DateRangeBar, {
        props: { todayText: '今日错题', bothBounds: true, showTime: true },
      });
      await wrapper
        .findAll('button')
        .find((b) => b.text() === '今日错题')!
        .trigger('click');
      expect(wrapper.findAll('input').map((f) => f.element.value)).toEqual(['2026-10-04', '2026-10-04']);
      // Midnight is still at UTC+10, 14:00Z the day before; the day ends at UTC+11, one
      // millisecond before 13:00Z. That makes 23 hours.
      expect(wrapper.emitted('search')).toEqual([
        [{ beginTime: Date.parse('2026-10-03T14:00:00Z'), endTime: Date.parse('2026-10-04T13:00:00Z') - 1 }],
      ]);
      wrapper.unmount();
    } finally {
      vi.useRealTimers();
      // Assigning undefined to an environment variable would store the text "undefined", so a zone
      // that was not set is deleted.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });
});
