/*
 * Drives the application form inside a memory router, with the earlier-application lookup, the
 * photo upload, the code request and the submission mocked. The defaults set before each test
 * describe an applicant without an earlier application whose requests succeed; single tests
 * replace one of these answers before opening the page. The quick application is followed from the
 * empty form through the code panel to the login route, where the store hands over mobile and
 * code.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { createMemoryHistory, createRouter } from 'vue-router';
import { addTeacherApply, getTeacherApplySmsCode, outUploadPic, queryTeacherApplyByMobile } from '@/core/api';
import { routerNavigator, setNavigator } from '@/core/navigation';
import { getKey, setToken } from '@/core/session';
import { useAppStore } from '@/core/store';
import { alert } from '@/platform/kit';
import AuthApply from './AuthApply.vue';
import { delivered } from '@/core/api/delivered.testing';
import { nth } from '@/platform/nth.testing';

vi.mock('@/core/api', async (original) => ({
  ...(await original<object>()),
  addTeacherApply: vi.fn(),
  getTeacherApplySmsCode: vi.fn(),
  outUploadPic: vi.fn(),
  queryTeacherApplyByMobile: vi.fn(),
  queryOutOrgans: vi.fn(),
}));
vi.mock('@/messaging/channel', () => ({ websocket_init: vi.fn(), websocket_close: vi.fn() }));
vi.mock('@/platform/kit', () => ({ alert: vi.fn(async () => {}), toast: vi.fn() }));

/**
 * The path may carry a query; selection=true opens the quick application.
 */
async function open(path: string) {
  const pinia = createPinia();
  setActivePinia(pinia);
  const store = useAppStore();
  // Stored before the page mounts; the code request and the login hand-over are later expected to
  // carry this number.
  store.params_set({ key: 'applyMobile', value: '13500135000' });
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/auth_apply', component: AuthApply },
      { path: '/auth_ongoing', component: { template: '<p />' } },
      { path: '/login', component: { template: '<p />' } },
    ],
  });
  setNavigator(routerNavigator(router));
  await router.push(path);
  const wrapper = mount(
    { template: '<router-view />' },
    { global: { plugins: [router, pinia] }, attachTo: document.body },
  );
  // Matches both kinds of element because the introduction is a textarea while the other fields
  // are inputs.
  const input = (placeholder: string) =>
    wrapper.get(`input[placeholder="${placeholder}"], textarea[placeholder="${placeholder}"]`);
  const submit = async () => {
    await wrapper.get('.apply__submit button').trigger('click');
    await flushPromises();
  };
  return { router, wrapper, store, input, submit };
}

describe('application form', () => {
  beforeEach(() => {
    vi.clearAllMocks();
    document.body.replaceChildren();
    // Set again for each test because clearing mocks leaves their implementations in place, so an
    // answer replaced by one test would otherwise reach the next.
    vi.mocked(queryTeacherApplyByMobile).mockResolvedValue(delivered(null));
    vi.mocked(getTeacherApplySmsCode).mockResolvedValue(delivered());
    vi.mocked(addTeacherApply).mockResolvedValue(delivered());
  });

  it('starts from the earlier application, keeping what the applicant typed meanwhile', async () => {
    // The promise executor runs at once and puts the real resolver in answer, so the test can hold
    // the lookup back until the age has been typed.
    let answer = (_: unknown) => {};
    vi.mocked(queryTeacherApplyByMobile).mockReturnValue(new Promise((r) => (answer = r)) as never);
    const { input } = await open('/auth_apply');
    await input('输入年龄').setValue('40');
    // The age differs from the typed 40 to show which one wins, and the null standby number must
    // come out as an empty field.
    answer(delivered({ name: '孙浩', age: '35', sex: 0, standbyMobile: null, selfIntroduction: '物理老师' }));
    await flushPromises();
    expect((input('输入姓名').element as HTMLInputElement).value).toBe('孙浩');
    expect((input('输入年龄').element as HTMLInputElement).value).toBe('40');
    expect((input('输入备用手机号').element as HTMLInputElement).value).toBe('');
    expect((input('用几个词或几句话介绍一下自己吧~').element as HTMLTextAreaElement).value).toBe('物理老师');
  });

  // The last column is the picture expected after the second upload, undefined meaning the default
  // one. The refusal carries another address on purpose: its data must not be used. Only a
  // successful answer without data clears the earlier photo.
  it.each([
    [
      'a refusal',
      () => delivered('https://files.example.cn/other.png', -1),
      'https://files.example.cn/me.png',
    ],
    ['no answer', () => ({ kind: 'failed' }) as const, 'https://files.example.cn/me.png'],
    [
      'an answer the pipeline already told',
      () => ({ kind: 'silent' }) as const,
      'https://files.example.cn/me.png',
    ],
    ['an answer without data', () => delivered(undefined), undefined],
  ])(
    'after a photo was uploaded, %s to a new upload leaves it as the rules say',
    async (_case, second, after) => {
      const { wrapper } = await open('/auth_apply');
      const photo = () => wrapper.get('img[alt="个人真实照片"]').attributes('src');
      // Read before the first upload, so the comparison below needs no fixed path for the default
      // picture.
      const defaultPicture = photo();
      const pick = async () => {
        const file = wrapper.get('input[type="file"]');
        // A script cannot assign a plain array to a file input's files, so the property is
        // redefined on the element. It must be configurable because pick runs twice on the same
        // input, and the second definition would throw otherwise.
        Object.defineProperty(file.element, 'files', {
          value: [new File(['x'], 'me.png')],
          configurable: true,
        });
        await file.trigger('change');
        await flushPromises();
      };
      // Each answer is queued for one call: this one serves the first pick, the row's answer the
      // second.
      vi.mocked(outUploadPic).mockResolvedValueOnce(delivered('https://files.example.cn/me.png'));
      await pick();
      expect(photo()).toBe('https://files.example.cn/me.png');
      vi.mocked(outUploadPic).mockResolvedValueOnce(second() as never);
      await pick();
      expect(photo()).toBe(after ?? defaultPicture);
    },
  );

  it('caps the introduction at 140 characters and counts them', async () => {
    const { wrapper, input } = await open('/auth_apply');
    expect(wrapper.get('.apply__count').text()).toBe('0 / 140');
    // Of the 150 characters entered, 140 remain, and the counter shows the shortened length.
    await input('用几个词或几句话介绍一下自己吧~').setValue('字'.repeat(150));
    expect(wrapper.get('.apply__count').text()).toBe('140 / 140');
  });

  it('a quick application hands mobile and code to the login and drops the old sign-in', async () => {
    setToken('old');
    const { router, store, input, submit } = await open('/auth_apply?selection=true');
    // The name is still empty, so this attempt must stop at the alert, before a code is requested.
    await submit();
    expect(alert).toHaveBeenCalledWith('真实姓名和手机号是必填项~');
    expect(getTeacherApplySmsCode).not.toHaveBeenCalled();

    await input('输入姓名').setValue('周新');
    // With the name filled in, submitting first requests the code; the application itself goes out
    // after the code is confirmed in the panel.
    await submit();
    expect(getTeacherApplySmsCode).toHaveBeenCalledWith({ mobile: '13500135000' });
    await input('输入验证码').setValue('A1B2C3');
    await document.querySelector<HTMLElement>('.code-get__ok')!.click();
    await flushPromises();
    // No photo was chosen, so the portrait goes out as null.
    expect(addTeacherApply).toHaveBeenCalledWith(
      expect.objectContaining({ name: '周新', mobileSmsCode: 'A1B2C3', headPortraitUrl: null, applyType: 2 }),
    );
    // Checked separately because objectContaining ignores additional fields and would let a status
    // pass.
    expect(nth(vi.mocked(addTeacherApply).mock.calls, 0)[0]).not.toHaveProperty('status');
    expect(store.applyLogin).toEqual({ mobile: '13500135000', mobileSmsCode: 'A1B2C3' });
    expect(getKey('zu_roze_Authorization')).toBeUndefined();
    expect(router.currentRoute.value.fullPath).toBe('/login?applyfrom=true');
  });
});
