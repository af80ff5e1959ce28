/*
 * Drives the identity check page inside a memory router: a mobile number is typed, looked up, and
 * the state in the answer decides which route opens. Each test sets the lookup's answer first,
 * then opens a new store, router and page, and enters a number through the returned verify helper.
 * Results are read from the route, the store, the session and the mocked alert.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { createMemoryHistory, createRouter } from 'vue-router';
import { queryTeacherApplyByMobile } from '@/core/api';
import { getKey, setToken } from '@/core/session';
import { routerNavigator, setNavigator } from '@/core/navigation';
import { onSessionEnd } from '@/core/signout';
import { useAppStore } from '@/core/store';
import { alert } from '@/platform/kit';
import Auth from './Auth.vue';
import { nth } from '@/platform/nth.testing';

vi.mock('@/core/api', async (original) => ({
  ...(await original<object>()),
  queryTeacherApplyByMobile: vi.fn(),
  queryOutOrgans: vi.fn(),
}));
vi.mock('@/messaging/channel', () => ({ websocket_init: vi.fn(), websocket_close: vi.fn() }));
// The mocked alert resolves at once, so code that awaits it carries on without a tap.
vi.mock('@/platform/kit', () => ({ alert: vi.fn(async () => {}), toast: vi.fn() }));

const lookup = vi.mocked(queryTeacherApplyByMobile);
/**
 * The given fields are spread after status 0 and can override it: passing status 1 with an errMsg
 * makes a refused lookup without data.
 */
const answer = (envelope: Record<string, unknown>) =>
  lookup.mockResolvedValue({ kind: 'delivered', envelope: { status: 0, ...envelope } } as never);

async function open() {
  const pinia = createPinia();
  // The same pinia is made active here and installed in the app below, so useAppStore in a test
  // returns the store the page writes to.
  setActivePinia(pinia);
  // Routes other than /auth get an empty component, so the tests check where the page leads
  // without loading the next one.
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      '/auth',
      '/auth_success',
      '/auth_ongoing',
      '/auth_fail',
      '/auth_not_auth',
      '/auth_apply',
      '/login',
    ].map((path) => ({ path, component: path === '/auth' ? Auth : { template: '<p />' } })),
  });
  // Connects the shared navigation module to this test's router, before the page can navigate.
  setNavigator(routerNavigator(router));
  await router.push('/auth');
  // Attached to the body because the action sheet is looked up through document.
  const wrapper = mount(
    { template: '<router-view />' },
    { global: { plugins: [router, pinia] }, attachTo: document.body },
  );
  await flushPromises();
  const verify = async (mobile: string) => {
    await wrapper.get('input[placeholder="输入手机号"]').setValue(mobile);
    await wrapper.get('.auth__actions button').trigger('click');
    await flushPromises();
  };
  return { router, wrapper, verify, store: useAppStore() };
}

describe('identity check', () => {
  beforeEach(() => {
    // Clears the recorded calls but keeps the implementations, so alert still returns a promise.
    // The body is emptied because the attached page of an earlier test is not unmounted.
    vi.clearAllMocks();
    document.body.replaceChildren();
  });

  // An empty number, one with eleven digits but a refused beginning, and one that is a digit
  // short.
  it.each([
    ['', '手机号不能为空~'],
    ['12812345678', '请输入正确的手机号'],
    ['1381234567', '请输入正确的手机号'],
  ])('%j alerts %s and sends nothing', async (mobile, message) => {
    const { verify } = await open();
    await verify(mobile);
    expect(alert).toHaveBeenCalledWith(message);
    expect(lookup).not.toHaveBeenCalled();
  });

  // The text '1' counts as state 1, and an unknown state stays on the page. Null and '' must stay
  // too: a plain Number() would turn both into 0 and open the success page.
  it.each([
    [0, '/auth_success'],
    [1, '/auth_ongoing'],
    [2, '/auth_fail?auditReason=%E8%B5%84%E6%96%99%E4%B8%8D%E5%85%A8'],
    [3, '/auth_not_auth'],
    [4, '/auth_apply?selection=true'],
    ['1', '/auth_ongoing'],
    [6, '/auth'],
    [null, '/auth'],
    ['', '/auth'],
  ])('state %s opens %s', async (status, path) => {
    answer({ data: { status, auditReason: '资料不全' } });
    const { router, verify, store } = await open();
    await verify('13812345678');
    expect(lookup).toHaveBeenCalledWith({ mobile: '13812345678', organId: store.vexolId, applyType: 2 });
    expect(router.currentRoute.value.fullPath).toBe(path);
    // The number is kept in the store just for the two states that lead to /auth_fail and
    // /auth_apply.
    expect(store.applyMobile).toBe(status === 2 || status === 4 ? '13812345678' : null);
  });

  it('state 5 offers the sheet; "直接登录" drops the token and hands the number to the login', async () => {
    // An earlier token is needed here, or its removal could not be observed.
    setToken('old');
    const ended = vi.fn();
    // Subscribing returns the function that unsubscribes; calling it at the end keeps this
    // listener out of later tests.
    const stop = onSessionEnd(ended);
    answer({ data: { status: 5 } });
    const { router, verify } = await open();
    await verify('13812345678');
    const entries = document.querySelectorAll<HTMLElement>('.van-action-sheet__item');
    expect([...entries].map((e) => e.textContent?.trim())).toEqual(['申请成为正式老师', '直接登录']);
    // Index 1 is "直接登录", by the order checked just above.
    nth(entries, 1).click();
    await flushPromises();
    expect(router.currentRoute.value.fullPath).toBe('/login?authfrom=true');
    expect(getKey('zu_roze_Authorization')).toBeUndefined();
    expect(ended).toHaveBeenCalledTimes(1);
    stop();
  });

  it('alerts the message of a lookup without a record', async () => {
    answer({ status: 1, errMsg: '查询过于频繁' });
    const { verify } = await open();
    await verify('13812345678');
    expect(alert).toHaveBeenCalledWith('查询过于频繁');
  });
});
