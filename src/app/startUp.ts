// What the shell does once at start, in this order: phone detection, the notification channel
// when signed in, and — once the phone bridge is ready — the throttled version check.
import { hasToken } from '@/core/session';
import { checkVersion, checkVersionAtStart } from '@/core/version';
import { websocket_init } from '@/messaging/channel';
import { getBridge } from '@/platform/bridge';
import { alert } from '@/platform/kit';

/** The version check without the bridge: only the phone detection, no request. */
function updateSerivces(): void {
  void checkVersion(null);
}

export function startUp(): void {
  updateSerivces();
  if (hasToken()) websocket_init();
  const bridge = getBridge();
  checkVersionAtStart(bridge);
  bridge.onReady(() => {
    if (!bridge.present) void alert('PC端');
  });
}
