/*
 * Mounts the mine tab with the user request mocked and checks its menu rows, the user block and
 * the notices menu. What the tab shows depends on session keys as well as on the user record, so
 * tests set both before mounting and read the page once the answer has arrived.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { delivered } from '@/core/api/delivered.testing';

const api = vi.hoisted(() => ({ queryLoginUserByUserId: vi.fn() }));
// Only the user request is replaced; the other exports of the API module stay real for whatever
// else the tab imports.
vi.mock('@/core/api', async (original) => ({ ...(await original<object>()), ...api }));
vi.mock('vue-router', () => ({ useRouter: () => ({ push: vi.fn() }) }));
// The notices menu is the channel's: here it only has to open and close.
vi.mock('@/messaging/TopSelect.vue', () => ({
  default: {
    name: 'TopSelect',
    template: '<ul class="top-select" />',
    methods: { _queryWsOwnSystemMgroups() {} },
  },
}));

import { getKey, removeKey, setKey } from '@/core/session';
import Mine from './Mine.vue';

async function opened() {
  const wrapper = mount(Mine);
  await flushPromises();
  return wrapper;
}
const labels = (wrapper: Awaited<ReturnType<typeof opened>>) =>
  wrapper.findAll('.van-cell__title').map((t) => t.text());

// Session keys outlast a mounted tab, so they are removed before each test; the fresh Pinia does
// the same for store state.
beforeEach(() => {
  setActivePinia(createPinia());
  removeKey('zu_roze_userId');
  removeKey('phoneType');
  removeKey('zu_roze_loginSate');
});

describe('mine tab', () => {
  // An undefined value leaves its key unset. 二维码 is expected only in the android case, and 切换机构
  // only where the login state is true.
  it.each([
    [undefined, undefined, ['相关APP', '分享有礼', '设置']],
    ['ios', true, ['相关APP', '分享有礼', '设置', '切换机构']],
    ['android', false, ['相关APP', '分享有礼', '二维码', '设置']],
  ] as const)('on %s with several institutions %s offers %j', async (phoneType, loginSate, rows) => {
    if (phoneType) setKey('phoneType', phoneType);
    if (loginSate !== undefined) setKey('zu_roze_loginSate', loginSate);
    api.queryLoginUserByUserId.mockResolvedValue(delivered({ id: 3, name: '王丽华', mobile: '13800138000' }));
    expect(labels(await opened())).toEqual(rows);
  });

  // An empty name falls back to the mobile number. The second record has a name but no mobile, so
  // its name shows without the edit icon.
  it.each([
    [{ id: 3, name: '', mobile: '13800138001' }, '13800138001', true],
    [{ id: 3, name: '李明' }, '李明', false],
  ])('shows %j as %s, the edit icon only with a mobile', async (record, shown, edit) => {
    api.queryLoginUserByUserId.mockResolvedValue(delivered(record));
    const wrapper = await opened();
    expect(wrapper.get('.mine__name').text()).toBe(shown);
    expect(wrapper.find('[aria-label="编辑资料"]').exists()).toBe(edit);
    // The key was removed before the test, so opening the tab must have stored it; the record's
    // number 3 reads back as text.
    expect(getKey('zu_roze_userId')).toBe('3');
  });

  it('closes the notices menu on a tap elsewhere on the tab', async () => {
    api.queryLoginUserByUserId.mockResolvedValue(delivered({ id: 3, name: '王丽华', mobile: '1' }));
    const wrapper = await opened();
    await wrapper.get('[aria-label="消息"]').trigger('click');
    expect(wrapper.find('.top-select').exists()).toBe(true);
    // The tap lands on the tab's own menu and not on the notices menu, which must be enough to
    // close it.
    await wrapper.get('.mine__menu').trigger('click');
    expect(wrapper.find('.top-select').exists()).toBe(false);
  });
});
