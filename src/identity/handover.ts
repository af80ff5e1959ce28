import type { LocationQueryRaw, Router } from 'vue-router';
import { removeKey } from '@/core/session';
import { websocket_close } from '@/messaging/channel';

/** Every way from the identity screens back to the login drops the old sign-in first. */
export function leaveForLogin(router: Router, query?: LocationQueryRaw): void {
  removeKey('zu_roze_Authorization');
  websocket_close();
  void router.push({ path: '/login', query });
}
