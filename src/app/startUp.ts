// What the shell does once at start, in this order: phone detection, the notification channel
// when signed in (and at every later sign-in), the composition state forgotten at every end of a
// session, and — once the phone bridge is ready — the throttled version check.
import { hasToken } from '@/core/session';
import { onSessionStart } from '@/core/signin';
import { onSessionEnd } from '@/core/signout';
import { useComposition } from '@/questions/composition';
import { checkVersion, checkVersionAtStart } from '@/core/version';
import { getBridge } from '@/platform/bridge';
import { alert } from '@/platform/kit';

// The channel's code is not needed to paint the first screen: it comes after the entry.
const channel = () => import('@/messaging/channel');

/** The version check without the bridge: only the phone detection, no request. */
function updateSerivces(): void {
  void checkVersion(null);
}

// A channel whose code did not come (offline for a moment) is opened once the network is back.
function openChannel(): void {
  void channel().then(
    (loaded) => loaded.websocket_init(),
    () => window.addEventListener('online', () => hasToken() && openChannel(), { once: true }),
  );
}

export function startUp(): void {
  updateSerivces();
  onSessionStart(openChannel);
  if (hasToken()) openChannel();
  onSessionEnd(() => useComposition().forget());
  const bridge = getBridge();
  checkVersionAtStart(bridge);
  bridge.onReady(() => {
    if (!bridge.present) void alert('PC端');
  });
}

/** Closes the channel, wherever it was opened; a channel whose code never came is not open. */
export function closeChannel(): void {
  void channel().then(
    (loaded) => loaded.websocket_close(),
    () => undefined,
  );
}
