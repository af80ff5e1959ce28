/*
 * Drives the screen that turns the basket of questions into a paper: reading, drawing and emptying
 * the basket, then generating a paper to share or to mail. Every service request is mocked and the
 * clock is faked, because the screen waits 300 ms before its first read. `withOneQuestion` brings
 * a test past that wait with one row shown; the test then sets further answers, taps buttons and
 * checks requests, dialogs and route. Errors thrown inside the screen are collected in `raised`,
 * since Vue would otherwise keep them from the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { createMemoryHistory, createRouter } from 'vue-router';
import {
  addRedisQBDToDB,
  deleteOwnAllRedisQBD,
  deleteRedisQBD,
  queryRedisQBD,
  querySignInUserOrgan,
  queryTimeHorizonErrorQbdToRegroup,
  teacherSendUsersQuestionRegroupToEamil,
} from '@/core/api';
import { getKey, removeKey, setKey } from '@/core/session';
import { alert, confirm } from '@/platform/kit';
import { sharePaper } from './subview';
import ReGroup from './ReGroup.vue';
import { delivered } from '@/core/api/delivered.testing';
import { nth } from '@/platform/nth.testing';
import { printed } from '@/platform/console.testing';

// The requests start without an answer and yield undefined, so a test has to set each answer its
// path depends on.
vi.mock('@/core/api', async (original) => ({
  ...(await original<object>()),
  addRedisQBDToDB: vi.fn(),
  deleteOwnAllRedisQBD: vi.fn(),
  deleteRedisQBD: vi.fn(),
  queryRedisQBD: vi.fn(),
  querySignInUserOrgan: vi.fn(),
  queryTimeHorizonErrorQbdToRegroup: vi.fn(),
  teacherSendUsersQuestionRegroupToEamil: vi.fn(),
}));
vi.mock('@/platform/kit', () => ({ alert: vi.fn(async () => {}), confirm: vi.fn(async () => true) }));
// Typesetting finishes at once, so rows can be checked without it.
vi.mock('@/platform/typeset', () => ({ typeset: vi.fn(async () => {}), warmUp: vi.fn() }));
// `sharePaper` does nothing; the tests read the address and the name it was called with.
vi.mock('./subview', () => ({ sharePaper: vi.fn(), useShareServices: () => ({ value: new Map() }) }));

/**
 * A removal must send this entry back unchanged, so the tests compare against the same object.
 */
const entry = { questionBankId: 1, questionBankDetailId: 11, qbRelaId: 3, qbSource: 2 };
const item = {
  id: 11,
  questionGrade: 1,
  questionNumber: '7',
  questionStem: '<p>题干</p>',
  qbdRedisDomain: entry,
};

/** A stored selection of one pupil who can be mailed. */
const onePupil = () =>
  setKey('zu_roze_stuChosen', [
    { ctchClassId: 1, ctchClassName: '一班', stuList: [{ id: 1, userId: 'u1', organId: 'o1' }] },
  ] as never);

/** Errors the screen raised (a handler that throws reaches Vue, not the test). */
const raised: unknown[] = [];

/**
 * Opens the screen in a new router with a new Pinia. The route table holds the places the screen
 * can lead to, as empty pages, so a test only needs to look at the current route.
 */
async function open(path: string) {
  setActivePinia(createPinia());
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: { template: '<p />' } },
      { path: '/home', component: { template: '<p />' } },
      { path: '/bindEmail', component: { template: '<p />' } },
      { path: '/regroup', component: ReGroup },
    ],
  });
  // Visiting `/home` first puts a page behind the screen, which makes going back and going to the
  // start route distinguishable.
  await router.push('/home');
  await router.push(path);
  const wrapper = mount(
    { template: '<router-view />' },
    {
      global: {
        plugins: [router],
        stubs: { StuChoose: true, RollSet: true },
        config: { errorHandler: (error) => void raised.push(error) },
      },
    },
  );
  await flushPromises();
  return { router, wrapper };
}

/** Opened with one question in the basket, after the first read. */
async function withOneQuestion(path = '/regroup?qrType=3&comefrom=qb_list') {
  // Stands for all later reads too: the question stays in the basket until a test replaces this
  // answer.
  vi.mocked(queryRedisQBD).mockResolvedValue(delivered([item]));
  const opened = await open(path);
  // Runs out the wait before the first read; without it no row would be there to tap.
  await vi.advanceTimersByTimeAsync(300);
  await flushPromises();
  return opened;
}

/**
 * The label has to match exactly. An absent button gives undefined, and the tap on it then throws.
 */
const button = (wrapper: Awaited<ReturnType<typeof open>>['wrapper'], text: string) =>
  wrapper.findAll('button').find((b) => b.text() === text)!;

describe('regroup screen', () => {
  beforeEach(() => {
    vi.clearAllMocks();
    vi.useFakeTimers();
    // The selection and the mail address are kept in the session, beyond the Pinia that `open`
    // renews, and would otherwise reach the next test.
    for (const key of ['zu_roze_stuChosen', 'zu_roze_user_email'] as const) removeKey(key);
    // Emptied in place, because the error handler pushes into this same array.
    raised.length = 0;
  });
  afterEach(() => vi.useRealTimers());

  it('reads the basket 300 ms after opening, and sends the time-horizon request at once with cache', async () => {
    vi.mocked(queryRedisQBD).mockResolvedValue(delivered([item]));
    const { wrapper, router } = await open('/regroup?cache=1');
    // Checked before the clock moves: this request does not wait for the 300 ms.
    expect(queryTimeHorizonErrorQbdToRegroup).toHaveBeenCalledWith({});
    // Brackets the delay: nothing at 299 ms, one read at 300 ms.
    await vi.advanceTimersByTimeAsync(299);
    expect(queryRedisQBD).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await flushPromises();
    expect(queryRedisQBD).toHaveBeenCalledTimes(1);
    expect(wrapper.findAll('.slide-row')).toHaveLength(1);
    expect(wrapper.text()).toContain('题目页码：P');

    // with cache the back arrow goes to the start route, not back
    await wrapper.get('.van-nav-bar__left').trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.path).toBe('/');
  });

  it('draws a full basket a screenful first, the rest over the next frames; a removal meanwhile shows the newer read', async () => {
    // Builds questions with ids 1 to `n`, each with its own detail id, so a removal can be traced
    // to its row.
    const many = (n: number) =>
      Array.from({ length: n }, (_, i) => ({
        ...item,
        id: i + 1,
        qbdRedisDomain: { ...entry, questionBankDetailId: i + 1 },
      }));
    // The first read holds 40 questions; every later one lacks question 2, as after its removal.
    vi.mocked(queryRedisQBD)
      .mockResolvedValueOnce(delivered(many(40)))
      .mockResolvedValue(delivered(many(40).filter((q) => q.id !== 2)));
    vi.mocked(deleteRedisQBD).mockResolvedValue(delivered(null));
    const { wrapper } = await open('/regroup?qrType=3&comefrom=qb_list');
    await vi.advanceTimersByTimeAsync(300);
    await flushPromises();
    // How many rows the first screenful has is left open; it only has to be some but not all 40.
    const first = wrapper.findAll('.slide-row').length;
    expect(first).toBeGreaterThan(0);
    expect(first).toBeLessThan(40);

    // Removes the second row while the rest of the first read is still being drawn, so the old
    // drawing and the newer read overlap.
    await nth(wrapper.findAll('.slide-delete'), 1).trigger('click');
    await flushPromises();
    await vi.advanceTimersByTimeAsync(2000);
    await flushPromises();
    expect(deleteRedisQBD).toHaveBeenCalledWith({ qbdRedisDomains: [{ ...entry, questionBankDetailId: 2 }] });
    // Exactly 39 rows: the remainder of the older read must neither bring question 2 back nor add
    // rows twice.
    expect(wrapper.findAll('.slide-row')).toHaveLength(39);
    expect(raised).toEqual([]);
  });

  it("shows a pupil's photos only from http(s) or relative addresses", async () => {
    // The same address fills all three photo fields, so each address is tried in each place.
    const record = (errorAnswerUrl: string) => ({
      id: 5,
      errorType: 1,
      userDifficultyDegree: 2,
      createTime: 0,
      userAmountCount: 1,
      errorAnswerUrl,
      successAnswerUrl: errorAnswerUrl,
      summaryUrl: errorAnswerUrl,
    });
    // The first two may be shown. Three of the others are `javascript:` in disguise or plain, with
    // mixed case, a leading space or a line break, and the rest use schemes that are not http(s).
    const addresses = [
      'https://s.example/a.png',
      '/group1/M00/a.png',
      'javascript:alert(1)',
      ' JaVaScRiPt:alert(1)',
      'java\nscript:alert(1)',
      'file:///etc/passwd',
      'blob:https://s.example/1',
      'data:image/svg+xml,<svg onload=alert(1)>',
    ];
    vi.mocked(queryRedisQBD).mockResolvedValue(
      delivered(addresses.map((url, i) => ({ ...item, id: i + 1, studentFlawSweeperDomain: record(url) }))),
    );
    const { wrapper } = await open('/regroup?qrType=1&comefrom=wronglist');
    await vi.advanceTimersByTimeAsync(300);
    await flushPromises();
    // Each kind of photo has a switch of its own, and all three are turned on before the images
    // are counted.
    for (const label of ['错解', '正解', '小结'])
      await wrapper
        .findAll('label')
        .find((l) => l.text() === label)!
        .get('.van-switch')
        .trigger('click');
    await flushPromises();
    const shown = wrapper.findAll('img').map((img) => img.attributes('src'));
    expect(new Set(shown)).toEqual(new Set(['https://s.example/a.png', '/group1/M00/a.png']));
    // Two accepted addresses in three photo fields give six images.
    expect(shown).toHaveLength(6);
    expect(new Set(printed('warn'))).toEqual(new Set(['address ignored: scheme javascript: not allowed']));
  });

  it('asks before removing a row and reads the basket again whatever the answer', async () => {
    const { wrapper } = await withOneQuestion();
    // The removal is answered without data, and the basket must be read again all the same.
    vi.mocked(deleteRedisQBD).mockResolvedValue(delivered(undefined, 3));
    vi.mocked(queryRedisQBD).mockResolvedValue(delivered([]));
    await wrapper.get('.slide-delete').trigger('click');
    await flushPromises();
    expect(confirm).toHaveBeenCalledWith('是否确认删除?');
    expect(deleteRedisQBD).toHaveBeenCalledWith({ qbdRedisDomains: [entry] });
    // One read after opening and one after the removal.
    expect(queryRedisQBD).toHaveBeenCalledTimes(2);
    expect(wrapper.text()).toContain('暂无内容');
  });

  it('shows the newest read of the basket when an older one answers last', async () => {
    const { wrapper } = await withOneQuestion();
    // Collects the resolvers of the reads still open, oldest first, so the test decides which is
    // answered first.
    const reads: ((a: Awaited<ReturnType<typeof queryRedisQBD>>) => void)[] = [];
    vi.mocked(queryRedisQBD).mockImplementation(() => new Promise((resolve) => reads.push(resolve)));
    vi.mocked(deleteRedisQBD).mockResolvedValue(delivered());
    vi.mocked(deleteOwnAllRedisQBD).mockResolvedValue(delivered());
    await wrapper.get('.slide-delete').trigger('click');
    await flushPromises();
    await button(wrapper, '清空题目').trigger('click');
    await flushPromises();
    expect(reads).toHaveLength(2);
    // The read after emptying the basket is answered before the one after the single removal. The
    // late answer still holds the question and must not bring its row back.
    nth(reads, 1)(delivered([]));
    await flushPromises();
    nth(reads, 0)(delivered([item]));
    await flushPromises();
    expect(wrapper.findAll('.slide-row')).toHaveLength(0);
    expect(wrapper.text()).toContain('暂无内容');
  });

  it('generates nothing from an empty basket', async () => {
    vi.mocked(queryRedisQBD).mockResolvedValue(delivered([]));
    const { wrapper } = await open('/regroup');
    await vi.advanceTimersByTimeAsync(300);
    // The tap comes after the first read, so the basket is known to be empty and not just unread.
    await button(wrapper, '打印分享').trigger('click');
    await flushPromises();
    expect(alert).toHaveBeenCalledWith('至少选择一道题');
    expect(addRedisQBDToDB).not.toHaveBeenCalled();
  });

  it.each([
    ['no data', undefined],
    ['data without the paper', {}],
    ['a text', 'x'],
  ])('ends quietly on a generation answer with %s', async (_, data) => {
    // Mailing asks for pupils before it generates anything; without a selection the second mode
    // would stop too early to see the answer.
    onePupil();
    const { wrapper } = await withOneQuestion();
    vi.mocked(addRedisQBDToDB).mockResolvedValue(delivered(data));
    for (const mode of ['打印分享', '打印发送邮箱']) {
      await button(wrapper, mode).trigger('click');
      await flushPromises();
    }
    expect(addRedisQBDToDB).toHaveBeenCalledWith({});
    // One read after opening and one after each of the two generations, even though neither gave a
    // paper.
    expect(queryRedisQBD).toHaveBeenCalledTimes(3);
    expect(sharePaper).not.toHaveBeenCalled();
    // Without a paper, mailing ends before the teacher's address is looked up.
    expect(querySignInUserOrgan).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
    expect(wrapper.find('[role="status"]').exists()).toBe(false);
    expect(raised).toEqual([]);
  });

  // The address has no host and already starts with "group", so the download address takes it over
  // whole.
  const paper = { qbrId: 42, qbrUrl: 'group1/M00/p.docx', qbrName: '期中卷' };

  it('shares the paper download address with the paper name', async () => {
    const { wrapper } = await withOneQuestion();
    vi.mocked(addRedisQBDToDB).mockResolvedValue(delivered(paper));
    await button(wrapper, '打印分享').trigger('click');
    // the address's module is loaded on the tap
    await vi.waitFor(() => expect(sharePaper).toHaveBeenCalled());
    // The first argument is skipped; the address and the paper's name follow it.
    const [, address, name] = nth(vi.mocked(sharePaper).mock.calls, 0);
    expect(address).toMatch(
      /\/downLoadFdfsFile\?fdfsPath=group1\/M00\/p\.docx&newFileName=.+\.docx&showName=\//,
    );
    expect(address.endsWith(`&showName=/${encodeURIComponent('期中卷')}.docx`)).toBe(true);
    expect(name).toBe('期中卷');
    // The screen says where the paper went, whatever became of the share.
    await flushPromises();
    expect(wrapper.get('[role="status"]').text()).toContain('试卷《期中卷》已生成');
  });

  it('mails the paper to the stored pupils that have a user and an institution, and shows the three numbers', async () => {
    // Only the first pupil has both a user and an institution. The second lacks the user, the
    // third has null as institution, and both must be left out.
    setKey('zu_roze_stuChosen', [
      {
        ctchClassId: 1,
        ctchClassName: '一班',
        stuList: [
          { id: 1, userId: 'u1', organId: 'o1' },
          { id: 2, organId: 'o1' },
          { id: 3, userId: 'u3', organId: null },
        ],
      },
    ] as never);
    const { wrapper } = await withOneQuestion();
    vi.mocked(addRedisQBDToDB).mockResolvedValue(delivered(paper));
    vi.mocked(querySignInUserOrgan).mockResolvedValue(delivered({ userDomain: { email: 'a@b.cn' } }));
    vi.mocked(teacherSendUsersQuestionRegroupToEamil).mockResolvedValue(
      delivered({ allCount: 3, sendLineCount: 2, offLineCount: 1 }),
    );
    await button(wrapper, '打印发送邮箱').trigger('click');
    await flushPromises();
    // The paper's `qbrId` becomes `id`, and of the three pupils one is sent.
    expect(teacherSendUsersQuestionRegroupToEamil).toHaveBeenCalledWith({
      id: 42,
      pmuserOrganDomainList: [{ pmuserId: 'u1', organId: 'o1', userType: 4 }],
    });
    // The numbers come from the service's answer, not from the list that was sent: three in all
    // although one pupil was passed on.
    expect(alert).toHaveBeenCalledWith('共发送数为：3, 成功数为：2, 失败数为：1');
    // The address found is kept in the session.
    expect(getKey('zu_roze_user_email')).toBe('a@b.cn');
  });

  // A selection whose pupils all lack a user counts as none, so it gets the same request to
  // choose.
  it.each([
    ['no selection', null],
    [
      'pupils without a user',
      [{ ctchClassId: 1, ctchClassName: '一班', stuList: [{ id: 2, organId: 'o1' }] }],
    ],
  ])('asks for pupils before generating a paper to mail, with %s', async (_, selection) => {
    setKey('zu_roze_stuChosen', selection as never);
    const { wrapper } = await withOneQuestion();
    await button(wrapper, '打印发送邮箱').trigger('click');
    await flushPromises();
    expect(alert).toHaveBeenCalledWith('请先选择学生');
    // The check comes first, so no paper is generated that could not be mailed.
    expect(addRedisQBDToDB).not.toHaveBeenCalled();
    expect(querySignInUserOrgan).not.toHaveBeenCalled();
  });

  // The paper exists by the time the missing address is noticed. Agreeing passes its id on as the
  // text '42'; declining opens the home page with the query for its paper list.
  it.each([
    [true, '/bindEmail', { sendId: '42' }],
    [false, '/home', { comefrom: 'wronglist', comeLv2: 'allroll' }],
  ])('without a bound address, answering %s opens %s', async (ok, path, query) => {
    onePupil();
    const { wrapper, router } = await withOneQuestion();
    vi.mocked(addRedisQBDToDB).mockResolvedValue(delivered(paper));
    vi.mocked(querySignInUserOrgan).mockResolvedValue(delivered({ userDomain: { email: '' } }));
    // Overrides the default yes for one question only.
    vi.mocked(confirm).mockResolvedValueOnce(ok);
    await button(wrapper, '打印发送邮箱').trigger('click');
    await flushPromises();
    expect(confirm).toHaveBeenCalledWith('请先绑定邮箱！');
    expect(teacherSendUsersQuestionRegroupToEamil).not.toHaveBeenCalled();
    expect(router.currentRoute.value.path).toBe(path);
    expect(router.currentRoute.value.query).toEqual(query);
  });
});
