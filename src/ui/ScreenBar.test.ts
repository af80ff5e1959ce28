/*
 * Mounts the screen bar and checks that its title, back arrow and right slot reach the navigation
 * bar, with the title inside an h1 in both forms.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import ScreenBar from './ScreenBar.vue';

describe('ScreenBar', () => {
  it('shows the title as the heading, the arrow and the right slot', async () => {
    // Passed as an on-prop, which Vue treats as a listener, so the tap on the arrow must reach it
    // exactly once.
    const onClickLeft = vi.fn();
    const wrapper = mount(ScreenBar, {
      props: { title: '预览', leftArrow: true, onClickLeft },
      slots: { right: '<button type="button">清空题目</button>' },
    });
    expect(wrapper.get('.van-nav-bar__title h1').text()).toBe('预览');
    expect(wrapper.get('.van-nav-bar__right').text()).toBe('清空题目');
    await wrapper.get('button[aria-label="返回"]').trigger('click');
    expect(onClickLeft).toHaveBeenCalledOnce();
  });

  // The slot replaces only the text; the h1 around it stays.
  it('takes a title slot in place of the text', () => {
    const wrapper = mount(ScreenBar, { slots: { title: '<span>消息</span>' } });
    expect(wrapper.get('h1').html()).toContain('<span>消息</span>');
  });
});
