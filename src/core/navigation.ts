// Route changes for code outside the screens (pipeline, channel, sign-out). The shell hands the
// router over at start; screens use the router themselves.
import type { LocationQueryRaw, RouteLocationNormalized, Router } from 'vue-router';

export type RouteQuery = Record<string, string | number | boolean>;

export interface Navigator {
  push(path: string, query?: RouteQuery): void;
  replace(path: string, query?: RouteQuery): void;
  back(): void;
}

let navigator: Navigator | null = null;
// A route asked for before the shell set the navigator (an early read's answer ended the session
// while the app was still loading): opened as soon as it is set. The last one asked for wins.
let deferred: { path: string; query?: RouteQuery } | null = null;

export function setNavigator(next: Navigator): void {
  navigator = next;
  if (deferred === null) return;
  const { path, query } = deferred;
  deferred = null;
  next.push(path, query);
}

// Route queries travel as text; the flag true arrives as "true".
const toQuery = (query?: RouteQuery): LocationQueryRaw | undefined =>
  query && Object.fromEntries(Object.entries(query).map(([key, value]) => [key, String(value)]));

// A navigation that fails or leads nowhere new is nobody's business.
const ignore = () => undefined;

/** The navigator that drives a router (the shell's, or a test's). */
export function routerNavigator(router: Router): Navigator {
  return {
    push: (path, query) => void router.push({ path, query: toQuery(query) }).catch(ignore),
    replace: (path, query) => void router.replace({ path, query: toQuery(query) }).catch(ignore),
    back: () => router.back(),
  };
}

/** Opens a route (a new history entry); before the shell has set the navigator, once it has. */
export function navigate(path: string, query?: RouteQuery): void {
  if (navigator === null) deferred = { path, query };
  else navigator.push(path, query);
}

// The navigation under way, if any (a screen's chunk may still be loading).
let pendingTarget: RouteLocationNormalized | null = null;

/** Follows the router's navigations, so that a query rewrite can give way to one under way. */
export function followNavigations(router: Router): void {
  router.beforeEach((to) => {
    pendingTarget = to;
  });
  router.afterEach((to) => {
    if (to === pendingTarget) pendingTarget = null;
  });
  router.onError(() => {
    pendingTarget = null;
  });
}

/** Whether a navigation has started and not yet ended; a route rewrite now would cancel it. */
export const navigationPending = (): boolean => pendingTarget !== null;
