/*
 * Mounts the share page with a fixed total of 268.5 and checks how that total is written for each
 * phone type: as a yuan amount on android, as Korvani豆 on ios. The phone type travels through the
 * session, so it is set before the page mounts and removed again at the end of the case.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { delivered } from '@/core/api/delivered.testing';

vi.mock('@/core/api', async (original) => ({
  ...(await original<object>()),
  queryOemLoginUserTotalEarningsMoney: async () => delivered({ totalMoney: 268.5 }),
}));
vi.mock('@/core/share', async (original) => ({
  ...(await original<object>()),
  createAppSharer: () => ({ share: vi.fn() }),
}));
vi.mock('vue-router', () => ({ useRouter: () => ({ push: vi.fn() }) }));

import { removeKey, setKey } from '@/core/session';
import Share from './Share.vue';

describe('share page', () => {
  it.each([
    ['android', '￥268.5'],
    ['ios', '268.5Korvani豆'],
  ] as const)('on %s shows the total as %s', async (phoneType, shown) => {
    setKey('phoneType', phoneType);
    setActivePinia(createPinia());
    const wrapper = mount(Share);
    await flushPromises();
    expect(wrapper.get('.share__money').text()).toBe(shown);
    // The same eight rules are expected on both phone types.
    expect(wrapper.findAll('.share__rules li')).toHaveLength(8);
    removeKey('phoneType');
  });
});
