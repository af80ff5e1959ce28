// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';

/**
 * Hoisted so that the mock factory below can use it. The mock replaces the real typesetting and
 * only records which element it was given.
 */
const typeset = vi.hoisted(() => vi.fn(async () => undefined));
vi.mock('@/platform/typeset', () => ({ typeset }));

import SafeHtml from './SafeHtml.vue';

describe('SafeHtml', () => {
  // The bold text and the image stay, while the onerror attribute and the script element with its
  // content are gone. The exact match also fixes the span as the default wrapper.
  it('inserts cleaned markup in one element', () => {
    const wrapper = mount(SafeHtml, {
      props: { html: '<b>粗</b><img src="q.png" onerror="alert(1)"><script>x</script>' },
    });
    expect(wrapper.html()).toBe('<span><b>粗</b><img src="q.png"></span>');
  });

  // The order matters: cleaning first would see the escaped image as plain text, and flattening
  // would then turn it into a real element with its onerror intact.
  it('flattens question content first, so escaped markup is cleaned too', () => {
    const wrapper = mount(SafeHtml, {
      props: {
        html: '<p>已知&lt;i&gt;x&lt;/i&gt;&lt;img src=x onerror=alert(1)&gt;</p>',
        flatten: true,
        tag: 'div',
      },
    });
    expect(wrapper.html()).toBe('<div>已知<i>x</i><img src="x"></div>');
  });

  // One call comes from mounting and one from the changed html, each working on the component's
  // root element.
  it('typesets when asked, once per content', async () => {
    const wrapper = mount(SafeHtml, { props: { html: '$x$', typeset: true }, attachTo: document.body });
    expect(typeset).toHaveBeenCalledTimes(1);
    await wrapper.setProps({ html: '$y$' });
    await nextTick();
    expect(typeset).toHaveBeenCalledTimes(2);
    expect(typeset).toHaveBeenLastCalledWith(wrapper.element);
    // The component was attached to the document body, so it has to be taken out again.
    wrapper.unmount();
  });
});
