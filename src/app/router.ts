import { createRouter, createWebHashHistory, type RouteRecordRaw } from 'vue-router';
import { followNavigations } from '@/core/navigation';
import { lazyScreen, type ViewLoader } from '@/ui/lazyView';
import { routes } from './routes';

// A screen whose code does not come opens on its failure, and is fetched again from there.
const recovering = (route: RouteRecordRaw): RouteRecordRaw =>
  typeof route.component === 'function'
    ? { ...route, component: lazyScreen(route.component as ViewLoader, String(route.meta?.title ?? '')) }
    : route;

// Hash history: inside the phone app the client is loaded from a local file.
export const router = createRouter({ history: createWebHashHistory(), routes: routes.map(recovering) });
followNavigations(router);
