import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';

type Outcome = { kind: 'delivered'; envelope: Record<string, unknown> } | { kind: 'failed' };

const state = vi.hoisted(() => ({
  lists: [] as { path: string; body: Record<string, unknown>; resolve: (o: Outcome) => void }[],
  query: {} as Record<string, string>,
  back: vi.fn(),
  added: vi.fn(async (_list: unknown): Promise<Outcome> => ({ kind: 'delivered', envelope: { status: 1 } })),
}));
const listed = vi.hoisted(
  () => (path: string) => (body: Record<string, unknown>) =>
    new Promise<Outcome>((resolve) => state.lists.push({ path, body: { ...body }, resolve })),
);
vi.mock('@/core/api', async (original) => ({
  ...(await original<typeof import('@/core/api')>()),
  queryAllQuestionBanks: listed('banks'),
  queryAllErrorQuestionBanks: listed('errorBanks'),
  queryGradeDetails: async () => ({
    kind: 'delivered',
    envelope: { status: 0, data: [{ id: 7, name: '七年级' }] },
  }),
  querySubjectsFromRedis: async () => ({
    kind: 'delivered',
    envelope: { status: 0, data: [{ id: 2, name: '数学' }] },
  }),
  addUseQuestionBankCatchs: state.added,
}));
vi.mock('@/core/session', async (original) => ({
  ...(await original<typeof import('@/core/session')>()),
  getKey: (key: string) =>
    ({ zu_roze_organId: '3', zu_roze_userOrgan: [{ id: 3, name: '启明教育培训中心' }] })[key],
}));
vi.mock('vue-router', () => ({
  useRoute: () => ({ query: state.query }),
  useRouter: () => ({ back: state.back }),
}));

import QuestionBank from './QuestionBank.vue';
import noCover from '@/ui/assets/no-cover.svg';
import { nth, take } from '@/platform/nth.testing';
import { printed } from '@/platform/console.testing';

enableAutoUnmount(afterEach);

const banks = (...ids: number[]) =>
  ids.map((id) => ({ id, qbRelaId: id * 10, qbRelation: 1, fullName: `书${id}`, userChargeType: id % 5 }));
const delivered = (data: unknown): Outcome => ({ kind: 'delivered', envelope: { status: 0, data } });

function answer(outcome: Outcome, at = 0) {
  const [request] = take(state.lists.splice(at, 1), 1);
  request.resolve(outcome);
  return request;
}

async function opened(query: Record<string, string> = { getType: '1' }) {
  state.query = query;
  const wrapper = mount(QuestionBank);
  await flushPromises();
  return wrapper;
}

async function scrollToBottom(at = true) {
  Object.defineProperty(document.documentElement, 'scrollHeight', { value: 2000, configurable: true });
  Object.defineProperty(window, 'innerHeight', { value: 700, configurable: true });
  Object.defineProperty(window, 'scrollY', { value: at ? 1300 : 900, configurable: true });
  window.dispatchEvent(new Event('scroll'));
  await flushPromises();
}

const names = (wrapper: Awaited<ReturnType<typeof opened>>) => wrapper.findAll('.name').map((n) => n.text());
const marked = (wrapper: Awaited<ReturnType<typeof opened>>) =>
  wrapper.findAll('.cell').map((c) => c.classes('checked'));

beforeEach(() => {
  state.lists = [];
  vi.clearAllMocks();
  setActivePinia(createPinia());
});

describe('question bank browser', () => {
  it('sends the search form unchanged and asks for the next page at each arrival at the bottom', async () => {
    const wrapper = await opened();
    const { path, body } = answer(delivered(banks(1, 2)));
    expect({ path, body }).toEqual({
      path: 'banks',
      body: {
        userOrganId: '3',
        isOwnQuestionBank: '',
        questionBankFullName: '',
        qbRelation: '0',
        organId: '',
        gradeId: null,
        subjectId: null,
        pageSize: 15,
        pageNumber: 1,
      },
    });
    await flushPromises();
    // fewer than 15 banks, an empty page: no end test either way
    await scrollToBottom();
    expect(answer(delivered([])).body.pageNumber).toBe(2);
    await flushPromises();
    await scrollToBottom(false);
    await scrollToBottom();
    expect(answer(delivered(banks(3))).body.pageNumber).toBe(3);
    await flushPromises();
    expect(names(wrapper)).toEqual(['书1', '书2', '书3']);
  });

  it('keeps "我的" for the following pages until "搜索", and sends cleared filters as null and empty text', async () => {
    const wrapper = await opened();
    answer(delivered(banks(1)));
    await wrapper.find('.mine').trigger('click');
    expect(answer(delivered(banks(2))).body).toMatchObject({ isOwnQuestionBank: '0', pageNumber: 1 });
    await flushPromises();
    await scrollToBottom(false);
    await scrollToBottom();
    expect(answer(delivered([])).body).toMatchObject({ isOwnQuestionBank: '0', pageNumber: 2 });
    for (const [n, label] of [
      [0, '启明教育培训中心'],
      [1, '七年级'],
    ] as const) {
      await wrapper.findAll('.select-box')[n]!.trigger('click');
      const option = [...document.querySelectorAll('.select-list li')].find(
        (li) => li.textContent?.trim() === label,
      );
      (option as HTMLElement).click();
      await flushPromises();
      await wrapper.findAll('.select-box')[n]!.find('.select-clear').trigger('click');
    }
    expect(state.lists).toHaveLength(0); // changing a filter does not search
    await wrapper.find('form').trigger('submit');
    expect(answer(delivered([])).body).toMatchObject({
      isOwnQuestionBank: '',
      pageNumber: 1,
      organId: '',
      gradeId: null,
    });
  });

  it('labels the charge types, "个人" for free banks when opened for photos', async () => {
    const wrapper = await opened({ getType: '2', active: 'photo' });
    const request = answer(delivered(banks(1, 2, 3, 4, 5)));
    expect(request.path).toBe('errorBanks');
    await flushPromises();
    expect(wrapper.findAll('.charge').map((c) => c.text())).toEqual(['个人', '个人', 'VIP', '付费', '付费']);
  });

  it('keeps the marks and the selection in step across pages, and sends the selection once', async () => {
    const wrapper = await opened();
    answer(delivered(banks(1, 2)));
    await flushPromises();
    const cells = () => wrapper.findAll('.cell .pick');
    await nth(cells(), 0).trigger('click');
    await nth(cells(), 1).trigger('click');
    expect(wrapper.find('.select-mark').classes('all')).toBe(true);
    expect(wrapper.find('.count').text()).toBe('（已选择2项）');
    await scrollToBottom();
    answer(delivered(banks(3)));
    await flushPromises();
    expect(marked(wrapper)).toEqual([true, true, false]);
    expect(wrapper.find('.select-mark').classes('all')).toBe(false);
    await nth(cells(), 0).trigger('click');
    expect(marked(wrapper)).toEqual([false, true, false]);
    await wrapper.find('.add').trigger('click');
    await flushPromises();
    expect(state.added).toHaveBeenCalledWith([
      { questionBankId: 2, qbRelaId: 20, qbRelation: 1, cacheType: 1 },
    ]);
    expect(state.back).toHaveBeenCalledOnce();
  });

  it('stays when adding gets no answer, and hides the bar without a selection', async () => {
    const wrapper = await opened();
    answer(delivered(banks(1)));
    await flushPromises();
    expect(wrapper.find('.add-bar').exists()).toBe(false);
    await wrapper.find('.cell .pick').trigger('click');
    state.added.mockResolvedValueOnce({ kind: 'failed' });
    await wrapper.find('.add').trigger('click');
    await flushPromises();
    expect(state.back).not.toHaveBeenCalled();
  });

  it('sets aside pages of the list before a new search', async () => {
    const wrapper = await opened();
    answer(delivered(banks(1)));
    await flushPromises();
    await scrollToBottom();
    await wrapper.find('form').trigger('submit');
    answer(delivered(banks(9)), 1);
    await flushPromises();
    answer(delivered(banks(2)), 0);
    await flushPromises();
    expect(names(wrapper)).toEqual(['书9']);
  });

  it('shows the no-cover picture for an address that is not http(s) or relative', async () => {
    const wrapper = await opened();
    answer(
      delivered([
        { ...banks(1)[0], questionBankPicUrl: 'javascript:alert(1)' },
        { ...banks(2)[0], questionBankPicUrl: '/c.png' },
      ]),
    );
    await flushPromises();
    const srcs = wrapper.findAll('img').map((i) => i.attributes('src'));
    expect(srcs[0]).toBe(noCover);
    expect(srcs[1]).toBe('/c.png');
    expect(printed('warn')).toEqual(['address ignored: scheme javascript: not allowed']);
  });
});
