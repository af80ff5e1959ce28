/*
 * Drives the bank-question list through paging, searching, restarting and retrying, with the real
 * composition store and a replaced API. Each page request is queued in state.pages with its body;
 * answer takes one out, resolves it and returns the body, so one call both feeds the list and
 * shows what was asked. Actions are flushed before answer is called, as the request has to be in
 * the queue by then, and flushed again afterwards so that the rows are drawn.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';

type Outcome =
  { kind: 'delivered'; envelope: { status: number; data?: unknown; total?: number } } | { kind: 'failed' };

// Page requests wait until the test answers them, so answers can arrive in any order.
const state = vi.hoisted(() => ({
  pages: [] as { body: Record<string, unknown>; resolve: (o: Outcome) => void }[],
}));
vi.mock('@/core/api', async () => ({
  ...(await import('@/core/api/outcome')),
  // Only question 2 is in the basket, so of the rows 1 and 2 exactly one counts as chosen.
  queryRedisQBD: async () => ({ kind: 'delivered', envelope: { status: 0, data: [{ id: 2 }] } }),
  addQBDToRedis: vi.fn(),
  deleteRedisQBD: vi.fn(),
  queryPublicQuestionBankDetailsToRegroup: (body: Record<string, unknown>) =>
    new Promise<Outcome>((resolve) => state.pages.push({ body, resolve })),
}));
vi.mock('@/platform/typeset', () => ({ typeset: async () => undefined }));
vi.mock('@/platform/kit', () => ({ alert: vi.fn() }));
vi.mock('vue-router', () => ({ useRouter: () => ({ push: vi.fn() }) }));
vi.mock('@/core/session', () => ({ getKey: () => undefined }));

import QbList from './QbList.vue';
import { useComposition } from '@/questions/composition';
import { take } from '@/platform/nth.testing';

const rows = (...ids: number[]) =>
  ids.map((id) => ({ id, questionBankId: 1, qbRelaId: 1, questionStem: `<p>题${id}</p>` }));
/**
 * With 15 rows a page a total of 40 lasts for three pages: after page 2, 30 are covered and page 3
 * may still be asked for.
 */
const page = (data: unknown, total = 40): Outcome => ({
  kind: 'delivered',
  envelope: { status: 0, data, total },
});

function answer(outcome: Outcome, at = 0) {
  // The request leaves the queue, so positions count only those still waiting: index 0 is the
  // oldest unanswered one.
  const [request] = take(state.pages.splice(at, 1), 1);
  request.resolve(outcome);
  return request.body;
}

async function mounted() {
  const wrapper = mount(QbList, { props: { filter: { titleKlpFlag: true, pharseId: 1, subjectId: 5 } } });
  await flushPromises();
  return wrapper;
}

async function scrollToEnd(wrapper: Awaited<ReturnType<typeof mounted>>) {
  const box = wrapper.find('.qb-scroll');
  // 600 + 400 reaches the height of 1000 exactly. The properties are configurable because this
  // runs several times on one element, and defining them again would throw otherwise.
  Object.defineProperties(box.element, {
    scrollHeight: { value: 1000, configurable: true },
    clientHeight: { value: 400, configurable: true },
    scrollTop: { value: 600, configurable: true, writable: true },
  });
  await box.trigger('scroll');
  await flushPromises();
}

const stems = (wrapper: Awaited<ReturnType<typeof mounted>>) =>
  wrapper.findAll('.qstem').map((s) => s.text());

beforeEach(() => {
  state.pages = [];
  setActivePinia(createPinia());
});

describe('bank-question list', () => {
  it('sends the stored filter with its mode, the page and no search text, and marks basket questions', async () => {
    const wrapper = await mounted();
    // toEqual compares the whole body: the filter's own fields pass through, isQueryUnitOrKlp is 2
    // for titleKlpFlag true, and no search goes out as null, not as empty text.
    expect(answer(page(rows(1, 2)))).toEqual({
      titleKlpFlag: true,
      pharseId: 1,
      subjectId: 5,
      isQueryUnitOrKlp: 2,
      pageSize: 15,
      pageNumber: 1,
      discernQuestionContentFuzzyQuery: null,
    });
    await flushPromises();
    expect(stems(wrapper)).toEqual(['题1', '题2']);
    expect(wrapper.find('.pick-count').text()).toBe('(已选1题)');
    // The page's basket read is the one the sub-view's notice shows.
    expect(useComposition().count).toBe(1);
  });

  it('restarts at page 1 for a search after page 3 and for a cleared search', async () => {
    const wrapper = await mounted();
    answer(page(rows(1)));
    await flushPromises();
    for (const next of [2, 3]) {
      await scrollToEnd(wrapper);
      expect(answer(page(rows(next))).pageNumber).toBe(next);
      await flushPromises();
    }
    await wrapper.find('input[type=search]').setValue('面积');
    await wrapper.find('form').trigger('submit');
    await flushPromises();
    expect(answer(page(rows(7)))).toMatchObject({ pageNumber: 1, discernQuestionContentFuzzyQuery: '面积' });
    await flushPromises();
    expect(stems(wrapper)).toEqual(['题7']);
    await wrapper.find('.search-clear').trigger('click');
    await flushPromises();
    expect(answer(page(rows(1)))).toMatchObject({ pageNumber: 1, discernQuestionContentFuzzyQuery: null });
  });

  it('sets aside a page that was asked for before the list restarted', async () => {
    const wrapper = await mounted();
    answer(page(rows(1)));
    await flushPromises();
    await scrollToEnd(wrapper);
    // page 2 is on its way when the teacher searches; the search's answer comes first
    await wrapper.find('input[type=search]').setValue('周长');
    await wrapper.find('form').trigger('submit');
    await flushPromises();
    // The queue holds page 2 at index 0 and the search at index 1. Answering index 1 first puts
    // the newer list on screen before the older page arrives.
    answer(page(rows(9)), 1);
    await flushPromises();
    answer(page(rows(2)), 0);
    await flushPromises();
    // Had the late page been added, 题2 would follow 题9.
    expect(stems(wrapper)).toEqual(['题9']);
  });

  // Both answers still carry a total of 40, so it is the missing rows that bring up the notice,
  // not the total.
  it.each([
    ['without data', page(undefined)],
    ['with an empty page', page([])],
  ])('shows "暂无内容" and no search bar for a first answer %s', async (_name, outcome) => {
    const wrapper = await mounted();
    answer(outcome);
    await flushPromises();
    expect(wrapper.text()).toContain('暂无内容');
    expect(wrapper.find('form').exists()).toBe(false);
    expect(wrapper.find('.pick-bar').exists()).toBe(false);
  });

  it('adds nothing for a later page without data, and asks for a page again that did not come back on "重试" only', async () => {
    const wrapper = await mounted();
    answer(page(rows(1)));
    await flushPromises();
    await scrollToEnd(wrapper);
    answer(page(undefined));
    await flushPromises();
    expect(stems(wrapper)).toEqual(['题1']);
    await scrollToEnd(wrapper);
    // The empty page 2 counted as done, so the next request is for page 3. This one fails, which
    // leaves page 3 still owed.
    expect(answer({ kind: 'failed' }).pageNumber).toBe(3);
    await flushPromises();
    await scrollToEnd(wrapper);
    await scrollToEnd(wrapper);
    // After a failure, reaching the bottom asks for nothing, so scrolling cannot repeat a failing
    // request over and over.
    expect(state.pages).toHaveLength(0);
    await wrapper.find('.list-retry').trigger('click');
    await flushPromises();
    // The retry asks for page 3 again and not for 4, so no rows are skipped.
    expect(answer(page(rows(3))).pageNumber).toBe(3);
  });
});
