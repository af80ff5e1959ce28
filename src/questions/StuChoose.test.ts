/*
 * Drives the student chooser against a fake session store and fake class and pupil requests, and
 * checks what it shows, stores and emits. Both fakes work on one mutable state object that is set
 * afresh before each test. Opening the panel asks for the classes; with a stored selection the
 * pupils of its class are asked for next, and they stay on their way until the test answers them.
 * This lets a test deliver answers late or out of order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';

type Answer = { kind: 'delivered'; envelope: { status: number; data: unknown } };
const ok = (data: unknown): Answer => ({ kind: 'delivered', envelope: { status: 0, data } });

/**
 * Hoisted so that the mock factories can use it. They read its fields at call time, which is why a
 * test may replace them after the mocks are set up.
 */
const state = vi.hoisted(() => ({
  stored: undefined as unknown,
  pupils: [] as { classId: unknown; resolve: (a: Answer) => void }[],
  classes: [] as unknown[],
  /** When set, class lists wait here for the test to answer them. */
  heldClasses: null as ((a: Answer) => void)[] | null,
}));
vi.mock('@/core/session', () => ({
  // The key is ignored: whatever key the code reads or writes, it meets the same single value.
  getKey: () => state.stored,
  setKey: (_k: string, v: unknown) => (state.stored = v),
}));
// The outcome helpers are the real ones, so answers are judged as in the program; only the two
// requests are faked.
vi.mock('@/core/api', async () => ({
  ...(await import('@/core/api/outcome')),
  queryOwnTeacherCtchClassDetails: () =>
    state.heldClasses
      ? new Promise<Answer>((resolve) => state.heldClasses!.push(resolve))
      : Promise.resolve(ok(state.classes)),
  // There is no automatic answer, so a test that does not call answerPupils leaves the grid
  // waiting.
  queryOneCtchClassStudents: ({ ctchClassId }: { ctchClassId: unknown }) =>
    new Promise<Answer>((resolve) => state.pupils.push({ classId: ctchClassId, resolve })),
}));

import StuChoose from './StuChoose.vue';
import { useComposition } from './composition';
import { nth, take } from '@/platform/nth.testing';

const pupil = (id: number, classId: number, name: string) => ({
  id,
  studentId: id,
  ctchClassId: classId,
  userId: 100 + id,
  organId: 7,
  studentDomain: { pmuserDomain: { name } },
});
/**
 * Every pupil is marked checked, the shape in which a selection is both stored and emitted.
 */
const group = (classId: number, name: string, pupils: ReturnType<typeof pupil>[]) => ({
  ctchClassId: classId,
  ctchClassName: name,
  stuList: pupils.map((p) => ({ ...p, checked: true })),
});

/**
 * Takes the oldest waiting request for the class out of the list and answers it. The component
 * must have made that request already.
 */
function answerPupils(classId: unknown, data: unknown) {
  const at = state.pupils.findIndex((p) => p.classId === classId);
  nth(state.pupils.splice(at, 1), 0).resolve(ok(data));
}

beforeEach(() => {
  // A fresh Pinia keeps the selection of one test out of the next, as the store holds it too.
  setActivePinia(createPinia());
  state.stored = undefined;
  state.pupils = [];
  state.heldClasses = null;
  state.classes = [
    { id: 1, name: '一班' },
    { id: 2, name: '二班' },
  ];
});

/**
 * On return the class list has been answered, unless heldClasses is set, while pupil requests are
 * still open.
 */
async function open(props: Record<string, unknown> = {}) {
  const wrapper = mount(StuChoose, { props, attachTo: document.body });
  await wrapper.find('.stu-button').trigger('click');
  await flushPromises();
  return wrapper;
}

const cells = (w: ReturnType<typeof mount>) => w.findAll('.cell').map((c) => c.text());

describe('student chooser', () => {
  it('shows "无开班记录" to a teacher without classes, even with a stored selection', async () => {
    state.classes = [];
    state.stored = [group(1, '一班', [pupil(1, 1, '甲')])];
    const wrapper = await open();
    expect(wrapper.text()).toContain('无开班记录');
    expect(wrapper.text()).not.toContain('确定');
  });

  it('shows "无开班记录" only once the answer says there are no classes, not while it is on its way', async () => {
    // An empty array is truthy, so setting it is enough to make class lists wait; null would
    // answer them at once.
    state.heldClasses = [];
    const wrapper = await open();
    expect(wrapper.text()).not.toContain('无开班记录');
    expect(wrapper.find('.classes-loading').exists()).toBe(true);
    state.heldClasses[0]!(ok([]));
    await flushPromises();
    expect(wrapper.text()).toContain('无开班记录');
    expect(wrapper.find('.classes-loading').exists()).toBe(false);
  });

  it('does not fill the grid with the pupils of a class that is no longer current', async () => {
    state.stored = [group(1, '一班', [pupil(1, 1, '甲')])];
    const wrapper = await open();
    // class 1 is loading; the teacher picks class 2 before its answer arrives
    await wrapper.find('.select-box').trigger('click');
    // Searched for in the whole document, so the option is found even if the list is drawn outside
    // the wrapper.
    const option = [...document.querySelectorAll('.select-list li')].find((li) =>
      li.textContent?.includes('二班'),
    );
    (option as HTMLElement).click();
    await flushPromises();
    answerPupils(2, [pupil(5, 2, '戊')]);
    // Class 1 answers last and with two pupils; had it been taken, 甲 and 乙 would stand in the grid
    // instead of 戊.
    answerPupils(1, [pupil(1, 1, '甲'), pupil(2, 1, '乙')]);
    await flushPromises();
    expect(cells(wrapper)).toEqual(['全班', '戊']);
    wrapper.unmount();
  });

  it('sets aside the class list asked for by an earlier opening of the panel', async () => {
    state.heldClasses = [];
    state.stored = [group(1, '一班', [pupil(1, 1, '甲')])];
    const wrapper = mount(StuChoose, { attachTo: document.body });
    await wrapper.find('.stu-button').trigger('click');
    await wrapper.find('.close').trigger('click');
    await wrapper.find('.stu-button').trigger('click');
    // Opening, closing and opening again has made two requests. The first answer must lead to no
    // pupil request, and the second asks for the stored class 1.
    const [first, second] = take(state.heldClasses, 2);
    first(ok(state.classes));
    await flushPromises();
    expect(state.pupils).toHaveLength(0);
    second(ok(state.classes));
    await flushPromises();
    expect(state.pupils.map((p) => p.classId)).toEqual([1]);
    wrapper.unmount();
  });

  it('stores a confirmed selection as the pupils chosen and tells the host', async () => {
    state.stored = [group(1, '一班', [pupil(1, 1, '甲')])];
    const wrapper = await open();
    answerPupils(1, [pupil(1, 1, '甲'), pupil(2, 1, '乙')]);
    await flushPromises();
    await wrapper
      .findAll('.cell')
      .find((c) => c.text() === '乙')!
      .trigger('click');
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '确定')!
      .trigger('click');
    // 甲 was already chosen in the stored selection, so tapping 乙 adds to it. The event, the
    // session and the store must all hold this same value.
    const chosen = [group(1, '一班', [pupil(1, 1, '甲'), pupil(2, 1, '乙')])];
    expect(wrapper.emitted('chosen')).toEqual([[chosen]]);
    expect(state.stored).toEqual(chosen);
    expect(useComposition().pupils).toEqual(chosen);
    expect(wrapper.find('.class-stu').exists()).toBe(false);
    wrapper.unmount();
  });

  it('shows whether pupils are chosen as the state says, without being built again', async () => {
    const wrapper = mount(StuChoose);
    expect(wrapper.find('.stu-button').classes()).not.toContain('chosen');
    // Changed through the store while the component stays mounted, so the button has to follow the
    // state reactively.
    useComposition().choose([group(1, '一班', [pupil(1, 1, '甲')])]);
    await flushPromises();
    expect(wrapper.find('.stu-button').classes()).toContain('chosen');
    wrapper.unmount();
  });

  it('resets the stored selection at once, and tells the host of a plain close', async () => {
    state.stored = [group(1, '一班', [pupil(1, 1, '甲')])];
    const wrapper = await open();
    answerPupils(1, [pupil(1, 1, '甲')]);
    await flushPromises();
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '重置')!
      .trigger('click');
    // Checked before the panel is closed: the reset is stored without a confirmation.
    expect(state.stored).toEqual([]);
    expect(wrapper.text()).toContain('请选择班级');
    expect(wrapper.find('.stu-button').classes()).not.toContain('chosen');
    await wrapper.find('.close').trigger('click');
    // One event without arguments; a chosen event must not accompany it, even though the selection
    // was reset.
    expect(wrapper.emitted('closed')).toEqual([[]]);
    expect(wrapper.emitted('chosen')).toBeUndefined();
    expect(useComposition().pupils).toEqual([]);
    wrapper.unmount();
  });
});
