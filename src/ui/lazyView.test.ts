/*
 * Runs on-demand views, sheets and router screens against a loader that fails a chosen number of
 * times. The number of loader calls shows when the code is kept and when it is fetched again, and
 * the number of printed warnings shows how many fetches failed. Code that has come is held per
 * `lazyView` or `lazyScreen` call, so each test makes its own and mounts of the same one share it.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { createMemoryHistory, createRouter, RouterView } from 'vue-router';
import { printed } from '@/platform/console.testing';
import { lazyScreen, lazyView } from './lazyView';

/**
 * Without a label the paragraph is "view " with a trailing blank, which `text()` trims to "view".
 */
const View = defineComponent({
  name: 'ShownView',
  props: { label: { type: String, default: '' } },
  setup: (props) => () => h('p', `view ${props.label}`),
});

/** A loader whose first `failures` fetches fail as an import does offline. */
function flakyLoader(failures: number) {
  // Compared before it is lowered: with 1 failure the first call sees 1 and rejects, the second
  // sees 0 and resolves, as do later ones.
  let left = failures;
  return vi.fn(() =>
    left-- > 0
      ? Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
      : Promise.resolve({ default: View }),
  );
}

/**
 * Searched by text because the sheet's failure has a close button and the screen's a back button
 * as well. It gives undefined when there is no retry, hence the `!` at its calls.
 */
const retryButton = (wrapper: ReturnType<typeof mount>) =>
  wrapper.findAll('button').find((b) => b.text() === '重试');

describe('a view loaded on demand', () => {
  it('shows the failure with 重试, loads on the tap, and hands its attributes on', async () => {
    const load = flakyLoader(1);
    const Lazy = lazyView(load);
    // The frame declares no props, so `label` reaches it as an attribute and becomes a prop only
    // when handed on to `View`.
    const wrapper = mount(Lazy, { attrs: { label: 'A' } });
    await flushPromises();
    expect(wrapper.text()).toContain('加载失败');
    expect(printed('warn')).toEqual([expect.stringContaining('[lazyView] the view could not be loaded')]);
    await retryButton(wrapper)!.trigger('click');
    await flushPromises();
    expect(wrapper.text()).toBe('view A');
    expect(load).toHaveBeenCalledTimes(2);
    // once come, it is shown at once without another fetch
    expect(mount(Lazy, { attrs: { label: 'B' } }).text()).toBe('view B');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('fetches again the next time it is shown after a failure, instead of keeping it', async () => {
    const load = flakyLoader(1);
    const Lazy = lazyView(load);
    const first = mount(Lazy);
    await flushPromises();
    expect(first.text()).toContain('加载失败');
    first.unmount();
    // The failed fetch cleared `pending`, so the new mount's setup calls the loader again instead
    // of getting the old failure.
    const second = mount(Lazy);
    await flushPromises();
    expect(second.text()).toBe('view');
    expect(load).toHaveBeenCalledTimes(2);
    expect(printed('warn')).toHaveLength(1);
  });
});

describe('a sheet loaded on demand', () => {
  it('shows its failure while open, closes as the sheet, and fetches again when opened again', async () => {
    const load = flakyLoader(1);
    const onUpdate = vi.fn();
    const wrapper = mount(lazyView(load, { sheet: true }), {
      attrs: { show: true, 'onUpdate:show': onUpdate },
    });
    await flushPromises();
    expect(wrapper.text()).toContain('加载失败');
    await wrapper.get('button[aria-label="关闭"]').trigger('click');
    expect(onUpdate).toHaveBeenCalledWith(false);
    // The close button only reports false through `onUpdate:show`; whoever owns the model has to
    // lower `show`, which the test does here.
    await wrapper.setProps({ show: false });
    expect(wrapper.text()).toBe('');
    expect(load).toHaveBeenCalledOnce();
    // The frame compares `show` with its last value before each update, and going from false to
    // true after a failure starts the second fetch.
    await wrapper.setProps({ show: true });
    await flushPromises();
    expect(wrapper.text()).toBe('view');
    expect(printed('warn')).toHaveLength(1);
  });
});

describe('a screen loaded on demand', () => {
  async function app(failures: number) {
    const load = flakyLoader(failures);
    const Home = { render: () => h('p', 'home') };
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/', component: Home },
        { path: '/fans', component: lazyScreen(load, '我的粉丝') },
      ],
    });
    // Starting on the home route gives the later navigation a screen to leave and to go back to.
    await router.push('/');
    const wrapper = mount(RouterView, { global: { plugins: [router] } });
    await flushPromises();
    return { load, router, wrapper };
  }

  it('opens as the router does when its code comes', async () => {
    const { load, router, wrapper } = await app(0);
    await router.push('/fans');
    await flushPromises();
    expect(wrapper.text()).toBe('view');
    // The router puts what the loader resolved to in the loader's place, so finding `View` itself
    // means no frame was put around it.
    expect(router.currentRoute.value.matched[0]?.components?.default).toBe(View);
    expect(load).toHaveBeenCalledOnce();
  });

  it('opens on its failure under its title instead of leaving the previous screen, and loads again', async () => {
    // Two failures are used up by the navigation and by the tap on retry; the third fetch, on the
    // next navigation, succeeds.
    const { load, router, wrapper } = await app(2);
    // This fetch fails before the frame exists and sets `unreported`, so the frame's setup opens
    // as failed without calling the loader again.
    await router.push('/fans');
    await flushPromises();
    expect(router.currentRoute.value.path).toBe('/fans');
    expect(wrapper.find('h1').text()).toBe('我的粉丝');
    expect(wrapper.text()).toContain('加载失败');
    // the failure just seen is not fetched again without a reason
    expect(load).toHaveBeenCalledOnce();
    await retryButton(wrapper)!.trigger('click');
    await flushPromises();
    expect(wrapper.text()).toContain('加载失败');

    // the next navigation to it fetches again
    await router.push('/');
    // The route now holds the frame rather than the loader, so coming back mounts it anew and its
    // setup does the fetching.
    await router.push('/fans');
    await flushPromises();
    expect(wrapper.text()).toBe('view');
    expect(load).toHaveBeenCalledTimes(3);
    expect(printed('warn')).toHaveLength(2);
  });

  it('goes back from its failure', async () => {
    const { router, wrapper } = await app(1);
    await router.push('/fans');
    await flushPromises();
    await wrapper.get('button[aria-label="返回"]').trigger('click');
    // `router.back()` returns nothing to await, so the path is polled until the navigation is
    // through.
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/'));
    expect(printed('warn')).toHaveLength(1);
  });
});
