import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import * as api from '@/core/api';
import { delivered } from '@/core/api/delivered.testing';
import { alert, toast } from '@/platform/kit';

vi.mock('@/core/api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/api')>()),
  queryOwnTeacherDetails: vi.fn(),
  queryCourseTeacherDetails: vi.fn(),
  queryOwnTeacherCtchClassDetails: vi.fn(),
  addOrganOwnBaseCtchClass: vi.fn(),
  addCtchClassDetail: vi.fn(),
  addOrganOwnQbCtchClass: vi.fn(),
  updateCtchClassStudentNum: vi.fn(),
}));
vi.mock('@/platform/kit', () => ({ alert: vi.fn(async () => {}), toast: vi.fn() }));

import LiveClassForm from './LiveClassForm.vue';
import BankClassForm from './BankClassForm.vue';
import PupilNumberForm from './PupilNumberForm.vue';

const m = vi.mocked(api);
const teacher = { id: 9, name: '王丽华', subjectDomain: { name: '数学' } };
const courses = [{ id: 31, courseDomain: { name: '初一代数基础', processDesign: 30 } }];

/** The present moment of the form's clock; timers keep running for real. */
const setNow = (y: number, mo: number, d: number, h: number, mi: number) =>
  vi.setSystemTime(new Date(y, mo - 1, d, h, mi, 20));

beforeEach(() => {
  vi.clearAllMocks();
  vi.useFakeTimers({ toFake: ['Date'] });
  setNow(2026, 3, 5, 10, 7);
  m.queryOwnTeacherDetails.mockResolvedValue(delivered(teacher));
  m.queryCourseTeacherDetails.mockResolvedValue(delivered(courses));
  m.queryOwnTeacherCtchClassDetails.mockResolvedValue(delivered([]));
  for (const op of [
    m.addOrganOwnBaseCtchClass,
    m.addCtchClassDetail,
    m.addOrganOwnQbCtchClass,
    m.updateCtchClassStudentNum,
  ])
    op.mockResolvedValue(delivered(null));
});
let wrapper: VueWrapper | undefined;
afterEach(() => {
  wrapper?.unmount();
  vi.useRealTimers();
});

async function openLive(props: Record<string, unknown> = {}) {
  wrapper = mount(LiveClassForm, { props, attachTo: document.body });
  await flushPromises();
  return wrapper;
}

const fieldValue = (w: VueWrapper, placeholder: string) =>
  (w.find(`input[placeholder="${placeholder}"]`).element as HTMLInputElement).value;
const submit = async (w: VueWrapper) => {
  await w.find('form').trigger('submit');
  await flushPromises();
};

async function pickDate(w: VueWrapper, picked?: string[]) {
  await w.find('input[placeholder="开始日期"]').trigger('click');
  const picker = w.findComponent({ name: 'van-date-picker' });
  if (picked) picker.vm.$emit('update:modelValue', picked);
  picker.vm.$emit('confirm');
  await flushPromises();
}

async function pickTime(w: VueWrapper, which: '开始时间' | '结束时间', picked?: string[]) {
  await w.find(`input[placeholder="${which}"]`).trigger('click');
  const picker = w.findComponent({ name: 'van-time-picker' });
  if (picked) picker.vm.$emit('update:modelValue', picked);
  picker.vm.$emit('confirm');
  await flushPromises();
}

describe('live-class form: times', () => {
  it('fills today at once on opening the date picker, and keeps it when cancelled', async () => {
    const w = await openLive();
    await w.find('input[placeholder="开始日期"]').trigger('click');
    expect(fieldValue(w, '开始日期')).toBe('2026/03/05');
    w.findComponent({ name: 'van-date-picker' }).vm.$emit('cancel');
    await flushPromises();
    expect(fieldValue(w, '开始日期')).toBe('2026/03/05');
    expect(fieldValue(w, '开始时间')).toBe('');
  });

  it.each([
    [[2026, 3, 5, 10, 7], undefined, '2026/03/05', '10:10'],
    [[2026, 3, 5, 10, 5], undefined, '2026/03/05', '10:10'],
    [[2026, 3, 5, 10, 55], undefined, '2026/03/05', '11:00'],
    [[2026, 3, 5, 10, 7], ['2026', '03', '09'], '2026/03/09', '00:00'],
    [[2026, 3, 5, 23, 56], undefined, '2026/03/06', '00:00'],
  ])('at %j picking %j starts on %s at %s', async (now, picked, date, start) => {
    setNow(...(now as [number, number, number, number, number]));
    const w = await openLive();
    await pickDate(w, picked);
    expect([fieldValue(w, '开始日期'), fieldValue(w, '开始时间')]).toEqual([date, start]);
    expect(vi.mocked(toast).mock.calls.length).toBe(now[3] === 23 ? 1 : 0);
  });

  it('offers an end an hour after the start, 23:59 late in the evening, and keeps a later end', async () => {
    const w = await openLive();
    await pickDate(w, ['2026', '03', '09']);
    await pickTime(w, '开始时间', ['23', '30']);
    await pickTime(w, '结束时间');
    expect(fieldValue(w, '结束时间')).toBe('23:59');
    await pickTime(w, '开始时间', ['09', '00']);
    await pickTime(w, '结束时间', ['11', '00']);
    await pickTime(w, '结束时间');
    expect(fieldValue(w, '结束时间')).toBe('11:00');
  });

  it.each([
    [['09', '00'], ['10', '00'], ['11', '30'], '12:30'],
    [['09', '00'], ['10', '00'], ['10', '00'], '11:00'],
    [['22', '00'], ['23', '59'], ['23', '55'], '23:59'],
    [['09', '00'], ['12', '00'], ['10', '00'], '12:00'],
  ])('a start moved from %j (end %j) to %j keeps the end after it: %s', async (first, end, moved, kept) => {
    const w = await openLive();
    await pickDate(w, ['2026', '03', '09']);
    await pickTime(w, '开始时间', first);
    await pickTime(w, '结束时间', end);
    await pickTime(w, '开始时间', moved);
    expect(fieldValue(w, '结束时间')).toBe(kept);
    const told = end.join(':') === kept ? [] : [[`结束时间已改为${kept}`]];
    expect(vi.mocked(toast).mock.calls).toEqual(told);
    await submit(w);
    const sent = m.addOrganOwnBaseCtchClass.mock.calls[0]![0];
    expect(sent.dateEndTime).toBeGreaterThan(sent.dateStartTime);
  });

  it('refuses to send an end that does not lie after the start', async () => {
    const w = await openLive();
    await pickDate(w, ['2026', '03', '09']);
    await pickTime(w, '开始时间', ['10', '00']);
    await pickTime(w, '结束时间', ['09', '30']);
    await submit(w);
    expect(alert).toHaveBeenLastCalledWith('每课结束时间应晚于开始时间~');
    expect(m.addOrganOwnBaseCtchClass).not.toHaveBeenCalled();
  });

  it('asks for a date before the times, and for a start before the end', async () => {
    const w = await openLive();
    await w.find('input[placeholder="开始时间"]').trigger('click');
    expect(alert).toHaveBeenLastCalledWith('请选择开始日期~');
    await w.find('input[placeholder="开始日期"]').trigger('click');
    w.findComponent({ name: 'van-date-picker' }).vm.$emit('cancel');
    await w.find('input[placeholder="结束时间"]').trigger('click');
    expect(alert).toHaveBeenLastCalledWith('请选择每课开始时间~');
    expect(w.findComponent({ name: 'van-time-picker' }).exists()).toBe(false);
  });
});

describe('live-class form: submitting', () => {
  it('creates the class under the default name with its first lesson', async () => {
    const w = await openLive();
    expect(w.find('input[placeholder="王丽华老师数学"]').exists()).toBe(true);
    expect(m.queryCourseTeacherDetails).toHaveBeenCalledWith({ teacherId: 9 });
    await pickDate(w, ['2026', '03', '09']);
    await pickTime(w, '开始时间', ['19', '00']);
    await pickTime(w, '结束时间', ['20', '30']);
    await submit(w);
    expect(m.addOrganOwnBaseCtchClass).toHaveBeenCalledWith({
      name: '王丽华老师数学',
      type: 1,
      courseTeacherId: null,
      processDesign: 60,
      dateStartTime: new Date(2026, 2, 9, 19, 0, 0).getTime(),
      dateEndTime: new Date(2026, 2, 9, 20, 30, 0).getTime(),
      ctchClassDetailName: null,
    });
    expect(w.emitted('toFinishClassHandle')).toHaveLength(1);
  });

  it.each([
    ['no name at all', { teacher: null }, '请输入合法的班级名称~'],
    ['61 characters', { name: '班'.repeat(61) }, '名称长度不能超过60个字符~'],
    ['61 emoji', { name: '📚'.repeat(61) }, '名称长度不能超过60个字符~'],
    ['no date', { name: '班'.repeat(60) }, '请选择开始日期~'],
    ['no date after 60 emoji', { name: '📚'.repeat(60) }, '请选择开始日期~'],
    ['no end time', { name: '一班', date: true }, '请选择起止时间~'],
  ])('refuses %s', async (_case, setup: { teacher?: null; name?: string; date?: boolean }, message) => {
    if (setup.teacher === null) m.queryOwnTeacherDetails.mockResolvedValue(delivered(null, 2));
    const w = await openLive();
    if (setup.name) await w.find('input[placeholder]').setValue(setup.name);
    if (setup.date) await pickDate(w);
    await submit(w);
    expect(alert).toHaveBeenLastCalledWith(message);
    expect(m.addOrganOwnBaseCtchClass).not.toHaveBeenCalled();
  });

  it('keeps its values when the service refuses', async () => {
    m.addOrganOwnBaseCtchClass.mockResolvedValue(delivered(null, 3));
    const w = await openLive();
    await w.find('input[placeholder="请输入当前课时名称"]').setValue('第1课时');
    await pickDate(w);
    await pickTime(w, '开始时间');
    await pickTime(w, '结束时间');
    await submit(w);
    expect(m.addOrganOwnBaseCtchClass.mock.calls[0]![0]).toMatchObject({ ctchClassDetailName: '第1课时' });
    expect(w.emitted('toFinishClassHandle')).toBeUndefined();
    expect([
      fieldValue(w, '请输入当前课时名称'),
      fieldValue(w, '开始时间'),
      fieldValue(w, '结束时间'),
    ]).toEqual(['第1课时', '10:10', '11:10']);
  });

  it('sends a long lesson name whole: no length is set for it', async () => {
    const long = '第1课时 有理数的加法与减法，'.repeat(6);
    const w = await openLive();
    await w.find('input[placeholder="请输入当前课时名称"]').setValue(long);
    await pickDate(w);
    await pickTime(w, '开始时间');
    await pickTime(w, '结束时间');
    await submit(w);
    expect(m.addOrganOwnBaseCtchClass.mock.calls[0]![0].ctchClassDetailName).toBe(long);
  });

  it('clamps the days to the chosen course when the field loses focus', async () => {
    const w = await openLive();
    w.findComponent({ name: 'SelectBox' }).vm.$emit('change', 31);
    await flushPromises();
    const days = w.find('input[placeholder="最大值99"]');
    for (const [typed, shown] of [
      ['10', '30'],
      ['120', '99'],
    ]) {
      await days.setValue(typed);
      await days.trigger('blur');
      expect((days.element as HTMLInputElement).value).toBe(shown);
    }
  });
});

describe('live-class form: lessons for an existing class', () => {
  const suggestion = (id: number, name: string, isTeacherOrAssistant = 1) => ({
    id,
    name,
    type: 1,
    isTeacherOrAssistant,
  });

  it('adds a lesson to the class it was opened for', async () => {
    m.queryOwnTeacherCtchClassDetails.mockResolvedValue(delivered([suggestion(5, '七年级数学直播班')]));
    const w = await openLive({ lessonFor: suggestion(5, '七年级数学直播班') });
    expect(w.find('.form-title').text()).toBe('加课');
    expect(m.queryOwnTeacherDetails).not.toHaveBeenCalled();
    expect(m.queryOwnTeacherCtchClassDetails).toHaveBeenCalledWith({
      name: '七年级数学直播班',
      courseTeacherDomain: { type: 1 },
    });
    expect(w.find('.suggestion.chosen').text()).toBe('七年级数学直播班');
    expect(w.text()).not.toContain('选择课程');
    await pickDate(w);
    await pickTime(w, '开始时间');
    await pickTime(w, '结束时间');
    await submit(w);
    expect(m.addCtchClassDetail).toHaveBeenCalledWith({
      ctchClassId: 5,
      type: 1,
      dateStartTime: new Date(2026, 2, 5, 10, 10).getTime(),
      dateEndTime: new Date(2026, 2, 5, 11, 10).getTime(),
      name: null,
    });
  });

  it('never lets an older suggestion answer replace a newer one; the clear icon forgets the choice', async () => {
    const answers: ((o: unknown) => void)[] = [];
    m.queryOwnTeacherCtchClassDetails.mockImplementation(
      () => new Promise((resolve) => answers.push(resolve as never)),
    );
    const w = await openLive();
    const name = w.find('input[placeholder="王丽华老师数学"]');
    await name.setValue('七');
    await name.setValue('七年级');
    answers[1]!(delivered([suggestion(5, '七年级数学直播班'), suggestion(6, '七年级助教班', 2)]));
    answers[0]!(delivered([suggestion(7, '七里河班')]));
    await flushPromises();
    expect(w.findAll('.suggestion').map((s) => s.text())).toEqual(['七年级数学直播班']);

    await w.find('.suggestion').trigger('click');
    answers[2]!(delivered([suggestion(5, '七年级数学直播班')]));
    await flushPromises();
    expect(w.find('.suggestion.chosen').exists()).toBe(true);
    expect(w.text()).not.toContain('选择课程');

    w.findComponent({ name: 'van-field' }).vm.$emit('clear');
    await flushPromises();
    expect(w.text()).toContain('选择课程');
  });
});

describe('question bank class form', () => {
  it('refuses a blank name although a default is shown, and sends the name as typed', async () => {
    wrapper = mount(BankClassForm, { attachTo: document.body });
    await flushPromises();
    expect(wrapper.find('input[placeholder="王丽华老师数学"]').exists()).toBe(true);
    await wrapper.find('input').setValue('   ');
    await submit(wrapper);
    expect(alert).toHaveBeenLastCalledWith('请输入合法的班级名称~');
    await wrapper.find('input').setValue(' 八年级 ');
    await submit(wrapper);
    expect(m.addOrganOwnQbCtchClass).toHaveBeenCalledWith({ name: ' 八年级 ', type: 2 });
    expect(wrapper.emitted('toFinishClassHandle')).toHaveLength(1);
  });
});

describe('class forms: the teacher read they take the default name from', () => {
  const forms = [
    ['live-class form', LiveClassForm, m.addOrganOwnBaseCtchClass],
    ['question bank class form', BankClassForm, m.addOrganOwnQbCtchClass],
  ] as const;
  const submitButton = (w: VueWrapper) => w.findAll('button').find((b) => b.text() === '提交')!;

  it.each(forms)('%s: no submission while the read is on its way', async (_name, form, send) => {
    let answer: (outcome: unknown) => void = () => undefined;
    m.queryOwnTeacherDetails.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)) as never);
    wrapper = mount(form, { attachTo: document.body });
    await flushPromises();
    await wrapper.find('input').setValue('八年级');
    expect(submitButton(wrapper).attributes('disabled')).toBeDefined();
    await submit(wrapper);
    expect(alert).not.toHaveBeenCalled();
    expect(send).not.toHaveBeenCalled();
    answer(delivered(teacher));
    await flushPromises();
    expect(submitButton(wrapper).attributes('disabled')).toBeUndefined();
    expect(wrapper.find('input[placeholder="王丽华老师数学"]').exists()).toBe(true);
  });

  it.each([
    ['live-class form', 'teacher', LiveClassForm],
    ['live-class form', 'courses', LiveClassForm],
    ['question bank class form', 'teacher', BankClassForm],
  ] as const)('%s: a failed %s read is read again on "重试"', async (_name, failing, form) => {
    const read = failing === 'teacher' ? m.queryOwnTeacherDetails : m.queryCourseTeacherDetails;
    read.mockResolvedValueOnce({ kind: 'failed' });
    wrapper = mount(form, { attachTo: document.body });
    await flushPromises();
    expect(wrapper.get('[role=alert]').text()).toBe('加载失败重试');
    // a typed name may still be sent
    expect(submitButton(wrapper).attributes('disabled')).toBeUndefined();
    await wrapper.get('.list-retry').trigger('click');
    await flushPromises();
    expect(wrapper.find('[role=alert]').exists()).toBe(false);
    expect(wrapper.find('input[placeholder="王丽华老师数学"]').exists()).toBe(true);
  });
});

describe('pupil-number form', () => {
  const open = (props: Record<string, unknown> = {}) =>
    (wrapper = mount(PupilNumberForm, {
      props: { ctchClassStudentId: 44, ...props },
      attachTo: document.body,
    }));

  it('starts from the current number under the pupil name, "XX" and 0 when not given', () => {
    expect(open({ upClassStudentTitle: '肖欣佑', studentNum: 12 }).find('input').element.value).toBe('12');
    wrapper!.unmount();
    const w = open();
    expect([w.find('.form-title').text(), w.find('input').element.value]).toEqual(['XX', '0']);
  });

  it('refuses what is no number of up to three digits and sends 999', async () => {
    const w = open({ studentNum: 3 });
    for (const [typed, message] of [
      ['1000', '请输入1-3位数字学号'],
      ['abc', '请输入数字学号'],
      ['', '请输入1-3位数字学号'],
    ]) {
      await w.find('input').setValue(typed);
      await submit(w);
      expect(alert).toHaveBeenLastCalledWith(message);
    }
    expect(m.updateCtchClassStudentNum).not.toHaveBeenCalled();
    await w.find('input').setValue('999');
    await submit(w);
    expect(m.updateCtchClassStudentNum).toHaveBeenCalledWith({ id: 44, studentNum: '999' });
    expect(w.emitted('upClassStudentToBack')).toEqual([[true]]);
  });

  it('reports a cancel without sending', async () => {
    const w = open();
    await w
      .findAll('button')
      .find((b) => b.text() === '取消')!
      .trigger('click');
    expect(w.emitted('upClassStudentToBack')).toEqual([[false]]);
  });
});
