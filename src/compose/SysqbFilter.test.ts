import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';

type Answer = { kind: 'delivered'; envelope: { status: number; data: unknown } };
const ok = (data: unknown): Answer => ({ kind: 'delivered', envelope: { status: 0, data } });

// Each lookup answers when the test says so, so answers can arrive in any order.
const pending: { path: string; body: Record<string, unknown>; resolve: (a: Answer) => void }[] = [];
const call = (path: string) =>
  vi.fn(
    (body: Record<string, unknown>) =>
      new Promise<Answer>((resolve) => pending.push({ path, body, resolve })),
  );
const api = vi.hoisted(() => ({}) as Record<string, unknown>);
vi.mock('@/core/api', () => api);
vi.mock('@/core/session', () => ({ getKey: () => undefined }));

import SysqbFilter from './SysqbFilter.vue';
import { useAppStore } from '@/core/store';

const names = ['queryGradeDetails', 'querySubjectDetails', 'queryEditionDetailsBySGid', 'querySectionTree'];
const sent = () => pending.map((p) => p.path);
function answer(path: string, data: unknown, which: 'first' | 'last' = 'first') {
  const at =
    which === 'first'
      ? pending.findIndex((p) => p.path === path)
      : pending.findLastIndex((p) => p.path === path);
  const [request] = pending.splice(at, 1);
  request.resolve(ok(data));
  return request.body;
}

const grades = (p: number) => [
  { id: p * 10 + 1, name: `G${p}a`, parentId: p },
  { id: p * 10 + 2, name: `G${p}b`, parentId: p },
];
const subjects = [{ id: 5, name: '数学' }];

beforeEach(() => {
  pending.length = 0;
  for (const name of [...names, 'queryKnowledgeTree']) api[name] = call(name);
  api.queryQbtypeDetails = vi.fn(async () => ok([{ id: 1, name: '单选题' }]));
  setActivePinia(createPinia());
});

async function opened() {
  const wrapper = mount(SysqbFilter);
  await flushPromises();
  return wrapper;
}

describe('filter panel lookups', () => {
  it('runs grades and subjects together, then editions, then the section tree', async () => {
    const wrapper = await opened();
    expect(sent()).toEqual(['queryGradeDetails', 'querySubjectDetails']);
    answer('queryGradeDetails', grades(1));
    await flushPromises();
    expect(sent()).toEqual(['querySubjectDetails']);
    answer('querySubjectDetails', subjects);
    await flushPromises();
    expect(answer('queryEditionDetailsBySGid', [{ id: 7, name: '人教版' }])).toEqual({
      gradeId: 11,
      subjectId: 5,
    });
    await flushPromises();
    expect(answer('querySectionTree', [{ id: 100, name: '第一章' }])).toEqual({
      pharseId: 1,
      gradeId: 11,
      subjectId: 5,
      editionId: 7,
    });
    await flushPromises();
    expect(wrapper.text()).toContain('第一章');
    expect(wrapper.find('.chip.on').text()).toBe('小学');
  });

  it('sets aside the grades of a phase that a later tap superseded', async () => {
    const wrapper = await opened();
    await wrapper
      .findAll('.chip')
      .find((c) => c.text() === '初中')!
      .trigger('click');
    // the newer answers come first, the superseded ones last
    answer('queryGradeDetails', grades(2), 'last');
    answer('querySubjectDetails', subjects, 'last');
    await flushPromises();
    answer('queryGradeDetails', grades(1));
    answer('querySubjectDetails', subjects);
    await flushPromises();
    expect(sent()).toEqual(['queryEditionDetailsBySGid']);
    expect(pending[0].body).toEqual({ gradeId: 21, subjectId: 5 });
    expect(wrapper.text()).toContain('G2a');
    expect(wrapper.text()).not.toContain('G1a');
  });

  it('leaves the section tree empty without a request when there is no edition', async () => {
    const wrapper = await opened();
    answer('queryGradeDetails', grades(1));
    answer('querySubjectDetails', subjects);
    await flushPromises();
    answer('queryEditionDetailsBySGid', []);
    await flushPromises();
    expect(sent()).toEqual([]);
    expect(wrapper.find('.tree').findAll('li')).toHaveLength(0);
  });

  it('submits the current choices when the mask is tapped', async () => {
    const wrapper = await opened();
    answer('queryGradeDetails', grades(1));
    answer('querySubjectDetails', subjects);
    await flushPromises();
    answer('queryEditionDetailsBySGid', [{ id: 7, name: '人教版' }]);
    await flushPromises();
    answer('querySectionTree', [{ id: 100, name: '第一章', isKlp: 1 }]);
    await flushPromises();
    await wrapper.find('.node-name').trigger('click');
    await wrapper
      .findAll('.chip')
      .find((c) => c.text() === '近3年')!
      .trigger('click');
    await wrapper.find('.filter-mask').trigger('click');
    expect(wrapper.emitted('submit')).toHaveLength(1);
    expect(useAppStore().filterTemp).toMatchObject({
      titleKlpFlag: false,
      pharseId: 1,
      gradeId: 11,
      parentId: 1,
      subjectId: 5,
      editionId: 7,
      klpId: 100,
      isKlp: 1,
      previousYears: new Date().getFullYear() - 3,
    });
  });

  it('clears the chosen node when the mode changes', async () => {
    useAppStore().params_set({
      key: 'filterTemp',
      value: { titleKlpFlag: true, pharseId: 1, subjectId: 5, klpId: 9 },
    });
    const wrapper = await opened();
    expect(sent()).toEqual(['querySubjectDetails']);
    await wrapper.findAll('.mode-tabs button')[0].trigger('click');
    await wrapper.find('.filter-close').trigger('click');
    expect(useAppStore().filterTemp).toMatchObject({ titleKlpFlag: false, klpId: null });
  });
});
