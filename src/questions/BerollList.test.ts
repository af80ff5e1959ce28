/*
 * Mounts the error-bank list with the API, the router and the confirm dialog mocked, and checks
 * what it shows and requests in its two modes, picked by the qrType prop. Nothing is listed on
 * mounting alone: a test sets the mocked answer, calls the component's getDataList through load,
 * and flushes promises before reading the page. The mocks are shared by all tests, so their
 * recorded calls are cleared before each one. The last block needs no component and checks the
 * route built for a book directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { delivered } from '@/core/api/delivered.testing';

/**
 * Created through vi.hoisted because vi.mock factories are moved above the imports and would
 * otherwise run before these constants exist.
 */
const api = vi.hoisted(() => ({
  queryUsersErrorQuestionBanks: vi.fn(),
  queryUserCheckQuestionBanks: vi.fn(),
  deleteUseQuestionBankCatchs: vi.fn(),
}));
const push = vi.hoisted(() => vi.fn());
const confirm = vi.hoisted(() => vi.fn());
// The whole module is replaced, so the component can reach just these three requests; the
// delivered helper comes from a path of its own and stays real.
vi.mock('@/core/api', () => api);
vi.mock('@/platform/kit', () => ({ confirm }));
vi.mock('vue-router', () => ({ useRouter: () => ({ push }) }));

import BerollList from './BerollList.vue';
import { bankRoute } from './bankRoute';
import { printed } from '@/platform/console.testing';

enableAutoUnmount(afterEach);
// Clears recorded calls but not answers: a mockResolvedValue stays in force until a later test
// sets another.
beforeEach(() => vi.clearAllMocks());

/**
 * The three ids are set apart by 100 and 200 so that a mix-up shows: bank(5) has useCatchId 105
 * and qbRelaId 205.
 */
const bank = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  useCatchId: id + 100,
  qbRelaId: id + 200,
  fullName: `题库${id}`,
  questionBankPicUrl: `/group1/M00/cover${id}.png`,
  ...extra,
});
/**
 * One group for each argument. With no arguments organList is present but empty, which differs
 * from an answer of {} that has no organList at all.
 */
const groups = (...lists: ReturnType<typeof bank>[][]) => ({
  organList: lists.map((qbList) => ({ qbList })),
});

/** Answers given by hand, in the order the test chooses. */
function held() {
  // Resolvers are kept in request order, so answers[1] settles the second request even while the
  // first is still open.
  const answers: ((value: unknown) => void)[] = [];
  api.queryUsersErrorQuestionBanks.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
  return answers;
}

const mountKind2 = () => mount(BerollList, { props: { qrType: 2, subjectId: 2 } });
type List = { getDataList: (p?: unknown[] | null, c?: unknown[] | null) => Promise<void> };
/**
 * The cast is needed because the wrapper's type does not tell of getDataList. The second argument
 * is the same [7] for every load.
 */
const load = (wrapper: ReturnType<typeof mountKind2>, pupils?: unknown[] | null) =>
  (wrapper.vm as unknown as List).getDataList(pupils, [7]);

describe('error-bank list, pupils’ error banks', () => {
  it('shows nothing before the first load, then the covers of every group with the no-cover picture where one is missing or unusable', async () => {
    api.queryUsersErrorQuestionBanks.mockResolvedValue(
      delivered(
        groups(
          [bank(1), bank(2, { questionBankPicUrl: '' })],
          [bank(3, { questionBankPicUrl: 'javascript:alert(1)' })],
        ),
        1,
      ),
    );
    const wrapper = mountKind2();
    expect(wrapper.text()).toBe('');
    await load(wrapper, undefined);
    await flushPromises();
    // Undefined pupils go out as an empty list, and the [7] passed by load is not part of this
    // request.
    expect(api.queryUsersErrorQuestionBanks).toHaveBeenCalledWith({
      cacheType: 2,
      pmuserOrganDomainList: [],
      subjectId: 2,
    });
    const cells = wrapper.findAll('.bank-cell');
    expect(cells.map((c) => c.text())).toEqual(['题库1', '题库2', '题库3']);
    const sources = cells.map((c) => c.find('img').attributes('src'));
    expect(sources[0]).toBe('/group1/M00/cover1.png');
    // Compared with each other rather than with a fixed address: the empty cover and the refused
    // one must end at the same picture.
    expect(sources[1]).toBe(sources[2]);
    expect(sources[1]).not.toContain('javascript');
    // Exactly one warning is expected, so the empty address of bank 2 must be passed over
    // silently.
    expect(printed('warn')).toEqual(['address ignored: scheme javascript: not allowed']);
    expect(wrapper.text()).not.toContain('更多题库');
    expect(wrapper.text()).not.toContain('删除');
  });

  it('falls back to the no-cover picture when a cover fails to load', async () => {
    api.queryUsersErrorQuestionBanks.mockResolvedValue(delivered(groups([bank(1)])));
    const wrapper = mountKind2();
    await load(wrapper, []);
    await flushPromises();
    const img = wrapper.find('img');
    await img.trigger('error');
    expect(img.attributes('src')).not.toBe('/group1/M00/cover1.png');
  });

  it('says "暂无题库" without groups, and keeps the list when an answer has no data', async () => {
    api.queryUsersErrorQuestionBanks.mockResolvedValueOnce(delivered(groups([bank(1)])));
    const wrapper = mountKind2();
    await load(wrapper, []);
    // An answer without data leaves the one bank in place, whereas the {} further down counts as a
    // list with no groups and empties the page.
    api.queryUsersErrorQuestionBanks.mockResolvedValueOnce(delivered(undefined));
    await load(wrapper, []);
    await flushPromises();
    expect(wrapper.findAll('.bank-cell')).toHaveLength(1);
    api.queryUsersErrorQuestionBanks.mockResolvedValueOnce(delivered({}));
    await load(wrapper, []);
    await flushPromises();
    expect(wrapper.findAll('.bank-cell')).toHaveLength(0);
    expect(wrapper.text()).toContain('暂无题库');
  });

  it('offers to load again when the first load brings no list, and loads for the same pupils', async () => {
    api.queryUsersErrorQuestionBanks.mockResolvedValueOnce({ kind: 'failed' });
    const wrapper = mountKind2();
    await load(wrapper, [{ pmuserId: 5 }]);
    await flushPromises();
    // The match is on the whole text, so a failed first load must not also claim that there are no
    // banks.
    expect(wrapper.text()).toBe('加载失败重试');
    api.queryUsersErrorQuestionBanks.mockResolvedValueOnce(delivered(groups([bank(1)])));
    await wrapper.get('button.list-retry').trigger('click');
    await flushPromises();
    // The retry button passes no pupils, so the component has to remember those of the failed
    // load.
    expect(api.queryUsersErrorQuestionBanks).toHaveBeenLastCalledWith(
      expect.objectContaining({ pmuserOrganDomainList: [{ pmuserId: 5 }] }),
    );
    expect(wrapper.findAll('.bank-cell')).toHaveLength(1);
  });

  it('never lets a superseded load replace a newer one', async () => {
    const answers = held();
    const wrapper = mountKind2();
    // Neither load is awaited, because both requests must be open before either is answered.
    void load(wrapper, [{ pmuserId: 1, organId: 3, userType: 4 }]);
    void load(wrapper, [{ pmuserId: 2, organId: 3, userType: 4 }]);
    answers[1]!(delivered(groups([bank(2)])));
    await flushPromises();
    // The late answer holds two banks, neither of them bank 2, so any trace of it would change the
    // cells compared below.
    answers[0]!(delivered(groups([bank(1), bank(9)])));
    await flushPromises();
    expect(wrapper.findAll('.bank-cell').map((c) => c.text())).toEqual(['题库2']);
  });

  it('opens the tidy-up screen for a tapped bank', async () => {
    api.queryUsersErrorQuestionBanks.mockResolvedValue(delivered(groups([bank(5)])));
    const wrapper = mountKind2();
    await load(wrapper, []);
    await flushPromises();
    await wrapper.find('.bank-cell').trigger('click');
    // Numeric ids and qrType are expected as strings, the form in which a route query carries
    // them.
    expect(push).toHaveBeenCalledWith({
      path: '/perfect',
      query: { questionBankId: '5', useCatchId: '105', qbRelaId: '205', name: '题库5', qrType: '2' },
    });
  });
});

describe('error-bank list, check list of books', () => {
  const mountKind1 = () => mount(BerollList, { props: { qrType: 1 } });
  async function listed(...books: ReturnType<typeof bank>[]) {
    api.queryUserCheckQuestionBanks.mockResolvedValue(delivered(books.length ? groups(books) : groups()));
    const wrapper = mountKind1();
    await load(wrapper as never, [{ pmuserId: 1, organId: 3, userType: 4 }]);
    await flushPromises();
    return wrapper;
  }
  // Sends only the start and the end of a touch, so the row has to judge by the distance between
  // them: 200 to 160 is 40 to the left and opens it.
  const slide = async (el: ReturnType<ReturnType<typeof mountKind1>['find']>, from: number, to: number) => {
    await el.trigger('touchstart', { changedTouches: [{ clientX: from }] });
    await el.trigger('touchend', { changedTouches: [{ clientX: to }] });
  };

  it('asks for the check list, offers "更多题库" and says "暂无题库" without books', async () => {
    const wrapper = await listed();
    // The pupils handed to getDataList do not appear here: this mode asks by cacheType alone.
    expect(api.queryUserCheckQuestionBanks).toHaveBeenCalledWith({ cacheType: 1 });
    expect(wrapper.text()).toContain('暂无题库');
    await wrapper.find('.more').trigger('click');
    expect(push).toHaveBeenCalledWith({ path: '/questionBank', query: { getType: '1' } });
  });

  it('deletes a slid-open book after the confirmation and loads the list again whatever the answer', async () => {
    const wrapper = await listed(bank(1), bank(2));
    const rows = wrapper.findAll('.slide-row');
    await slide(rows[1]!, 200, 160);
    expect(rows[1]!.classes('open')).toBe(true);
    // The first attempt is refused and must send nothing; the second is confirmed and does delete.
    confirm.mockResolvedValueOnce(false);
    await rows[1]!.find('.slide-delete').trigger('click');
    await flushPromises();
    expect(api.deleteUseQuestionBankCatchs).not.toHaveBeenCalled();
    api.deleteUseQuestionBankCatchs.mockResolvedValueOnce(delivered(undefined, 1));
    confirm.mockResolvedValueOnce(true);
    await slide(rows[1]!, 200, 160);
    await rows[1]!.find('.slide-delete').trigger('click');
    await flushPromises();
    expect(confirm).toHaveBeenCalledWith('是否确认删除?');
    // The id sent is the book's useCatchId, 2 + 100 = 102, not its bank id 2.
    expect(api.deleteUseQuestionBankCatchs).toHaveBeenCalledWith([{ id: 102 }]);
    // One call comes from listed and one from the reload after the deletion, so the refused
    // attempt caused none.
    expect(api.queryUserCheckQuestionBanks).toHaveBeenCalledTimes(2);
  });

  it('only closes an open book when a book is tapped, and opens it on the next tap', async () => {
    const wrapper = await listed(bank(1), bank(2));
    const rows = wrapper.findAll('.slide-row');
    await slide(rows[0]!, 200, 100);
    // With row 0 open, this tap on another row is used up by closing it; the same tap repeated
    // then navigates.
    await rows[1]!.find('.bank-cell').trigger('click');
    expect(push).not.toHaveBeenCalled();
    expect(rows[0]!.classes('open')).toBe(false);
    await rows[1]!.find('.bank-cell').trigger('click');
    expect(push).toHaveBeenCalledWith(expect.objectContaining({ path: '/teachbook' }));
  });

  it('pins the add bar to the foot of the screen half a second after a list shorter than the screen', async () => {
    // Set before mounting, so that the component's half-second timer is a fake one and can be
    // advanced by hand.
    vi.useFakeTimers();
    try {
      const wrapper = await listed(bank(1));
      expect(wrapper.find('.more').classes('pinned')).toBe(false);
      await vi.advanceTimersByTimeAsync(500);
      expect(wrapper.find('.more').classes('pinned')).toBe(true);
      await wrapper.setProps({ downloadShow: true });
      expect(wrapper.find('.more').classes('raised')).toBe(true);
    } finally {
      // Restored in finally, so a failed expectation does not leave fake timers to the tests that
      // follow.
      vi.useRealTimers();
    }
  });
});

describe('where a check-list book opens', () => {
  // The page falls back in steps: useLastPage 4 wins over qbRelation 2, a null useLastPage gives
  // way to qbRelation, and with neither the book opens on page 1.
  it.each([
    [{ useLastPage: 4, qbRelation: 2 }, '4'],
    [{ useLastPage: null, qbRelation: 2 }, '2'],
    [{}, '1'],
  ])('%j opens on page %s', (extra, qbPage) => {
    const route = bankRoute(1, { ...bank(1), ...extra, isShowQBNumber: 0 }) as {
      query: Record<string, string>;
    };
    // Query values are strings here too, and an isShowQBNumber of 0 is expected as 'true'.
    expect(route.query).toMatchObject({ qbPage, showtype: 'question', isShowQBNumber: 'true', qrType: '1' });
  });
});
