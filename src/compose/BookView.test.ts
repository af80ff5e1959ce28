/*
 * Mounts the teaching-aid composition view with its API, session, router and pupil chooser
 * replaced, and checks when it asks for the check list. The replacements share one hoisted state
 * object that holds the token, the stored selection and a count of chooser set-ups. A click on the
 * replaced chooser goes through the real composition store and then emits the choice, which is
 * what makes the view load again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { delivered } from '@/core/api/delivered.testing';

/**
 * Mock factories are lifted above the imports, so whatever they use has to be created by
 * vi.hoisted to exist in time.
 */
const state = vi.hoisted(() => ({ token: 'T', stored: [] as unknown[], chooser: 0 }));
const api = vi.hoisted(() => ({ queryUserCheckQuestionBanks: vi.fn() }));
vi.mock('@/core/api', () => api);
vi.mock('@/core/session', () => ({
  getToken: () => state.token,
  getKey: () => state.stored,
  setKey: (_key: string, value: unknown[]) => (state.stored = value),
}));
vi.mock('@/core/signout', () => ({ endSession: vi.fn() }));
vi.mock('@/core/share', () => ({ loadShareServices: async () => new Map(), openShareSheet: vi.fn() }));
vi.mock('vue-router', () => ({ useRouter: () => ({ push: vi.fn() }) }));
// The chooser stands in by what it does on a confirmation: the pupils chosen, and the host told.
vi.mock('@/questions/StuChoose.vue', async () => {
  const { h } = await import('vue');
  const { useComposition } = await import('@/questions/composition');
  return {
    __esModule: true,
    default: {
      emits: ['chosen'],
      setup(_: unknown, { emit }: { emit: (e: 'chosen', s: unknown[]) => void }) {
        // Counted in setup, so the number rises only when a new chooser instance is created, not
        // on a redraw.
        state.chooser += 1;
        const composition = useComposition();
        const pupil = { id: 1, studentId: 1, ctchClassId: 7, userId: 11, organId: 3 };
        const chosen = [{ ctchClassId: 7, ctchClassName: '七年级', stuList: [pupil] }];
        return () =>
          h('button', {
            class: 'chooser',
            onClick: () => {
              // The store is filled before the event goes out, so a listener already finds the new
              // pupils there.
              composition.choose(chosen);
              emit('chosen', chosen);
            },
          });
      },
    },
  };
});

import BookView from './BookView.vue';
import { endSession } from '@/core/signout';

enableAutoUnmount(afterEach);
beforeEach(() => {
  vi.clearAllMocks();
  setActivePinia(createPinia());
  state.token = 'T';
  state.chooser = 0;
  api.queryUserCheckQuestionBanks.mockResolvedValue(delivered({ organList: [] }));
});

describe('teaching-aid composition', () => {
  it('loads the check list once when created and once for each new pupil selection, keeping the chooser', async () => {
    const wrapper = mount(BookView);
    await flushPromises();
    expect(wrapper.text()).toContain('暂无题库');
    expect(api.queryUserCheckQuestionBanks).toHaveBeenCalledTimes(1);
    await wrapper.find('.chooser').trigger('click');
    await flushPromises();
    expect(api.queryUserCheckQuestionBanks).toHaveBeenCalledTimes(2);
    expect(state.stored).toHaveLength(1);
    // Still 1 after the reload: the view kept the same chooser instead of building it anew, which
    // would lose its state.
    expect(state.chooser).toBe(1);
  });

  it('goes to the login without a token and asks for nothing', async () => {
    state.token = '';
    const wrapper = mount(BookView);
    await flushPromises();
    expect(endSession).toHaveBeenCalled();
    expect(api.queryUserCheckQuestionBanks).not.toHaveBeenCalled();
    expect(wrapper.text()).toBe('');
  });
});
