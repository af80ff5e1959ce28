/*
 * Checks the code panel on its own: sending the code, the countdown on its button, and handing
 * over the typed code. The countdown runs on fake timers, which are installed before the panel
 * mounts and moved forward by hand. Each test opens the panel with a number already in the store
 * and starts the first send through the panel's init method or leaves it out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { getTeacherApplySmsCode } from '@/core/api';
import { useAppStore } from '@/core/store';
import { alert } from '@/platform/kit';
import CodeGet from './CodeGet.vue';

vi.mock('@/core/api', async (original) => ({
  ...(await original<object>()),
  getTeacherApplySmsCode: vi.fn(),
}));
vi.mock('@/platform/kit', () => ({ alert: vi.fn(async () => {}), toast: vi.fn() }));

const send = vi.mocked(getTeacherApplySmsCode);
/**
 * Status 0 means the code was sent; the failure case uses -1.
 */
const answer = (status: number) => ({ kind: 'delivered', envelope: { status } }) as never;

function open() {
  setActivePinia(createPinia());
  useAppStore().params_set({ key: 'applyMobile', value: '13500135000' });
  const wrapper = mount(CodeGet);
  const button = () => wrapper.get('.van-field__button button');
  // The wrapper's type does not show init, so the instance is cast to reach it.
  return { wrapper, button, init: () => (wrapper.vm as unknown as { init(): Promise<unknown> }).init() };
}

describe('code panel', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.clearAllMocks();
  });
  // Puts the real timers back, so later code does not wait on a stopped clock.
  afterEach(() => vi.useRealTimers());

  it('masks the number and counts down only after the service sent the code', async () => {
    send.mockResolvedValue(answer(0));
    const { wrapper, button, init } = open();
    expect(wrapper.text()).toContain('135****5000');
    await init();
    await flushPromises();
    expect(send).toHaveBeenCalledWith({ mobile: '13500135000' });
    expect(button().text()).toBe('60s');
    // A tap during the countdown must not send a second code, so the count stays at one.
    await button().trigger('click');
    expect(send).toHaveBeenCalledTimes(1);
    // Sixty ticks take the button from 60s to 0s, which is still displayed; the label comes back
    // one second later, at the 61st tick.
    vi.advanceTimersByTime(60_000);
    await flushPromises();
    expect(button().text()).toBe('0s');
    vi.advanceTimersByTime(1000);
    await flushPromises();
    expect(button().text()).toBe('获取验证码');
  });

  it('starts no countdown when the send fails, so the button can be tapped again', async () => {
    // The first send is refused and the second succeeds; the countdown may start with the second
    // only.
    send.mockResolvedValueOnce(answer(-1)).mockResolvedValueOnce(answer(0));
    const { button, init } = open();
    await init();
    await flushPromises();
    expect(button().text()).toBe('获取验证码');
    await button().trigger('click');
    await flushPromises();
    expect(send).toHaveBeenCalledTimes(2);
    expect(button().text()).toBe('60s');
  });

  // Exactly six characters are accepted, and they need not be digits.
  it.each([
    ['12345', false],
    ['1234567', false],
    ['abcdef', true],
  ])('"确定" with %s hands the code over: %s', async (code, accepted) => {
    const { wrapper } = open();
    await wrapper.get('input').setValue(code);
    await wrapper.get('.code-get__ok').trigger('click');
    await flushPromises();
    // An event that was never emitted reads as undefined; otherwise the list holds one emission
    // with the code as its single argument.
    expect(wrapper.emitted('toFinishCodeHandle')).toEqual(accepted ? [[code]] : undefined);
    if (accepted) expect(alert).not.toHaveBeenCalled();
    else expect(alert).toHaveBeenCalledWith('请输入6位数验证码~');
  });
});
