import { describe, expect, it, vi } from 'vitest';
import { mount, flushPromises } from '@vue/test-utils';
import { shallowRef } from 'vue';
import { createPinia, setActivePinia } from 'pinia';
import CardPages from './CardPages.vue';
import { nth } from '@/platform/nth.testing';

vi.mock('@/platform/typeset', () => ({ typeset: vi.fn(async () => undefined) }));

const page = (...ids: number[]) => ids.map((id) => ({ id, questionStem: `题${id}` }));

describe('card pages', () => {
  it('typesets the pages it is given, then each page that comes in or replaces the shown one, once', async () => {
    setActivePinia(createPinia());
    const pages = shallowRef([page(1, 2)]);
    const typesetter = vi.fn(async (_root: HTMLElement) => undefined);
    const wrapper = mount(CardPages, { props: { list: { pages, toggle: () => undefined }, typesetter } });
    await flushPromises();
    expect(typesetter).toHaveBeenCalledTimes(1);
    pages.value = [...pages.value, page(3)];
    await flushPromises();
    expect(typesetter).toHaveBeenCalledTimes(2);
    expect(nth(typesetter.mock.calls, 1)[0].textContent).toContain('题3');
    // a page-at-a-time list: the new page stands where the old one stood
    pages.value = [page(4, 5)];
    await flushPromises();
    expect(typesetter).toHaveBeenCalledTimes(3);
    expect(nth(typesetter.mock.calls, 2)[0].textContent).toContain('题4');
    wrapper.unmount();
  });
});
