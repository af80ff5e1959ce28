/*
 * Drives the real route table through a router with memory history, which needs no browser
 * address, and checks where each navigation ends and which component it shows. Screens must load
 * lazily and have distinct names, and unknown paths must end on the start page. The router is
 * shared, so a navigation starts from wherever the previous one ended.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter, type RouteComponent } from 'vue-router';
import { routes } from './routes';

const router = createRouter({ history: createMemoryHistory(), routes });

type Loader = () => Promise<{ default: RouteComponent }>;
/**
 * Entries without a component have no screen to load and are left out of the screen checks.
 */
const screens = routes.filter((route) => route.component !== undefined);

/** Where a navigation ended, and the screen it shows. */
async function shownAfter(path: string) {
  await router.push(path);
  const { matched, path: at } = router.currentRoute.value;
  // The last matched record is the innermost one. After the navigation vue-router holds the loaded
  // component there in place of its loader, which lets the test compare it with the module's
  // default export.
  return { path: at, screen: matched.at(-1)?.components?.default as { name?: string } | undefined };
}

describe('the route table', () => {
  it('loads every screen only when its route is opened', () => {
    for (const route of screens) expect(typeof route.component, route.path).toBe('function');
  });

  // Loading a screen's code the first time is slow on a busy machine.
  it.each(screens.map((route) => [route.path, route.component as Loader] as const))(
    '%s opens its own screen, a named one',
    async (path, load) => {
      const shown = await shownAfter(path);
      expect(shown.path).toBe(path);
      expect(shown.screen).toBe((await load()).default);
      expect(shown.screen?.name, path).toMatch(/^[A-Za-z]+$/);
    },
    20_000,
  );

  it('gives every screen a name of its own', async () => {
    const names = await Promise.all(
      screens.map(async (route) => ((await (route.component as Loader)()).default as { name?: string }).name),
    );
    // A Set drops repeats, so two screens sharing a name, or both lacking one, make it smaller
    // than the list.
    expect(new Set(names).size).toBe(screens.length);
  });

  it.each(['/', '/nowhere', '/login/extra', '/notice_chat/7', '/home%20'])(
    '%s starts the app afresh on the start page',
    async (path) => {
      const shown = await shownAfter(path);
      expect(shown.path).toBe('/zuroze');
      expect(shown.screen?.name).toBe('StartPage');
    },
    20_000,
  );
});
