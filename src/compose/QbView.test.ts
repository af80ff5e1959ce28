/*
 * Mounts the question-bank sub-view with its list and filter panel replaced by plain buttons, and
 * checks how the two trade places. The list button reads the basket through the composition
 * module, and that read ends in the mocked queryRedisQBD; the shared counters record reads and
 * list setups. The panel button writes filterTemp to the store and emits submit, after which a
 * second list is expected to carry that filter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';

/**
 * Hoisted because the vi.mock factories run before the module body and would otherwise reach the
 * object before it exists.
 */
const state = vi.hoisted(() => ({ basket: 0, created: 0, reads: 0 }));
vi.mock('@/core/api', async () => ({
  ...(await import('@/core/api/outcome')),
  queryRedisQBD: async () => {
    state.reads += 1;
    // The rows are made when the call is answered, so setting state.basket changes the next read;
    // 3 gives the ids 0, 1 and 2.
    return {
      kind: 'delivered',
      envelope: { status: 0, data: Array.from({ length: state.basket }, (_, id) => ({ id })) },
    };
  },
}));
vi.mock('@/core/session', () => ({ getToken: () => 'T', getKey: () => undefined, setKey: vi.fn() }));
vi.mock('@/core/signout', () => ({ endSession: vi.fn() }));
vi.mock('@/core/share', () => ({ loadShareServices: async () => new Map(), openShareSheet: vi.fn() }));
vi.mock('@/questions/StuChoose.vue', async () => {
  const { h } = await import('vue');
  return { __esModule: true, default: { render: () => h('div') } };
});
// The list and the panel stand in by what they do: the list reads the basket with its first
// page, and again after a tick.
vi.mock('./QbList.vue', async () => {
  const { h } = await import('vue');
  const { useComposition } = await import('@/questions/composition');
  return {
    __esModule: true,
    default: {
      props: ['filter'],
      setup(props: { filter: unknown }) {
        state.created += 1;
        const composition = useComposition();
        void composition.read();
        return () =>
          h('button', {
            class: 'list',
            'data-filter': JSON.stringify(props.filter),
            onClick: () => void composition.read(),
          });
      },
    },
  };
});
vi.mock('./SysqbFilter.vue', async () => {
  const { h } = await import('vue');
  const { useAppStore } = await import('@/core/store');
  return {
    __esModule: true,
    default: {
      emits: ['submit'],
      setup(_: unknown, { emit }: { emit: (e: 'submit') => void }) {
        const store = useAppStore();
        return () =>
          h('button', {
            class: 'panel',
            onClick: () => {
              // The store is written before the emit, so the host finds the new filter there when
              // submit reaches it.
              store.params_set({ key: 'filterTemp', value: { pharseId: 2 } });
              emit('submit');
            },
          });
      },
    },
  };
});

import QbView from './QbView.vue';

enableAutoUnmount(afterEach);
beforeEach(() => {
  state.basket = 3;
  state.created = 0;
  state.reads = 0;
  setActivePinia(createPinia());
});

describe('question-bank sub-view', () => {
  it('replaces the list by the panel and builds a new list with the submitted filter', async () => {
    const wrapper = mount(QbView);
    await flushPromises();
    // The notice shows the list's own count: opening reads the basket once, in the list.
    expect(wrapper.find('.capacity').text()).toBe('注：可添加到预览中的题目数量为97题');
    expect(state.reads).toBe(1);
    expect(wrapper.find('.list').attributes('data-filter')).toBe('{}');
    await wrapper.find('.filter-button').trigger('click');
    await flushPromises();
    expect(wrapper.find('.list').exists()).toBe(false);
    await wrapper.find('.panel').trigger('click');
    await flushPromises();
    expect(wrapper.find('.panel').exists()).toBe(false);
    expect(wrapper.find('.list').attributes('data-filter')).toBe('{"pharseId":2}');
    // One setup at the mount and one after the submit: the list was built anew rather than handed
    // new props.
    expect(state.created).toBe(2);
    expect(state.reads).toBe(2);
  });

  it('shows the basket as the list last read it', async () => {
    const wrapper = mount(QbView);
    await flushPromises();
    // Changing the count alone shows nothing; the click makes the list read again, and 100 less 4
    // gives 96.
    state.basket = 4;
    await wrapper.find('.list').trigger('click');
    await flushPromises();
    expect(wrapper.find('.capacity').text()).toBe('注：可添加到预览中的题目数量为96题');
  });
});
