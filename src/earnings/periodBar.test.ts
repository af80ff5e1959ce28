/*
 * Mounts the date-range bar with the props of `periodBar` and checks what a user sees in the two
 * inputs against what the bar emits as `change`. Picks are simulated by emitting `confirm` or
 * `cancel` from the picker component, so its wheels are never operated.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import BoundPicker from '@/ui/BoundPicker.vue';
import DateRangeBar from '@/ui/DateRangeBar.vue';
import { periodBar, type PresetCode } from './periods';

// 15 February 2019, 15:30.
const NOW = new Date(2019, 1, 15, 15, 30);

// The clock is frozen before each mount because `presetRange` falls back to the current time when
// it gets no `now`.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

function bar() {
  const wrapper = mount(DateRangeBar<PresetCode>, { props: periodBar });
  const picker = () => wrapper.getComponent(BoundPicker);
  const field = (name: string) => wrapper.get(`input[aria-label="${name}"]`);
  return { wrapper, picker, field };
}

describe('period bar', () => {
  it('limits each picker by the other bound and sends whole days on "确定"', async () => {
    const { wrapper, picker, field } = bar();
    await field('开始日期').trigger('click');
    expect(picker().props()).toMatchObject({
      show: true,
      title: '开始时间',
      min: new Date(2019, 1, 1, 0, 0),
      max: new Date(2019, 1, 15, 23, 59),
    });
    // The time of day matters here: 15:30 comes back below as the end picker's `min`, while the
    // report drops it.
    picker().vm.$emit('confirm', new Date(2019, 1, 3, 15, 30));
    await wrapper.vm.$nextTick();
    expect((field('开始日期').element as HTMLInputElement).value).toBe('2019-02-03');

    await field('结束日期').trigger('click');
    expect(picker().props()).toMatchObject({ title: '结束时间', min: new Date(2019, 1, 3, 15, 30) });
    picker().vm.$emit('confirm', new Date(2019, 1, 10, 9, 0));
    await field('开始日期').trigger('click');
    expect(picker().props('max')).toEqual(new Date(2019, 1, 10, 9, 0));
    // A cancelled pick changes nothing.
    picker().vm.$emit('cancel');
    await wrapper.vm.$nextTick();
    expect((field('开始日期').element as HTMLInputElement).value).toBe('2019-02-03');

    await wrapper
      .findAll('button')
      .find((b) => b.text() === '确定')!
      .trigger('click');
    // The begin moves from 15:30 back to 00:00:00 and the end from 09:00 on to 23:59:59. Comparing
    // the whole list also proves that neither the picks nor the cancel emitted `change`.
    expect(wrapper.emitted('change')).toEqual([
      [{ beginTime: new Date(2019, 1, 3).getTime(), endTime: new Date(2019, 1, 10, 23, 59, 59).getTime() }],
    ]);
  });

  it('sets both fields from a preset and reports at once; "所有" clears them', async () => {
    const { wrapper, field } = bar();
    // Index 4 is preset '5': the quarter's first day up to the frozen today. Preset texts carry
    // slashes, picked dates dashes.
    await wrapper.findAll('.van-radio')[4]!.trigger('click');
    expect((field('开始日期').element as HTMLInputElement).value).toBe('2019/01/01');
    expect((field('结束日期').element as HTMLInputElement).value).toBe('2019/02/15');
    await wrapper.findAll('.van-radio')[0]!.trigger('click');
    expect((field('开始日期').element as HTMLInputElement).value).toBe('');
    // Two events without a press on "确定"; the empty texts of preset '1' are reported as null, not
    // as a timestamp.
    expect(wrapper.emitted('change')).toEqual([
      [{ beginTime: new Date(2019, 0, 1).getTime(), endTime: new Date(2019, 1, 15, 23, 59, 59).getTime() }],
      [{ beginTime: null, endTime: null }],
    ]);
  });
});
