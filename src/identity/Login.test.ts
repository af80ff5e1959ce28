import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import * as api from '@/core/api';
import { getKey, removeKey, setKey } from '@/core/session';
import { onSessionStart } from '@/core/signin';
import { alert, toast } from '@/platform/kit';
import Login from './Login.vue';
import { nth, take } from '@/platform/nth.testing';

vi.mock('@/core/api', async (original) => {
  const real = await original<typeof import('@/core/api')>();
  const names = [
    'getSmsCode',
    'smsLogin',
    'upwLogin',
    'queryUserOwnOrgan',
    'addUserUseOrgan',
    'queryOwnTeacherOrAssistant',
    'querySignInUserOrgan',
    'queryUserUseOrganIdsByUserId',
    'isWebMode',
  ];
  return { ...real, ...Object.fromEntries(names.map((n) => [n, vi.fn()])) };
});
vi.mock('@/platform/kit', () => ({ alert: vi.fn(async () => {}), toast: vi.fn() }));

const ok = (data?: unknown) => Promise.resolve({ kind: 'delivered', envelope: { status: 0, data } }) as never;
const m = vi.mocked(api);
// What the app does when a session starts (it opens the channel).
const sessionStarted = vi.fn();
onSessionStart(sessionStarted);
const entries = [
  { id: 11, organId: 1, first: 1, organDomain: { name: '星河实验学校' } },
  { id: 12, organId: 2, first: 0, organDomain: { name: '启明教育培训中心' } },
  { id: 13, organId: 3, first: 1, organDomain: { name: '育才中学' } },
];

function answer(options: { list?: unknown[]; teacher?: number; name?: string } = {}) {
  m.smsLogin.mockImplementation(() => ok({ Authorization: 'tok-1' }));
  m.upwLogin.mockImplementation(() => ok({ Authorization: 'tok-2' }));
  m.queryUserOwnOrgan.mockImplementation(() => ok(options.list ?? entries));
  m.addUserUseOrgan.mockImplementation(() => ok());
  m.queryOwnTeacherOrAssistant.mockImplementation(() => ok({ isTeacherOrAssistant: options.teacher ?? 0 }));
  m.querySignInUserOrgan.mockImplementation(() =>
    ok({ userId: 7, userDomain: { email: 'a@b.cn', name: options.name ?? '王丽华', password: 'x' } }),
  );
  m.queryUserUseOrganIdsByUserId.mockImplementation(() => ok([{ id: 1, name: '星河实验学校' }]));
}

async function open(path = '/login'): Promise<{ router: Router; wrapper: VueWrapper }> {
  setActivePinia(createPinia());
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/login', component: Login },
      { path: '/home', component: { template: '<p>home</p>' } },
      { path: '/userdata', component: { template: '<p>profile</p>' } },
    ],
  });
  await router.push(path);
  const wrapper = mount({ template: '<router-view />' }, { global: { plugins: [router] } });
  await flushPromises();
  return { router, wrapper };
}

async function fillSms(wrapper: VueWrapper, code = '123456') {
  const [mobile, sms] = take(wrapper.findAll('input'), 2);
  await mobile.setValue('13800138000');
  await sms.setValue(code);
}
const loginButton = (w: VueWrapper) => w.get('.login__submit');
const tapLogin = async (w: VueWrapper) => {
  await w
    .get('.login__actions')
    .find('.login__submit-cover, .login__submit:not([disabled])')
    .trigger('click');
  await flushPromises();
};

describe('login screen', () => {
  beforeEach(() => {
    vi.clearAllMocks();
    (
      [
        'zu_roze_Authorization',
        'zu_roze_mobile',
        'zu_roze_userOrganId',
        'zu_roze_loginSate',
        'user_nikename',
      ] as const
    ).forEach(removeKey);
    m.isWebMode.mockReturnValue(false);
    answer();
  });

  it('signs in, settles the default institution and writes the session keys in order', async () => {
    const { router, wrapper } = await open();
    await fillSms(wrapper);
    await tapLogin(wrapper);

    expect(m.smsLogin).toHaveBeenCalledWith({
      mobile: '13800138000',
      smsCode: '123456',
      appId: 'zuroze',
      loginType: 'ZurozeToken',
    });
    expect(m.queryUserOwnOrgan).toHaveBeenCalledWith({ username: '13800138000' });
    expect(m.addUserUseOrgan).toHaveBeenCalledWith({ userOrganId: '2' });
    expect(sessionStarted.mock.invocationCallOrder[0]).toBeGreaterThan(
      nth(m.queryOwnTeacherOrAssistant.mock.invocationCallOrder, 0),
    );
    expect(m.querySignInUserOrgan).toHaveBeenCalledWith({ organId: '2', username: '13800138000' });
    expect({
      token: getKey('zu_roze_Authorization'),
      mobile: getKey('zu_roze_mobile'),
      organId: getKey('zu_roze_organId'),
      userOrganId: getKey('zu_roze_userOrganId'),
      loginSate: getKey('zu_roze_loginSate'),
      userId: getKey('zu_roze_userId'),
      email: getKey('zu_roze_user_email'),
      name: getKey('user_nikename'),
      pwd: getKey('pwd_flag'),
      organs: getKey('zu_roze_userOrgan'),
    }).toEqual({
      token: 'tok-1',
      mobile: '13800138000',
      organId: '2',
      userOrganId: '12',
      loginSate: true,
      userId: '7',
      email: 'a@b.cn',
      name: '王丽华',
      pwd: true,
      organs: [{ id: 1, name: '星河实验学校' }],
    });
    expect(router.currentRoute.value.fullPath).toBe('/home');
  });

  it('sends the web login type and the QR id, and prefers the QR institution', async () => {
    m.isWebMode.mockReturnValue(true);
    setKey('zu_roze_userOrganId', '11');
    const { wrapper } = await open('/login?qrcodeId=q9&qrcodeOrganId=3');
    await fillSms(wrapper);
    await tapLogin(wrapper);
    expect(m.smsLogin).toHaveBeenCalledWith(
      expect.objectContaining({ loginType: 'WebZurozeToken', qrcodeId: 'q9' }),
    );
    expect(m.addUserUseOrgan).toHaveBeenCalledWith({ userOrganId: '3' });
  });

  it('without a name leads to the profile; after a quick application to the classes tab', async () => {
    answer({ name: '' });
    const first = await open();
    await fillSms(first.wrapper);
    await tapLogin(first.wrapper);
    expect(first.router.currentRoute.value.path).toBe('/userdata');
    expect(getKey('user_nikename')).toBeUndefined();

    answer();
    const second = await open('/login?applyfrom=true');
    await fillSms(second.wrapper);
    await tapLogin(second.wrapper);
    expect(second.router.currentRoute.value.fullPath).toBe('/home?comefrom=classes');
  });

  it('shows the list with a toast when refused in one of several institutions', async () => {
    answer({ teacher: 1 });
    const { router, wrapper } = await open();
    await fillSms(wrapper);
    await tapLogin(wrapper);
    expect(toast).toHaveBeenCalledWith('当前用户在当前机构不是老师或者助教身份，请选择其他机构~');
    expect(wrapper.findAll('.van-cell').map((c) => c.text())).toEqual([
      '星河实验学校',
      '启明教育培训中心',
      '育才中学',
    ]);
    expect(wrapper.get('.login__school--marked').text()).toBe('启明教育培训中心');
    expect(wrapper.get('.login__switch').text()).toBe('注销');
    expect(wrapper.get('h1').text()).toBe('选择机构');
    expect(sessionStarted).not.toHaveBeenCalled();

    // "注销" drops the sign-in and shows the form again, on the login itself.
    await wrapper.get('.login__switch').trigger('click');
    expect(getKey('zu_roze_Authorization')).toBeUndefined();
    expect(wrapper.find('.login__form').exists()).toBe(true);
    expect(router.currentRoute.value.fullPath).toBe('/login');
    expect(wrapper.get('h1').text()).toBe('登录');
  });

  it.each([
    ['a screen before it', ['/home?comefrom=mine', '/login?change=change'], '/home?comefrom=mine'],
    ['nothing before it', ['/login?change=change'], '/home?comefrom=mine'],
  ])('in switch mode is titled 切换机构 and its arrow leads back, with %s', async (_, path, back) => {
    setKey('zu_roze_mobile', '13800138000');
    answer();
    const { router, wrapper } = await open(path[0]);
    for (const next of path.slice(1)) await router.push(next);
    await flushPromises();
    expect(wrapper.get('h1').text()).toBe('切换机构');
    await wrapper.get('[aria-label="返回"]').trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.fullPath).toBe(back);
  });

  it('draws no back arrow when signing in: behind it is nothing a visitor may see', async () => {
    const { wrapper } = await open();
    expect(wrapper.get('h1').text()).toBe('登录');
    expect(wrapper.find('[aria-label="返回"]').exists()).toBe(false);
  });

  it('empties the form when refused in the only institution', async () => {
    answer({ teacher: 1, list: [entries[0]] });
    const { wrapper } = await open();
    await fillSms(wrapper);
    await tapLogin(wrapper);
    expect(toast).toHaveBeenCalledWith('当前用户在当前机构不是老师或者助教身份，无法登录，请申请获得身份~');
    expect(wrapper.findAll('input').map((i) => (i.element as HTMLInputElement).value)).toEqual(['', '']);
    expect(getKey('zu_roze_loginSate')).toBe(false);
  });

  it.each([[[]], [{}]])(
    'keeps a user without any institution (%j) on the form, with a message, and stores false',
    async (list) => {
      // A true left by an earlier account on this device must not survive.
      setKey('zu_roze_loginSate', true);
      answer({ list: list as unknown[] });
      const { wrapper } = await open();
      await fillSms(wrapper);
      await tapLogin(wrapper);
      expect(alert).toHaveBeenCalledWith(expect.stringContaining('还没有加入任何机构'));
      expect(wrapper.find('.login__form').exists()).toBe(true);
      expect(getKey('zu_roze_Authorization')).toBe('tok-1');
      expect(getKey('zu_roze_loginSate')).toBe(false);
    },
  );

  it('in switch mode lists the institutions of the stored number at once', async () => {
    setKey('zu_roze_mobile', '13800138000');
    setKey('zu_roze_userOrganId', '13');
    const { wrapper } = await open('/login?change=change');
    expect(m.queryUserOwnOrgan).toHaveBeenCalledWith({ username: '13800138000' });
    expect(wrapper.get('.login__school--marked').text()).toBe('育才中学');
    expect(getKey('zu_roze_loginSate')).toBeUndefined();
    // A double tap on the row settles the choice once.
    let release = () => {};
    m.addUserUseOrgan.mockImplementationOnce(
      () => new Promise((resolve) => (release = () => resolve(ok() as never))) as never,
    );
    const row = wrapper.get('.van-cell');
    await row.trigger('click');
    await row.trigger('click');
    release();
    await flushPromises();
    expect(m.addUserUseOrgan).toHaveBeenCalledTimes(1);
    expect(m.querySignInUserOrgan).toHaveBeenCalledWith({ organId: '1', username: '' });
  });

  it('copes with answers of the wrong shape: a null entry, a name and an address that are no texts', async () => {
    setKey('zu_roze_mobile', '13800138000');
    m.queryUserOwnOrgan.mockImplementation(() => ok([null, ...entries]));
    m.querySignInUserOrgan.mockImplementation(() => ok({ userId: 7, userDomain: { email: 5, name: {} } }));
    const { router, wrapper } = await open('/login?change=change');
    expect(wrapper.findAll('.login__schools .van-cell')).toHaveLength(3);
    await nth(wrapper.findAll('.login__schools .van-cell'), 0).trigger('click');
    await flushPromises();
    expect(getKey('zu_roze_user_email')).toBe('');
    expect(getKey('user_nikename')).toBeUndefined();
    expect(router.currentRoute.value.path).toBe('/userdata');
  });

  it.each([
    ['smslog', '12345', false],
    ['smslog', '123456', true],
    ['smslog', '1234567', false],
    ['passlog', '12345', false],
    ['passlog', '1234567', true],
  ])('%s with %s enables the login button: %s', async (mode, text, enabled) => {
    const { wrapper } = await open();
    if (mode === 'passlog') await wrapper.get('.login__switch').trigger('click');
    await nth(wrapper.findAll('input'), 1).setValue(text);
    expect(loginButton(wrapper).attributes('disabled')).toBe(enabled ? undefined : '');
  });

  it('asks for the agreement even while the button is disabled', async () => {
    const { wrapper } = await open();
    await wrapper.get('.login__agree .van-icon').trigger('click');
    await tapLogin(wrapper);
    expect(toast).toHaveBeenCalledWith('同意并勾选下方协议才可继续登录');
    expect(m.smsLogin).not.toHaveBeenCalled();
  });

  it('ciphers the password', async () => {
    const { wrapper } = await open();
    await wrapper.get('.login__switch').trigger('click');
    const [mobile, password] = take(wrapper.findAll('input'), 2);
    await mobile.setValue('13800138000');
    await password.setValue('secret1');
    await tapLogin(wrapper);
    const sent = nth(m.upwLogin.mock.calls, 0)[0];
    expect(sent.username).toBe('13800138000');
    expect(sent.password).not.toContain('secret1');
    expect(sent.password).toMatch(/^[A-Za-z0-9+/]+=*$/);
  });

  it('alerts an empty mobile before sending anything', async () => {
    const { wrapper } = await open();
    await nth(wrapper.findAll('input'), 1).setValue('123456');
    await tapLogin(wrapper);
    expect(alert).toHaveBeenCalledWith('请输入手机号');
    expect(m.smsLogin).not.toHaveBeenCalled();
  });

  it('rejects a mobile outside the login pattern before asking for a code', async () => {
    const { wrapper } = await open();
    await nth(wrapper.findAll('input'), 0).setValue('15412345678');
    await wrapper.get('.login__code').trigger('click');
    await flushPromises();
    expect(alert).toHaveBeenCalledWith('请填写正确的手机号');
    expect(m.getSmsCode).not.toHaveBeenCalled();
  });
});
