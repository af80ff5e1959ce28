/*
 * Runs the filter panel against lookups whose answers the tests release by hand, to pin the order
 * of its requests and its treatment of late answers. The held lookups push their path, body and
 * resolver to the shared pending queue; sent shows what is waiting, and answer takes one request
 * out and resolves it. The helpers opened, withEditions and chapterTree build on one another, each
 * going one stage further along the chain. The resulting choices are read back from filterTemp in
 * the store.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The year choices count back from the year the panel is loaded in: the first minutes of a year.
vi.hoisted(() => vi.setSystemTime(new Date(2027, 0, 1, 0, 5)));
// The clock was set without fake timers, so only Date is affected and promises and timeouts run as
// usual. It is given back after the last test because the panel needs the same year throughout.
afterAll(() => vi.useRealTimers());
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';

type Answer = { kind: 'delivered'; envelope: { status: number; data: unknown } };
const ok = (data: unknown): Answer => ({ kind: 'delivered', envelope: { status: 0, data } });

// Each lookup answers when the test says so, so answers can arrive in any order.
const pending: { path: string; body: Record<string, unknown>; resolve: (a: Answer) => void }[] = [];
/**
 * Makes a mock that never settles by itself: its resolver is stored beside the body, and the
 * request stays in pending until answer takes it out.
 */
const call = (path: string) =>
  vi.fn(
    (body: Record<string, unknown>) =>
      new Promise<Answer>((resolve) => pending.push({ path, body, resolve })),
  );
const api = vi.hoisted(() => ({}) as Record<string, unknown>);
// The mocked module is the api object itself and not a copy. The lookups are put on it in
// beforeEach, after the panel has been imported, so a spread here would miss them.
vi.mock('@/core/api', async () => Object.assign(api, await import('@/core/api/outcome')));
vi.mock('@/core/session', () => ({ getKey: () => undefined }));

import SysqbFilter from './SysqbFilter.vue';
import { useAppStore } from '@/core/store';
import { nth, take } from '@/platform/nth.testing';

const names = ['queryGradeDetails', 'querySubjectDetails', 'queryEditionDetailsBySGid', 'querySectionTree'];
/**
 * Paths still waiting, in the order asked. Answered requests are gone from it, so an empty result
 * means nothing is outstanding, not that nothing was ever asked.
 */
const sent = () => pending.map((p) => p.path);
/**
 * Resolves one waiting request of the path and returns the body it was sent with, so a test can
 * check the question while answering it. With two of the same path waiting, 'first' takes the
 * older and 'last' the newer.
 */
function answer(path: string, data: unknown, which: 'first' | 'last' = 'first') {
  const at =
    which === 'first'
      ? pending.findIndex((p) => p.path === path)
      : pending.findLastIndex((p) => p.path === path);
  const [request] = take(pending.splice(at, 1), 1);
  // Resolving only queues the panel's continuation; a caller has to flush promises before it looks
  // at the outcome.
  request.resolve(ok(data));
  return request.body;
}

/**
 * The ids carry the phase: grades(1) gives 11 and 12, grades(2) gives 21 and 22. A gradeId in a
 * later request therefore tells which phase's answer was used.
 */
const grades = (p: number) => [
  { id: p * 10 + 1, name: `G${p}a`, parentId: p },
  { id: p * 10 + 2, name: `G${p}b`, parentId: p },
];
const subjects = [{ id: 5, name: '数学' }];

enableAutoUnmount(afterEach);

beforeEach(() => {
  // Emptied in place, since the mocks and helpers hold on to this very array. Requests that an
  // earlier test left unanswered would otherwise be found first.
  pending.length = 0;
  for (const name of [...names, 'queryKnowledgeTree']) api[name] = call(name);
  // The question types answer at once and never enter pending, so they do not show up in the lists
  // that sent returns.
  api.queryQbtypeDetails = vi.fn(async () => ok([{ id: 1, name: '单选题' }]));
  setActivePinia(createPinia());
});

/**
 * Returns with the opening lookups asked but none of the held ones answered, which leaves the
 * order of the answers to the test.
 */
async function opened() {
  const wrapper = mount(SysqbFilter);
  await flushPromises();
  return wrapper;
}

/** Opens in chapter mode and answers the chain up to the section tree. */
/** The panel with grades, subjects and the editions answered; the section tree is asked. */
async function withEditions(editions: unknown = [{ id: 7, name: '人教版' }]) {
  const wrapper = await opened();
  answer('queryGradeDetails', grades(1));
  answer('querySubjectDetails', subjects);
  // The editions are asked only once both answers have been taken in, so without this flush there
  // would be no such request to answer.
  await flushPromises();
  answer('queryEditionDetailsBySGid', editions);
  await flushPromises();
  return wrapper;
}

/**
 * Leaving out editions passes undefined on, which makes withEditions fall back to its own single
 * edition, 7.
 */
async function chapterTree(tree: unknown, editions?: unknown) {
  const wrapper = await withEditions(editions);
  answer('querySectionTree', tree);
  await flushPromises();
  return wrapper;
}

/** Picks an option of the n-th drop-down of the panel. */
async function pickOption(wrapper: Awaited<ReturnType<typeof opened>>, n: number, label: string) {
  await nth(wrapper.findAll('.select-box'), n).trigger('click');
  // Searched in the whole document, so that an option list rendered outside the panel's own
  // element is found too. The label must match the trimmed text exactly.
  const option = [...document.querySelectorAll('.select-list li')].find(
    (li) => li.textContent?.trim() === label,
  );
  (option as HTMLElement).click();
  await flushPromises();
}

const chapters = [
  {
    id: 1,
    name: '第一单元 数与代数',
    children: [
      { id: 11, name: '认识数', children: [{ id: 111, name: '数的加法' }] },
      { id: 12, name: '比较大小' },
    ],
  },
  { id: 2, name: '第二单元 图形', children: [{ id: 21, name: '长方形的面积' }] },
];

describe('filter panel lookups', () => {
  it('runs grades and subjects together, then editions, then the section tree', async () => {
    const wrapper = await opened();
    expect(sent()).toEqual(['queryGradeDetails', 'querySubjectDetails']);
    answer('queryGradeDetails', grades(1));
    await flushPromises();
    // With the grades in and the subjects still out, no editions are asked: that request needs a
    // value from both answers.
    expect(sent()).toEqual(['querySubjectDetails']);
    answer('querySubjectDetails', subjects);
    await flushPromises();
    // Nothing was tapped, so the first grade, 11, and the only subject, 5, were taken by default.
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
    // These two calls now reach the requests of the phase shown at opening, which the tap on the
    // other phase has overtaken.
    answer('queryGradeDetails', grades(1));
    answer('querySubjectDetails', subjects);
    await flushPromises();
    // A single editions request is waiting, the one that followed the newer answers; the late ones
    // started no second chain.
    expect(sent()).toEqual(['queryEditionDetailsBySGid']);
    // Grade 21 is 2 * 10 + 1, the first grade of phase 2.
    expect(nth(pending, 0).body).toEqual({ gradeId: 21, subjectId: 5 });
    expect(wrapper.text()).toContain('G2a');
    expect(wrapper.text()).not.toContain('G1a');
  });

  // The section tree needs both a grade and an edition. In the second row an edition does arrive,
  // yet the grade is null and the chain still stops there.
  it.each([
    ['no edition', grades(1), [], { gradeId: 11, subjectId: 5 }],
    ['no grade', [], [{ id: 7, name: '人教版' }], { gradeId: null, subjectId: 5 }],
  ])('with %s the section tree stays empty without a request', async (_name, gradeList, editions, asked) => {
    const wrapper = await opened();
    answer('queryGradeDetails', gradeList);
    answer('querySubjectDetails', subjects);
    await flushPromises();
    expect(answer('queryEditionDetailsBySGid', editions)).toEqual(asked);
    await flushPromises();
    // Checked after the editions were answered and flushed, so a tree request would be waiting
    // here if one had been sent.
    expect(sent()).toEqual([]);
    expect(wrapper.find('.tree').findAll('li')).toHaveLength(0);
  });

  it('sets aside the section tree of a grade that was left while the tree was on its way', async () => {
    const wrapper = await withEditions();
    await wrapper
      .findAll('.chip')
      .find((c) => c.text() === 'G1b')!
      .trigger('click');
    // This answers the tree asked for G1a after G1b was tapped; drawing it would show the chapters
    // of one grade under another.
    answer('querySectionTree', [{ id: 100, name: 'G1a 第一章' }]);
    await flushPromises();
    expect(wrapper.findAll('.node-name')).toHaveLength(0);
    // Changing the grade goes back to the editions, now for grade 12, before a new tree is asked.
    expect(answer('queryEditionDetailsBySGid', [{ id: 7, name: '人教版' }])).toEqual({
      gradeId: 12,
      subjectId: 5,
    });
    await flushPromises();
    answer('querySectionTree', [{ id: 200, name: 'G1b 第一章' }]);
    await flushPromises();
    expect(wrapper.findAll('.node-name').map((n) => n.text())).toEqual(['G1b 第一章']);
  });

  it('asks for the knowledge tree even without a subject', async () => {
    // The stored choices must be in place before the mount, because the panel takes its opening
    // mode and phase from them.
    useAppStore().params_set({ key: 'filterTemp', value: { titleKlpFlag: true, pharseId: 2 } });
    await opened();
    answer('querySubjectDetails', []);
    await flushPromises();
    // The missing subject is sent as null here, whereas the section tree is not asked at all when
    // its grade or edition is missing.
    expect(answer('queryKnowledgeTree', [])).toEqual({ pharseId: 2, subjectId: null });
  });

  it('shows the section tree of the newest edition when an older tree answers last', async () => {
    const wrapper = await chapterTree(
      [{ id: 100, name: '第一章' }],
      [
        { id: 7, name: '人教版' },
        { id: 8, name: '北师大版' },
      ],
    );
    await pickOption(wrapper, 1, '北师大版');
    // The tree of edition 7 was already answered inside chapterTree. Going to 8 and back to 7
    // therefore leaves two new requests waiting, in that order.
    await pickOption(wrapper, 1, '人教版');
    expect(pending.map((p) => p.body.editionId)).toEqual([8, 7]);
    // 'last' is the request for edition 7, the one now chosen; edition 8 answers after it and must
    // not replace its tree.
    answer('querySectionTree', [{ id: 300, name: '人教第一单元' }], 'last');
    await flushPromises();
    answer('querySectionTree', [{ id: 200, name: '北师第一单元' }]);
    await flushPromises();
    expect(wrapper.findAll('.node-name').map((n) => n.text())).toEqual(['人教第一单元']);
  });

  it('submits the current choices when the mask is tapped', async () => {
    const wrapper = await chapterTree([{ id: 100, name: '第一章', isKlp: 1 }]);
    await wrapper.find('.node-name').trigger('click');
    await wrapper
      .findAll('.chip')
      .find((c) => c.text() === '近3年')!
      .trigger('click');
    await wrapper.find('.filter-mask').trigger('click');
    expect(wrapper.emitted('submit')).toHaveLength(1);
    // parentId comes from the chosen grade and klpId with isKlp from the tapped node. The clock
    // stands in 2027, so three years back is 2024.
    expect(useAppStore().filterTemp).toMatchObject({
      titleKlpFlag: false,
      pharseId: 1,
      gradeId: 11,
      parentId: 1,
      subjectId: 5,
      editionId: 7,
      klpId: 100,
      isKlp: 1,
      previousYears: 2024,
    });
  });

  it('clears the chosen node when the mode changes', async () => {
    useAppStore().params_set({
      key: 'filterTemp',
      value: { titleKlpFlag: true, pharseId: 1, subjectId: 5, klpId: 9 },
    });
    const wrapper = await opened();
    // In this mode the panel opens with the subjects alone; no grades are asked.
    expect(sent()).toEqual(['querySubjectDetails']);
    await nth(wrapper.findAll('.mode-tabs button'), 0).trigger('click');
    // Closing is what writes the choices to the store, so the outcome of the mode change can be
    // read only after it.
    await wrapper.find('.filter-close').trigger('click');
    expect(useAppStore().filterTemp).toMatchObject({ titleKlpFlag: false, klpId: null });
  });
});

describe('filter panel controls', () => {
  it('opens on a stored chapter with its ancestors expanded and the chapter current', async () => {
    // The stored grade, subject and edition all occur in the answers chapterTree gives, so the
    // tree that arrives is the one holding node 111.
    useAppStore().params_set({
      key: 'filterTemp',
      value: { titleKlpFlag: false, pharseId: 1, gradeId: 11, subjectId: 5, editionId: 7, klpId: 111 },
    });
    const wrapper = await chapterTree(chapters);
    // Nodes 1 and 11 are open as ancestors of 111, and 12 shows because its parent 1 is open. Node
    // 21 is missing because 2 lies on no path to the stored node.
    expect(wrapper.findAll('.node-name').map((n) => n.text())).toEqual([
      '第一单元 数与代数',
      '认识数',
      '数的加法',
      '比较大小',
      '第二单元 图形',
    ]);
    expect(wrapper.find('.node.current').text()).toBe('数的加法');
  });

  it('narrows the tree to the nodes that hold the text and their ancestors, expanded', async () => {
    const wrapper = await chapterTree(chapters);
    // Without a stored node the tree starts closed, so just the two units are drawn.
    expect(wrapper.findAll('.node-name')).toHaveLength(2);
    await wrapper.find('.tree-filter input').setValue('面积');
    // Only node 21 holds the text. Its parent 2 is kept and opened although its own name does not
    // match, since the hit could not be reached otherwise.
    expect(wrapper.findAll('.node-name').map((n) => n.text())).toEqual(['第二单元 图形', '长方形的面积']);
    await wrapper.find('.tree-filter button').trigger('click');
    // Clearing the text also takes back the expansion made by the search: two closed units again,
    // not three rows.
    expect(wrapper.findAll('.node-name')).toHaveLength(2);
  });

  it('rates the difficulty with its text, clears it, and marks the time chosen', async () => {
    const wrapper = await chapterTree(chapters);
    // Index 2 is the third star, and it lights the two before it as well, hence three stars on.
    await nth(wrapper.findAll('.star'), 2).trigger('click');
    expect(wrapper.find('.hint').text()).toBe('中等');
    expect(wrapper.findAll('.star.on')).toHaveLength(3);
    await wrapper.find('.clear-star').trigger('click');
    expect(wrapper.find('.hint').text()).toBe('选择题目难度');
    await wrapper
      .findAll('.chip')
      .find((c) => c.text() === '近5年')!
      .trigger('click');
    expect(wrapper.findAll('.chip.on').map((c) => c.text())).toEqual(['小学', 'G1a', '近5年']);
    await wrapper.find('.filter-close').trigger('click');
    // The cleared rating is stored as null rather than 0, and five years back from 2027 is 2022.
    expect(useAppStore().filterTemp).toMatchObject({
      difficultyDegree: null,
      previousYears: 2022,
    });
  });

  it('resets to phase 1 and "全部" in the same mode, reloading the lookups, without submitting', async () => {
    useAppStore().params_set({
      key: 'filterTemp',
      value: {
        titleKlpFlag: true,
        pharseId: 2,
        subjectId: 6,
        klpId: 9,
        difficultyDegree: 4,
        previousYears: 2000,
      },
    });
    const wrapper = await opened();
    answer('querySubjectDetails', [{ id: 6, name: '英语' }]);
    await flushPromises();
    answer('queryKnowledgeTree', [{ id: 9, name: '语法' }]);
    await flushPromises();
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '重置')!
      .trigger('click');
    // The reset asks the subjects again for phase 1. The former subject 6 is not in this answer,
    // so the next request goes out with 5.
    expect(answer('querySubjectDetails', subjects)).toEqual({ pharseId: 1, useTypes: 'quilvora' });
    await flushPromises();
    expect(answer('queryKnowledgeTree', [])).toEqual({ pharseId: 1, subjectId: 5 });
    await flushPromises();
    // "全部" is the time chip that stands for no year limit, stored below as previousYears null.
    expect(wrapper.findAll('.chip.on').map((c) => c.text())).toEqual(['小学', '全部']);
    expect(wrapper.find('.mode-tabs .on').text()).toBe('知识点选题');
    expect(wrapper.emitted('submit')).toBeUndefined();
    await wrapper.find('.filter-close').trigger('click');
    // Compared whole with toEqual, so a gradeId or editionId left over with a value would fail
    // here; toMatchObject would let it pass.
    expect(useAppStore().filterTemp).toEqual({
      titleKlpFlag: true,
      pharseId: 1,
      subjectId: 5,
      qbTypeId: null,
      difficultyDegree: null,
      paperTpye: null,
      previousYears: null,
      klpId: null,
      isKlp: null,
    });
  });
});
