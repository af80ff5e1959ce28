/*
 * Mounts the related apps screen with the service, the version module, the device and the alert
 * replaced, then clicks download buttons and checks where the click led: leaving for an address,
 * an alert, a notice or nothing. Each case works on the same two apps, and the hooks around it
 * reset the mocks before and check the printed warnings after.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { delivered } from '@/core/api/delivered.testing';

const api = vi.hoisted(() => ({ queryRelevantApps: vi.fn() }));
const version = vi.hoisted(() => ({ requestDownloadUrl: vi.fn() }));
const device = vi.hoisted(() => ({ inWeChat: vi.fn(() => false), leaveFor: vi.fn() }));
const kit = vi.hoisted(() => ({ alert: vi.fn(async () => undefined) }));
// Spreading the original keeps the rest of the module real and replaces only the listed functions.
vi.mock('@/core/api', async (original) => ({ ...(await original<object>()), ...api }));
vi.mock('@/core/version', () => version);
vi.mock('@/platform/device', async (original) => ({ ...(await original<object>()), ...device }));
vi.mock('@/platform/kit', () => kit);
vi.mock('vue-router', () => ({ useRouter: () => ({ back: vi.fn() }) }));

import LinkAPP from './LinkAPP.vue';
import { printed } from '@/platform/console.testing';

/**
 * The first entry is the app itself, the second another app whose logo address must not be drawn.
 * Buttons and logos are addressed by position, so the order here matters to the cases.
 */
const apps = [
  { id: 1, appId: 'zuroze', name: 'Korvani老师', logoUrl: 'https://files.example/t.svg' },
  { id: 4, appId: 'parent', name: 'Korvani家长', logoUrl: 'javascript:alert(1)' },
];

async function opened() {
  const wrapper = mount(LinkAPP);
  await flushPromises();
  return wrapper;
}
const download = async (wrapper: Awaited<ReturnType<typeof opened>>, at: number) => {
  await wrapper.findAll('.link-app__download')[at]!.trigger('click');
  await flushPromises();
};

// The fixture's hostile address is refused wherever it is drawn; nothing else may be diagnosed.
afterEach(() => {
  // An empty list passes as well: this limits what may be printed and does not demand that the
  // warning appears.
  for (const line of printed('warn'))
    expect(line, "the Korvani家长 logo's").toBe('address ignored: scheme javascript: not allowed');
});

beforeEach(() => {
  // Clearing forgets the calls but keeps the set return values, so inWeChat has to be put back to
  // false below or the WeChat case would affect those after it.
  vi.clearAllMocks();
  setActivePinia(createPinia());
  api.queryRelevantApps.mockResolvedValue(delivered(apps));
  device.inWeChat.mockReturnValue(false);
});

describe('related apps', () => {
  it("highlights this app's own logo and draws no unusable one", async () => {
    const wrapper = await opened();
    const logos = wrapper.findAll('.link-app__logo');
    expect(logos[0]!.classes()).toContain('link-app__logo--own');
    expect(logos[1]!.classes()).not.toContain('link-app__logo--own');
    expect(logos[1]!.attributes('src')).not.toContain('javascript');
  });

  // The last column picks the check: 'left' means leaveFor ran once, any other text is the
  // expected alert, null means neither happened.
  it.each([
    ['leaves for the address', delivered({ downloadUrl: 'https://apps.example/p.apk' }), 'left'],
    ['announces an app still on its way', delivered({}), '该APP正在上架中，请等待！'],
    ['does nothing on another status', delivered({}, 2), null],
  ])('%s', async (_what, answer, result) => {
    version.requestDownloadUrl.mockResolvedValue(answer);
    const wrapper = await opened();
    await download(wrapper, 1);
    expect(version.requestDownloadUrl).toHaveBeenCalledWith('parent');
    expect(device.leaveFor).toHaveBeenCalledTimes(result === 'left' ? 1 : 0);
    if (result && result !== 'left') expect(kit.alert).toHaveBeenCalledWith(result);
    if (!result) expect(kit.alert).not.toHaveBeenCalled();
  });

  it("inside WeChat's browser shows the notice and asks nothing", async () => {
    device.inWeChat.mockReturnValue(true);
    const wrapper = await opened();
    await download(wrapper, 0);
    expect(version.requestDownloadUrl).not.toHaveBeenCalled();
    // A click on the notice itself closes it.
    await wrapper.get('.download-notice').trigger('click');
    expect(wrapper.find('.download-notice').exists()).toBe(false);
  });
});
