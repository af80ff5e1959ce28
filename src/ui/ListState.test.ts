/*
 * Checks what the list state shows for each status, with its retry button, its own empty text and
 * its masked and inline forms. The loading text waits 300 ms, so the tests that depend on it move
 * a fake clock. After the clock moves, `nextTick` is needed before reading the text, because Vue
 * renders the change later.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import ListState from './ListState.vue';
import type { ListStatus } from './listStatus';

describe('list state', () => {
  // Runs after a failed test too, so a fake clock never reaches the next one.
  afterEach(() => vi.useRealTimers());

  it('shows loading only once a request takes longer than 300 ms, and hides it with the answer', async () => {
    // Installed before mounting, so that a timer started on mount already runs on the fake clock.
    vi.useFakeTimers();
    const wrapper = mount(ListState, { props: { status: 'loading' as ListStatus, rows: 0 } });
    // 299 ms and then 1 more pin the limit at exactly 300.
    vi.advanceTimersByTime(299);
    await nextTick();
    expect(wrapper.text()).toBe('');
    vi.advanceTimersByTime(1);
    await nextTick();
    expect(wrapper.text()).toBe('加载中...');
    await wrapper.setProps({ status: 'ready', rows: 15 });
    expect(wrapper.text()).toBe('');
    // a fast answer never shows it
    await wrapper.setProps({ status: 'loading' });
    vi.advanceTimersByTime(200);
    await wrapper.setProps({ status: 'ready' });
    // 200 + 500 passes the 300 ms mark, so a timer left running by the short loading would have
    // fired by now.
    vi.advanceTimersByTime(500);
    await nextTick();
    expect(wrapper.text()).toBe('');
  });

  // Columns are status, rows, text and whether the retry button shows; the title uses the first
  // three.
  it.each<[ListStatus, number, string, boolean]>([
    ['loading', 0, '加载中...', false],
    ['loading', 15, '加载中...', false],
    ['failed', 0, '加载失败', true],
    ['failed', 15, '加载失败', true],
    ['empty', 0, '暂无内容', false],
    ['ready', 15, '', false],
  ])('%s with %i rows shows "%s"', async (status, rows, text, retry) => {
    vi.useFakeTimers();
    const wrapper = mount(ListState, { props: { status, rows } });
    vi.advanceTimersByTime(300);
    await nextTick();
    // The button's label follows the text directly, so a failure reads "加载失败重试".
    expect(wrapper.text()).toBe(text + (retry ? '重试' : ''));
    // the first load holds the list's place; a later page's state sits under the rows
    expect(wrapper.find('.list-state.first').exists()).toBe(rows === 0 && text !== '' && status !== 'empty');
  });

  it('asks again on a tap of "重试", names its own empty text and leaves loading to a mask', async () => {
    const failed = mount(ListState, { props: { status: 'failed', rows: 3 } });
    await failed.get('button').trigger('click');
    expect(failed.emitted('retry')).toHaveLength(1);
    const empty = mount(ListState, { props: { status: 'empty', rows: 0, emptyText: '暂无数据' } });
    expect(empty.text()).toBe('暂无数据');
    const masked = mount(ListState, { props: { status: 'loading', rows: 0, masked: true } });
    expect(masked.text()).toBe('');
    // in a line of text it holds no list's place
    const inline = mount(ListState, { props: { status: 'failed', rows: 0, inline: true } });
    // The same status and row count give `.first` in the table above; `inline` takes it away.
    expect(inline.find('.list-state.inline:not(.first)').exists()).toBe(true);
  });
});
