import { createRouter, createWebHashHistory } from 'vue-router';
import { followNavigations } from '@/core/navigation';
import { routes } from './routes';

// Hash history: inside the phone app the client is loaded from a local file.
export const router = createRouter({ history: createWebHashHistory(), routes });
followNavigations(router);
