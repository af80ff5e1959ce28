import { describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { followNavigations, navigationPending } from './navigation';

const router = createRouter({ history: createMemoryHistory(), routes: [] });
followNavigations(router);
const page = defineComponent({ template: '<p />' });

describe('pending navigation', () => {
  it('is reported while a screen loads, and not once it has opened', async () => {
    router.addRoute({ path: '/quick', component: page });
    await router.push('/quick');
    expect(navigationPending()).toBe(false);
    let finishLoading!: () => void;
    const loading = new Promise<void>((resolve) => (finishLoading = resolve));
    router.addRoute({
      path: '/slow',
      component: () => loading.then(() => page),
    });
    const opened = router.push('/slow');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(navigationPending()).toBe(true);
    finishLoading();
    await opened;
    expect(navigationPending()).toBe(false);
    expect(router.currentRoute.value.path).toBe('/slow');
  });

  it('follows the newer of two navigations', async () => {
    const never = new Promise<never>(() => {});
    router.addRoute({ path: '/stuck', component: () => never });
    void router.push('/stuck');
    await new Promise((resolve) => setTimeout(resolve, 0));
    await router.push('/quick');
    expect(navigationPending()).toBe(false);
    expect(router.currentRoute.value.path).toBe('/quick');
  });
});
