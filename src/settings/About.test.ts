/*
 * Mounts the about page with the bridge, the version module and the dialog mocked, and checks
 * which rows it offers on Android with the bridge and on iOS without it. Each test sets the bridge
 * flag and the phoneType key before mounting, then flushes promises so the version answer is in
 * the page when it is read.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';

/**
 * The same object is handed out on each getBridge call, so a test can switch present before
 * mounting and later check that checkVersion received this very bridge.
 */
const bridge = vi.hoisted(() => ({ present: false }));
const version = vi.hoisted(() => ({
  readAboutVersion: vi.fn(),
  checkVersion: vi.fn(),
}));
const kit = vi.hoisted(() => ({ alert: vi.fn(async () => undefined) }));
vi.mock('@/platform/bridge', () => ({ getBridge: () => bridge }));
vi.mock('@/core/version', () => version);
vi.mock('@/platform/kit', () => kit);
vi.mock('vue-router', () => ({ useRouter: () => ({ back: vi.fn(), push: vi.fn() }) }));

import { removeKey, setKey } from '@/core/session';
import About from './About.vue';

const titles = (wrapper: ReturnType<typeof mount>) =>
  wrapper.findAll('.van-cell__title').map((t) => t.text());

describe('about page', () => {
  it('with the bridge shows the version lines, on Android the four contact rows', async () => {
    bridge.present = true;
    setKey('phoneType', 'android');
    version.readAboutVersion.mockResolvedValue({ current: '当前版本：2.1.6', row: '当前为最新版本' });
    const wrapper = mount(About);
    await flushPromises();
    expect(wrapper.get('.about__version').text()).toBe('当前版本：2.1.6');
    expect(titles(wrapper)).toEqual([
      '软件介绍',
      '检查新版本',
      '客服热线',
      '微信号',
      '公众号',
      '微博',
      '网站',
    ]);
    expect(wrapper.get('.about__dial').attributes('href')).toMatch(/^tel:/);
    // Index 1 is the second title in the list above, 检查新版本.
    await wrapper.findAll('.van-cell')[1]!.trigger('click');
    expect(version.checkVersion).toHaveBeenCalledWith(bridge);
  });

  it('without the bridge, on iOS, shows neither version line nor the contact rows', async () => {
    bridge.present = false;
    setKey('phoneType', 'ios');
    // A null answer means there is no version to show, so the line must be absent and not just
    // empty.
    version.readAboutVersion.mockResolvedValue(null);
    const wrapper = mount(About);
    await flushPromises();
    expect(wrapper.find('.about__version').exists()).toBe(false);
    expect(titles(wrapper)).toEqual(['软件介绍', '客服热线']);
    expect(kit.alert).toHaveBeenCalledWith('PC端');
    // The key lives outside the mounted page and would otherwise outlast this test.
    removeKey('phoneType');
  });
});
