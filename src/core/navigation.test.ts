import { describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { followNavigations, navigationPending, routerNavigator } from './navigation';

const router = createRouter({ history: createMemoryHistory(), routes: [] });
followNavigations(router);
const page = defineComponent({ template: '<p />' });

describe('pending navigation', () => {
  it('is reported while a screen loads, and not once it has opened', async () => {
    router.addRoute({ path: '/quick', component: page });
    await router.push('/quick');
    expect(navigationPending()).toBe(false);
    let finishLoading!: () => void;
    // The promise executor runs at once, so `finishLoading` is set before it is called below.
    const loading = new Promise<void>((resolve) => (finishLoading = resolve));
    router.addRoute({
      path: '/slow',
      component: () => loading.then(() => page),
    });
    const opened = router.push('/slow');
    // Lets the router get as far as the component loader, which then holds the navigation open.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(navigationPending()).toBe(true);
    finishLoading();
    await opened;
    expect(navigationPending()).toBe(false);
    expect(router.currentRoute.value.path).toBe('/slow');
  });

  it('follows the newer of two navigations', async () => {
    // A loader that never settles keeps '/stuck' open for good, so its push is not awaited; only
    // the newer push can end the pending state.
    const never = new Promise<never>(() => {});
    router.addRoute({ path: '/stuck', component: () => never });
    void router.push('/stuck');
    await new Promise((resolve) => setTimeout(resolve, 0));
    await router.push('/quick');
    expect(navigationPending()).toBe(false);
    expect(router.currentRoute.value.path).toBe('/quick');
  });
});

describe('the router navigator', () => {
  it('opens routes with their query as text, and takes a refused navigation quietly', async () => {
    const own = createRouter({
      history: createMemoryHistory(),
      routes: [{ path: '/:any(.*)*', component: page }],
    });
    // A guard that returns false cancels the navigation, and the current route stays as it was.
    own.beforeEach((to) => to.path !== '/refused');
    const navigator = routerNavigator(own);
    navigator.push('/login', { authfrom: true, sendId: 7 });
    // The navigator call is not awaited, so a task is let pass for the route to settle before it
    // is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(own.currentRoute.value.fullPath).toBe('/login?authfrom=true&sendId=7');
    navigator.replace('/refused');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(own.currentRoute.value.fullPath).toBe('/login?authfrom=true&sendId=7');
  });
});

describe('a route asked for before the shell has set the navigator', () => {
  it('opens once the navigator is set, the last one asked for, and without a warning', async () => {
    vi.resetModules();
    const { navigate, setNavigator } = await import('./navigation');
    navigate('/home');
    navigate('/login');
    navigate('/login');
    const push = vi.fn();
    setNavigator({ push, replace: vi.fn(), back: vi.fn() });
    expect(push).toHaveBeenCalledExactlyOnceWith('/login', undefined);
    navigate('/set', { from: 'mine' });
    expect(push).toHaveBeenLastCalledWith('/set', { from: 'mine' });
  });
});
