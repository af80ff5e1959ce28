/*
 * Drives the first-password form through a router and real field input, with its two service calls
 * and the dialogs mocked. open() mounts the screen on top of an earlier route and returns helpers
 * that fill the fields, press the finishing button and find the code button. The tests then check
 * what was sent, what was alerted, the stored pwd_flag and the code button's text. The session
 * store is not mocked, so beforeEach resets the keys that would otherwise carry over between
 * tests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createMemoryHistory, createRouter } from 'vue-router';
import { getInitOemPasswordSmsCode, initOwnOemUserPassword } from '@/core/api';
import { getKey, removeKey, setKey } from '@/core/session';
import { alert } from '@/platform/kit';
import PwdFirst from './PwdFirst.vue';
import { take } from '@/platform/nth.testing';

// Spreading the real module keeps its other exports in place; the two replaced calls return
// undefined until a test gives them an outcome.
vi.mock('@/core/api', async (original) => ({
  ...(await original<object>()),
  getInitOemPasswordSmsCode: vi.fn(),
  initOwnOemUserPassword: vi.fn(),
}));
vi.mock('@/platform/kit', () => ({ alert: vi.fn(async () => {}), toast: vi.fn() }));

const delivered = { kind: 'delivered', envelope: { status: 0 } } as never;
const failed = { kind: 'failed' } as never;

async function open() {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/accSafety', component: { template: '<p />' } },
      { path: '/pwd_first', component: PwdFirst },
    ],
  });
  // Two pushes leave /accSafety beneath /pwd_first in the memory history, so there is an earlier
  // page to land on after success.
  await router.push('/accSafety');
  await router.push('/pwd_first');
  const wrapper = mount({ template: '<router-view />' }, { global: { plugins: [router] } });
  await flushPromises();
  const [code, password, confirm] = take(wrapper.findAll('input'), 3);
  const fill = async (c: string, p: string, k: string) => {
    await code.setValue(c);
    await password.setValue(p);
    await confirm.setValue(k);
  };
  const finish = async () => {
    await wrapper.get('.account-form__actions button').trigger('click');
    await flushPromises();
  };
  return { router, wrapper, fill, finish, codeButton: () => wrapper.get('.van-field__button button') };
}

describe('first password', () => {
  beforeEach(() => {
    vi.clearAllMocks();
    setKey('zu_roze_mobile', '13900139000');
    removeKey('pwd_flag');
  });

  it('sends nothing and draws "完成" disabled while the passwords differ in the last character', async () => {
    const { wrapper, fill, finish } = await open();
    // All three values pass the length checks, so only the comparison of the two passwords can
    // hold the form back.
    await fill('123456', 'abcdef', 'abcdeg');
    expect(wrapper.find('[aria-label="清空确认密码"]').exists()).toBe(true);
    expect(wrapper.get('.account-form__actions button').classes()).toContain('account-form__ok--off');
    await finish();
    expect(initOwnOemUserPassword).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
  });

  it('alerts a five-character code before the passwords and sends nothing', async () => {
    const { fill, finish } = await open();
    // The passwords are valid and equal here, which leaves the code's length as the one reason to
    // refuse.
    await fill('12345', 'abcdef', 'abcdef');
    await finish();
    expect(alert).toHaveBeenCalledWith('请输入6位数正确验证码');
    expect(initOwnOemUserPassword).not.toHaveBeenCalled();
  });

  it('sets the password from the confirmation and remembers that one exists', async () => {
    vi.mocked(initOwnOemUserPassword).mockResolvedValue(delivered);
    const { router, fill, finish } = await open();
    await fill('A1B2C3', 'First123', 'First123');
    await finish();
    expect(initOwnOemUserPassword).toHaveBeenCalledWith({
      initOemPasswordMsg: 'A1B2C3',
      password: 'First123',
    });
    expect(alert).toHaveBeenCalledWith('密码设置成功');
    expect(getKey('pwd_flag')).toBe(true);
    // A timer turn after finish() lets the pending route change settle before the path is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(router.currentRoute.value.path).toBe('/accSafety');
  });

  it('a code request without an answer ends the countdown at once', async () => {
    vi.mocked(getInitOemPasswordSmsCode).mockResolvedValue(failed);
    const { codeButton } = await open();
    await codeButton().trigger('click');
    expect(getInitOemPasswordSmsCode).toHaveBeenCalledWith({ phone: '13900139000' });
    await flushPromises();
    expect(codeButton().text()).toBe('获取验证码');
  });

  it('a submission without an answer ends the countdown so a new code can be asked', async () => {
    vi.mocked(getInitOemPasswordSmsCode).mockResolvedValue(delivered);
    vi.mocked(initOwnOemUserPassword).mockResolvedValue(failed);
    const { codeButton, fill, finish } = await open();
    await codeButton().trigger('click');
    await flushPromises();
    // Real timers run in this file: the text still reads 60 because the first step comes a full
    // second after the start.
    expect(codeButton().text()).toMatch(/^重新获取（60s）$/);
    await fill('A1B2C3', 'First123', 'First123');
    await finish();
    expect(codeButton().text()).toBe('获取验证码');
    expect(getKey('pwd_flag')).toBeUndefined();
  });
});
