// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';

type Outcome = { kind: 'delivered'; envelope: Record<string, unknown> } | { kind: 'failed' };

// Page requests wait until the test answers them, so answers can arrive in any order; the log
// keeps the order of every request.
const state = vi.hoisted(() => ({
  pages: [] as { body: Record<string, unknown>; resolve: (o: Outcome) => void }[],
  log: [] as string[],
  query: {} as Record<string, string>,
  /** The questions the service's basket holds. */
  basket: [] as unknown[],
  back: vi.fn(),
  push: vi.fn(),
  confirm: vi.fn(async () => true),
  pageDetails: vi.fn(),
}));
vi.mock('@/core/api', async (original) => ({
  ...(await original<typeof import('@/core/api')>()),
  queryRedisQBD: async () => {
    state.log.push('basket');
    return { kind: 'delivered', envelope: { status: 0, data: state.basket.map((id) => ({ id })) } };
  },
  addQBDToRedis: vi.fn(
    async ({ qbdRedisDomains }: { qbdRedisDomains: { questionBankDetailId: unknown }[] }) => {
      state.basket.push(...qbdRedisDomains.map((e) => e.questionBankDetailId));
      return { kind: 'delivered', envelope: { status: 0 } };
    },
  ),
  deleteRedisQBD: vi.fn(async () => ({ kind: 'delivered', envelope: { status: 0 } })),
  queryQuestionBankToCheck: (body: Record<string, unknown>) =>
    new Promise<Outcome>((resolve) => {
      state.log.push(`page ${body.qbPage}`);
      state.pages.push({ body, resolve });
    }),
  queryCheckAnswerPageDetails: state.pageDetails,
}));
vi.mock('@/platform/typeset', () => ({ typeset: async () => undefined }));
vi.mock('@/platform/kit', () => ({ alert: vi.fn(), confirm: state.confirm }));
vi.mock('vue-router', () => ({
  useRoute: () => ({ query: state.query, path: '/teachbook' }),
  useRouter: () => ({ back: state.back, push: state.push }),
}));
vi.mock('@/questions/StuChoose.vue', () => ({
  default: { name: 'stuChoose', template: '<i />' },
}));

import TeachBook from './TeachBook.vue';
import { addQBDToRedis } from '@/core/api';
import { take } from '@/platform/nth.testing';

const item = (id: number, grade = 1, extra: Record<string, unknown> = {}) => ({
  id,
  questionBankId: 5,
  pageId: 100 + id,
  questionGrade: grade,
  questionNumber: `${id}`,
  questionStemId: id,
  questionStem: `<p>题${id}</p>`,
  answerContent: `<p>答${id}</p>`,
  ...extra,
});
const pageOf = (items: unknown[], maxPage = 30): Outcome => ({
  kind: 'delivered',
  envelope: { status: 0, data: { maxPage, detailList: items } },
});

function answer(outcome: Outcome, at = 0) {
  const [request] = take(state.pages.splice(at, 1), 1);
  request.resolve(outcome);
  return request.body;
}

async function opened(query: Record<string, string> = {}) {
  state.query = {
    questionBankId: '5',
    useCatchId: '50',
    qbRelaId: '500',
    qbRelation: '1',
    qbPage: '3',
    showtype: 'question',
    name: '练习册',
    isShowQBNumber: 'false',
    qrType: '1',
    ...query,
  };
  const wrapper = mount(TeachBook);
  await flushPromises();
  return wrapper;
}

const texts = (wrapper: Awaited<ReturnType<typeof opened>>) => wrapper.findAll('.text').map((t) => t.text());
const field = (wrapper: Awaited<ReturnType<typeof opened>>) =>
  (wrapper.find('.page-field').element as HTMLInputElement).value;

beforeEach(() => {
  state.pages = [];
  state.log = [];
  state.basket = [12];
  vi.clearAllMocks();
  setActivePinia(createPinia());
});

describe('answer checking', () => {
  it('reads the basket before each page, sends the page request as the route gave it and marks basket items', async () => {
    const wrapper = await opened();
    expect(answer(pageOf([item(11), item(12)]))).toEqual({
      qbPage: '3',
      useCatchId: '50',
      qbRelaId: '500',
      questionBankId: '5',
      qbRelation: '1',
    });
    await flushPromises();
    expect(texts(wrapper)).toEqual(['题11', '题12']);
    expect(wrapper.findAll('.item').map((i) => i.classes('checked'))).toEqual([false, true]);
    expect(wrapper.find('.chosen').text()).toBe('已选：1项');
    expect(wrapper.text()).toContain('页/共30页');
    await wrapper.find('.turn-bar button:last-child').trigger('click');
    await flushPromises();
    expect(state.log).toEqual(['basket', 'page 3', 'basket', 'page 4']);
    expect(field(wrapper)).toBe('4');
  });

  it('ends showing the page that was asked for last, whatever order the answers come in', async () => {
    const wrapper = await opened();
    answer(pageOf([item(1)]));
    await flushPromises();
    const next = wrapper.find('.turn-bar button:last-child');
    await next.trigger('click');
    // the first page request is out before the second turn
    await flushPromises();
    await next.trigger('click');
    await flushPromises();
    answer(pageOf([item(5)]), 1);
    await flushPromises();
    answer(pageOf([item(4)]), 0);
    await flushPromises();
    expect(texts(wrapper)).toEqual(['题5']);
    expect(field(wrapper)).toBe('5');
  });

  it.each([
    [
      '下一页',
      (w: Awaited<ReturnType<typeof opened>>) => w.find('.turn-bar button:last-child').trigger('click'),
      4,
    ],
    [
      '跳转',
      async (w: Awaited<ReturnType<typeof opened>>) => {
        await w.find('.page-field').setValue('9');
        await w.find('.jump').trigger('submit');
      },
      '9',
    ],
  ] as const)(
    'a failed turn by %s shows the page still shown; "重试" asks for the page asked for',
    async (_how, turn, asked) => {
      const wrapper = await opened();
      answer(pageOf([item(1)]));
      await flushPromises();
      await turn(wrapper);
      await flushPromises();
      expect(answer({ kind: 'failed' }).qbPage).toBe(asked);
      await flushPromises();
      expect(field(wrapper)).toBe('3');
      expect(texts(wrapper)).toEqual(['题1']);
      await wrapper.find('.list-retry').trigger('click');
      await flushPromises();
      expect(answer(pageOf([item(2)])).qbPage).toBe(asked);
      await flushPromises();
      expect(texts(wrapper)).toEqual(['题2']);
      expect(field(wrapper)).toBe(String(asked));
      expect(wrapper.find('.list-retry').exists()).toBe(false);
    },
  );

  it('turns by a swipe of more than 100 px and not beyond the first or the last page', async () => {
    const wrapper = await opened({ qbPage: '1' });
    answer(pageOf([item(1)], 2));
    await flushPromises();
    const content = wrapper.find('.content');
    const swipe = async (from: number, to: number) => {
      await content.trigger('touchstart', { changedTouches: [{ clientX: from }] });
      await content.trigger('touchend', { changedTouches: [{ clientX: to }] });
      await flushPromises();
    };
    await swipe(100, 250); // to the right on page 1: nowhere
    await swipe(250, 160); // 90 px: not a swipe
    expect(state.pages).toHaveLength(0);
    await swipe(250, 100);
    expect(answer(pageOf([item(2)], 2)).qbPage).toBe(2);
    await flushPromises();
    await swipe(250, 100); // on the last page: nowhere
    await wrapper.find('.turn-bar button:last-child').trigger('click');
    expect(state.pages).toHaveLength(0);
  });

  it.each(['0', '-3', 'abc', '99'])(
    'sends a typed page %j as typed and shows "暂无内容" for no items',
    async (typed) => {
      const wrapper = await opened();
      answer(pageOf([item(1)]));
      await flushPromises();
      await wrapper.find('.page-field').setValue(typed);
      await wrapper.find('.jump').trigger('submit');
      await flushPromises();
      expect(answer(pageOf([])).qbPage).toBe(typed);
      await flushPromises();
      expect(wrapper.text()).toContain('暂无内容');
      expect(wrapper.findAll('.item')).toHaveLength(0);
    },
  );

  it.each([
    ['without data', { kind: 'delivered', envelope: { status: 0 } } as Outcome],
    ['with an empty list', pageOf([])],
  ])('shows "暂无内容" for a page answer %s', async (_name, outcome) => {
    const wrapper = await opened();
    answer(outcome);
    await flushPromises();
    expect(wrapper.text()).toContain('暂无内容');
  });

  it('shows the reason of a book no longer on the check list and goes back', async () => {
    const wrapper = await opened();
    answer({
      kind: 'delivered',
      envelope: { status: 1, errCode: '206012', data: { faileMsg: '该教辅已不在您的批阅列表中' } },
    });
    await flushPromises();
    expect(state.confirm).toHaveBeenCalledWith('该教辅已不在您的批阅列表中');
    expect(state.back).toHaveBeenCalledOnce();
    // No failed list with a retry behind the reason: the page did not fail, the book is gone.
    expect(wrapper.find('.list-state').exists()).toBe(false);
    expect(wrapper.text()).not.toContain('加载失败');
  });

  it('cycles the views, asks for the page details on entering the whole page and lists no items there', async () => {
    const wrapper = await opened();
    answer(pageOf([item(1, 1, { isAnswer: 2 }), item(2)]));
    await flushPromises();
    const toggle = wrapper.find('.view-switch');
    expect(toggle.text()).toBe('⇋ 答案');
    await toggle.trigger('click');
    expect(texts(wrapper)).toEqual(['', '答2']);
    expect(wrapper.findAll('.mark')).toHaveLength(2);
    expect(toggle.text()).toBe('⇋ 整页答案');
    await toggle.trigger('click');
    expect(state.pageDetails).toHaveBeenCalledWith({ checkQuestionBankId: '5', checkPageId: 101 });
    expect(wrapper.findAll('.item')).toHaveLength(0);
    expect(wrapper.find('.allpage').text()).toContain('答2');
    await toggle.trigger('click');
    expect(texts(wrapper)).toEqual(['题1', '题2']);
  });

  it('opens the whole question from the numbering line, unless numbers are hidden', async () => {
    const sub = {
      questionStem: '<p>共同题干</p>',
      subhead: '<p>小题</p>',
      subheadTitle: '(1)',
      subheadTitleId: 9,
    };
    const wrapper = await opened();
    answer(pageOf([item(1, 2, sub)]));
    await flushPromises();
    await wrapper.find('.numbering').trigger('click');
    expect(wrapper.find('.overlay').text()).toBe('共同题干小题');
    await wrapper.find('.overlay').trigger('click');
    expect(wrapper.find('.overlay').exists()).toBe(false);

    const hidden = await opened({ isShowQBNumber: 'true' });
    answer(pageOf([item(1, 2, sub)]));
    await flushPromises();
    expect(hidden.find('.numbering').exists()).toBe(false);
  });

  it('ticks an item with the book relation of the route and counts it at once', async () => {
    const wrapper = await opened();
    answer(pageOf([item(11)]));
    await flushPromises();
    await wrapper.find('.pick').trigger('click');
    await flushPromises();
    expect(addQBDToRedis).toHaveBeenCalledWith({
      qbdRedisDomains: [{ qbRelaId: '500', questionBankId: 5, questionBankDetailId: 11, qbSource: 2 }],
    });
    expect(wrapper.find('.item').classes('checked')).toBe(true);
    expect(wrapper.find('.chosen').text()).toBe('已选：2项');
    await wrapper.find('.pick-nav-next').trigger('click');
    expect(state.push).toHaveBeenCalledWith({
      path: '/regroup',
      query: { qrType: '1', comefrom: 'teachbook' },
    });
  });

  it('keeps hostile answers harmless but their text and pictures', async () => {
    const wrapper = await opened({ showtype: 'answer' });
    const hostile =
      '&lt;img src="/a.png" class="line3" onerror="alert(1)"&gt;&lt;script&gt;alert(2)&lt;/script&gt;答';
    answer(pageOf([item(1, 1, { answerContent: hostile })]));
    await flushPromises();
    const html = wrapper.find('.answer').html();
    expect(html).toContain('src="/a.png"');
    expect(html).toContain('height: 1.2rem');
    expect(html).not.toMatch(/onerror|script/);
    expect(wrapper.find('.answer').text()).toBe('答');
  });
});
