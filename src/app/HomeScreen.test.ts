/*
 * Mounts the home screen behind a real in-memory router and checks which tab a route opens and
 * when the app download banner shows, stays closed or leads away. The web-mode flag, the WeChat
 * check, the address request and the act of leaving are mocks, so a test chooses the surroundings
 * and reads the outcome from the calls. The session store is real and outlives a mounted screen,
 * which lets a test close the banner, reopen the screen and see what was remembered.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { getKey, removeKey } from '@/core/session';
import { routerNavigator, setNavigator } from '@/core/navigation';
import { isWebMode } from '@/core/api';
import { requestDownloadUrl } from '@/core/version';
import { inWeChat, leaveFor } from '@/platform/device';
import HomeScreen from './HomeScreen.vue';
import { nth } from '@/platform/nth.testing';

vi.mock('@/core/version', () => ({ requestDownloadUrl: vi.fn() }));
// Only isWebMode is replaced; the rest of the module stays real for the code that imports it.
vi.mock('@/core/api', async (original) => ({ ...(await original<object>()), isWebMode: vi.fn() }));
vi.mock('@/platform/device', async (original) => ({
  ...(await original<object>()),
  inWeChat: vi.fn(() => false),
  leaveFor: vi.fn(),
}));

// The tabs' own views are theirs to test; here they are blanks, which also keeps them from
// loading on after a test has ended.
const blank = vi.hoisted(() => () => ({ __esModule: true, default: { render: () => null } }));
// Vitest moves vi.mock calls above ordinary statements, so the factory comes from vi.hoisted to
// exist by then.
vi.mock('@/classes/ClassesTab.vue', blank);
vi.mock('@/compose/WrongList.vue', blank);
vi.mock('@/settings/Mine.vue', blank);

const DOWNLOAD = 'https://apps.example/korvani-teacher.apk';

/**
 * Each call builds a new store and router, so opening twice in one test acts like two starts of
 * the app, with only stored keys carried over. The route is pushed before mounting so that the
 * first render already has it, and the flush lets the mocked address request settle.
 */
async function open(path: string): Promise<{ router: Router; wrapper: ReturnType<typeof mount> }> {
  const pinia = createPinia();
  setActivePinia(pinia);
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/home', component: HomeScreen }],
  });
  setNavigator(routerNavigator(router));
  await router.push(path);
  const wrapper = mount({ template: '<router-view />' }, { global: { plugins: [router, pinia] } });
  await flushPromises();
  return { router, wrapper };
}

const activeLabel = (wrapper: ReturnType<typeof mount>) => wrapper.get('.tabbar__item--active').text();
const banner = (wrapper: ReturnType<typeof mount>) => wrapper.find('.home__banner');

describe('home screen', () => {
  beforeEach(() => {
    // The calendar-day test leaves Date faked, so the real clock is restored here.
    vi.useRealTimers();
    // This clears the recorded calls that the tests count; the default answers are set afresh
    // below.
    vi.clearAllMocks();
    vi.mocked(isWebMode).mockReturnValue(true);
    vi.mocked(inWeChat).mockReturnValue(false);
    vi.mocked(requestDownloadUrl).mockResolvedValue({
      kind: 'delivered',
      envelope: { status: 0, data: { downloadUrl: DOWNLOAD } },
    });
    // Closing the banner stores this key, which would keep it hidden in a later test on the same
    // day.
    removeKey('zu_roze_download_timestamp');
  });

  it.each([
    ['/home', '组卷'],
    ['/home?comefrom=mine', '我的'],
    ['/home?comefrom=classes', '班级'],
    ['/home?comefrom=nonsense', '组卷'],
  ])('%s shows the tab %s', async (path, label) => {
    const { wrapper } = await open(path);
    expect(activeLabel(wrapper)).toBe(label);
  });

  it('switches tabs through the route and keeps the screen', async () => {
    const { router, wrapper } = await open('/home');
    await nth(wrapper.findAll('.tabbar__item'), 2).trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.fullPath).toBe('/home?comefrom=mine');
    expect(activeLabel(wrapper)).toBe('我的');
    // The opening steps did not run again.
    expect(requestDownloadUrl).toHaveBeenCalledTimes(1);
  });

  it('shows the banner in web mode again on the next calendar day', async () => {
    // Only Date is faked: timers stay real, so the promise flushing in open still finishes.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero, so this is 1 June at 23:59. The last opening is at 00:01 on 2 June,
    // two minutes later, which shows that the date decides and not 24 hours gone by.
    vi.setSystemTime(new Date(2026, 5, 1, 23, 59));
    let { wrapper } = await open('/home');
    expect(banner(wrapper).text()).toContain('现为网页版，请下载APP安装使用！→');
    expect(requestDownloadUrl).toHaveBeenCalledWith('zuroze');
    await wrapper.get('.home__banner-close').trigger('click');
    expect(banner(wrapper).exists()).toBe(false);
    expect(getKey('zu_roze_download_timestamp')).toBe(new Date(2026, 5, 1, 23, 59).getTime());

    wrapper.unmount();
    ({ wrapper } = await open('/home'));
    expect(banner(wrapper).exists()).toBe(false);

    wrapper.unmount();
    vi.setSystemTime(new Date(2026, 5, 2, 0, 1));
    ({ wrapper } = await open('/home'));
    expect(banner(wrapper).exists()).toBe(true);
  });

  it('never shows the banner or asks for the address in app mode', async () => {
    vi.mocked(isWebMode).mockReturnValue(false);
    const { wrapper } = await open('/home');
    expect(banner(wrapper).exists()).toBe(false);
    expect(requestDownloadUrl).not.toHaveBeenCalled();
  });

  it('keeps the banner when the address request fails, and asks again on a tap', async () => {
    vi.mocked(requestDownloadUrl).mockResolvedValue({ kind: 'failed' });
    const { wrapper } = await open('/home');
    expect(banner(wrapper).exists()).toBe(true);
    await wrapper.get('.home__banner-button').trigger('click');
    await flushPromises();
    expect(leaveFor).not.toHaveBeenCalled();

    vi.mocked(requestDownloadUrl).mockResolvedValue({
      kind: 'delivered',
      envelope: { status: 0, data: { downloadUrl: DOWNLOAD } },
    });
    await wrapper.get('.home__banner-button').trigger('click');
    await flushPromises();
    // One request at opening, one at the failed tap and one at the tap that succeeds.
    expect(requestDownloadUrl).toHaveBeenCalledTimes(3);
    expect(leaveFor).toHaveBeenCalledWith(DOWNLOAD);
  });

  it('leaves for the download address, or inside WeChat shows how to open it in a browser', async () => {
    let { wrapper } = await open('/home');
    await wrapper.get('.home__banner-button').trigger('click');
    expect(leaveFor).toHaveBeenCalledWith(DOWNLOAD);

    wrapper.unmount();
    vi.mocked(inWeChat).mockReturnValue(true);
    ({ wrapper } = await open('/home'));
    await wrapper.get('.home__banner-button').trigger('click');
    // The count still includes the tap before the remount, so one call means the tap inside WeChat
    // did not leave.
    expect(leaveFor).toHaveBeenCalledTimes(1);
    await wrapper.get('.download-notice').trigger('click');
    expect(wrapper.find('.download-notice').exists()).toBe(false);
  });
});
