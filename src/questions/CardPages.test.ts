/*
 * Mounts CardPages over a shallowRef of pages and changes that ref to see what gets typeset and
 * what gets drawn again. The first test counts calls to a typesetter passed in as a prop; the
 * second checks that cards already shown are not rendered again when a page joins, yet still
 * follow state that the slot reads. Each change assigns a new outer array and waits on
 * flushPromises before anything is counted.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount, flushPromises } from '@vue/test-utils';
import { defineComponent, h, onUpdated, ref, shallowRef } from 'vue';
import { createPinia, setActivePinia } from 'pinia';
import CardPages from './CardPages.vue';
import QuestionCard from './QuestionCard.vue';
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
    // The existing page arrays are kept by identity and only the outer array is new; a shallowRef
    // would not notice a push into the old one.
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

  it('keeps the cards above a page that joins as they were, and what the slot reads still reaches every page', async () => {
    setActivePinia(createPinia());
    const pages = shallowRef([page(1, 2), page(3, 4)]);
    const list = { pages, toggle: vi.fn() };
    const cards = mount(CardPages, { props: { list } });
    await flushPromises();
    const updated = vi.fn();
    const [first] = cards.findAllComponents(QuestionCard);
    // Rendering a component again gives it a new subTree object, so the toBe check below passes
    // only if this card was left alone.
    const before = first!.vm.$.subTree;
    pages.value = [...pages.value, page(5)];
    await flushPromises();
    expect(cards.findAllComponents(QuestionCard)).toHaveLength(5);
    expect(first!.vm.$.subTree).toBe(before);
    await cards.find('.qpick').trigger('click');
    expect(list.toggle).toHaveBeenCalledWith(expect.objectContaining({ id: 1 }));
    cards.unmount();

    // Rows drawn by the slot: renders of its rows counted, and a switch the slot reads.
    const Row = defineComponent({
      props: { id: { type: Number, required: true }, shown: Boolean },
      setup(props) {
        // onUpdated runs after a repeated render, not after the first mount, so drawing row 5 for
        // the joining page does not count.
        onUpdated(updated);
        return () => h('p', { class: 'row' }, `${props.id}${props.shown ? '+' : ''}`);
      },
    });
    const shown = ref(false);
    pages.value = [page(1, 2), page(3, 4)];
    const rows = mount(CardPages, {
      props: { list },
      slots: {
        default: ({ question }: { question: { id: number | string } }) =>
          h(Row, { id: Number(question.id), shown: shown.value }),
      },
    });
    await flushPromises();
    pages.value = [...pages.value, page(5)];
    await flushPromises();
    expect(rows.findAll('.row').map((r) => r.text())).toEqual(['1', '2', '3', '4', '5']);
    expect(updated).not.toHaveBeenCalled();
    // Rows that were skipped when a page joined must still react here: the slot reads this ref, so
    // the rows of every page have to gain the plus sign.
    shown.value = true;
    await flushPromises();
    expect(rows.findAll('.row').map((r) => r.text())).toEqual(['1+', '2+', '3+', '4+', '5+']);
    rows.unmount();
  });
});
