/*
 * Mounts the QR page against a service whose app list answers at once and whose picture requests
 * stay open until a case resolves them. That lets a case choose another app while an earlier
 * answer is outstanding, and check that picture, share line, loading text and error follow the app
 * chosen last. The shared state is refilled before each case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';

type Outcome = { kind: 'delivered'; envelope: { status: number; data?: unknown } };

// Picture requests wait until the test answers them, so answers can arrive in any order.
const state = vi.hoisted(() => ({
  apps: [] as unknown[],
  appsFail: false,
  pictures: [] as { appId: string; resolve: (o: Outcome) => void }[],
}));
vi.mock('@/core/api', async (original) => ({
  ...(await original<object>()),
  // Reads the flag at each call, so a case can let the first load fail and the retry succeed on
  // the same mounted page.
  queryApps: async () => ({
    kind: 'delivered',
    envelope: state.appsFail ? { status: 1 } : { status: 0, data: state.apps },
  }),
  // The resolver is stored with its app id, and the promise stays pending until `answer` calls it.
  queryOwnQrcodeUrl: (body: { appId: string }) =>
    new Promise<Outcome>((resolve) => state.pictures.push({ appId: body.appId, resolve })),
}));
vi.mock('@/core/share', async (original) => ({
  ...(await original<object>()),
  loadShareServices: async () => new Map(),
}));
vi.mock('vue-router', () => ({ useRouter: () => ({ back: vi.fn() }) }));

import { LOADING_DELAY_MS } from '@/ui/delayed';
import Qrcode from './Qrcode.vue';

const apps = [
  { id: 1, name: 'Korvani老师', loginAddress: 'zuroze/login' },
  { id: 2, name: 'Korvani学生', loginAddress: 'pm/home' },
];
const picture = (data?: unknown): Outcome => ({ kind: 'delivered', envelope: { status: 0, data } });
/**
 * Takes the request out of the queue as it resolves it, so `state.pictures` holds just the
 * unanswered ones and the same app can be asked for and answered again. A request for that app
 * must be waiting.
 */
function answer(appId: string, outcome: Outcome) {
  const at = state.pictures.findIndex((p) => p.appId === appId);
  state.pictures.splice(at, 1)[0]!.resolve(outcome);
}
const shown = (wrapper: ReturnType<typeof mount>) => wrapper.find('.qrcode__picture img').attributes('src');

beforeEach(() => {
  state.apps = apps;
  state.appsFail = false;
  state.pictures = [];
});

describe('QR page', () => {
  it("shows only the chosen app's picture, whatever order the answers arrive in", async () => {
    const wrapper = mount(Qrcode);
    await flushPromises();
    // The page chooses the first app by itself, and the numeric id 1 goes out as the string '1'.
    expect(state.pictures.map((p) => p.appId)).toEqual(['1']);
    await wrapper.findAll('.qrcode__app')[1]!.trigger('click');
    // Both requests are open here. The answer for app 2 comes first, and the late one for app 1
    // must not replace it.
    answer('2', picture('https://files.example/qr-2.png'));
    answer('1', picture('https://files.example/qr-1.png'));
    await flushPromises();
    expect(shown(wrapper)).toBe('https://files.example/qr-2.png');

    // An answer without a picture hides the picture and its share line.
    await wrapper.findAll('.qrcode__app')[0]!.trigger('click');
    // Choosing app 1 again sent a new request, as the earlier one was already answered and
    // removed; this resolves the new one.
    answer('1', picture());
    await flushPromises();
    expect(wrapper.find('.qrcode__picture').exists()).toBe(false);
  });

  it("offers no share while the chosen app's picture is on its way", async () => {
    // Only the timeout functions are faked, so the case can step over the loading delay while
    // promises go on settling.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const wrapper = mount(Qrcode);
    await flushPromises();
    answer('1', picture('https://files.example/qr-1.png'));
    await flushPromises();
    expect(wrapper.find('.qrcode__share').exists()).toBe(true);
    await wrapper.findAll('.qrcode__app')[1]!.trigger('click');
    await flushPromises();
    expect(wrapper.find('.qrcode__share').exists()).toBe(false);
    // The loading text appears only after this delay, so the share line's absence is checked
    // before it and the text after it.
    vi.advanceTimersByTime(LOADING_DELAY_MS);
    await flushPromises();
    expect(wrapper.text()).toContain('加载中...');
    vi.useRealTimers();
    answer('2', picture('https://files.example/qr-2.png'));
    await flushPromises();
    expect(shown(wrapper)).toBe('https://files.example/qr-2.png');
  });

  // None of these addresses may be drawn: the page treats them like a missing picture and prints
  // one warning.
  it.each(['javascript:alert(1)', ' //evil.example/qr.png', '\\\\evil.example/qr.png'])(
    'shows and offers nothing for a picture at %j',
    async (address) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const wrapper = mount(Qrcode);
      await flushPromises();
      answer('1', picture(address));
      await flushPromises();
      expect(wrapper.find('.qrcode__picture').exists()).toBe(false);
      expect(warn).toHaveBeenCalledOnce();
      warn.mockRestore();
    },
  );

  // With nothing to choose there is no app id to ask a picture for, so the queue must stay empty.
  it('offers nothing when the service lists no app', async () => {
    state.apps = [];
    const wrapper = mount(Qrcode);
    await flushPromises();
    expect(wrapper.findAll('.qrcode__app')).toHaveLength(0);
    expect(state.pictures).toHaveLength(0);
  });

  it('says that the app list failed, and asks again on 重试', async () => {
    state.appsFail = true;
    const wrapper = mount(Qrcode);
    await flushPromises();
    expect(wrapper.find('[role=alert]').text()).toContain('加载失败');
    // A failed list must not pass for an empty one, which has its own text.
    expect(wrapper.text()).not.toContain('暂无可分享的应用');
    // The service has to recover before the click, because the retry asks at once.
    state.appsFail = false;
    await wrapper.find('.list-retry').trigger('click');
    await flushPromises();
    expect(wrapper.findAll('.qrcode__app')).toHaveLength(2);
    // After the retry the page carries on as on a first load: first app chosen, its picture
    // requested.
    expect(state.pictures.map((p) => p.appId)).toEqual(['1']);
  });

  it("says that the chosen app's picture failed, and asks for it again on 重试", async () => {
    const wrapper = mount(Qrcode);
    await flushPromises();
    await wrapper.findAll('.qrcode__app')[1]!.trigger('click');
    answer('1', picture('https://files.example/qr-1.png'));
    answer('2', { kind: 'delivered', envelope: { status: 1 } });
    await flushPromises();
    expect(wrapper.find('[role=alert]').text()).toContain('加载失败');
    expect(wrapper.find('.qrcode__share').exists()).toBe(false);
    await wrapper.find('.list-retry').trigger('click');
    // Both earlier requests were answered, so the queue was empty before the click; exactly one
    // entry shows that the retry asks for app 2 alone and does not reload the first app.
    expect(state.pictures.map((p) => p.appId)).toEqual(['2']);
    answer('2', picture('https://files.example/qr-2.png'));
    await flushPromises();
    expect(shown(wrapper)).toBe('https://files.example/qr-2.png');
    expect(wrapper.find('[role=alert]').exists()).toBe(false);
  });
});
