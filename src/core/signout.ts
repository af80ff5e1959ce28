// The one way a session ends. Who ends it decides what is cleared; then every registered handler
// runs (the notification channel closes itself here: with the token gone it stays closed) and
// the login opens.
import { alert, dialogsClosed, toast } from '@/platform/kit';
import { clearLogoutKeys, removeKey, setToken } from '@/core/session';
import { handlerList } from '@/core/handlers';
import { navigate, type RouteQuery } from '@/core/navigation';

export interface SessionEnd {
  /**
   * What goes: `emptyToken` leaves the token as the empty text (the pipeline's session-ending
   * codes, a composition view without a token), `token` removes the token key (the channel, the
   * identity screens), `logout` removes every logout key.
   */
  clear: 'emptyToken' | 'token' | 'logout';
  /** Shown in a one-button dialog first; the login opens once the user has closed it. */
  notice?: string;
  /** Shown as a toast as the login opens, so that the teacher learns why. */
  told?: string;
  /** Query members for the login; `false` stays on the screen shown (the login's own reset). */
  login?: RouteQuery | false;
}

const ends = handlerList('[signout] a session-end handler failed');

/** Registers work for every end of a session; the returned function unregisters it. */
export const onSessionEnd = ends.add;

const clearers: Record<SessionEnd['clear'], () => void> = {
  emptyToken: () => setToken(''),
  token: () => removeKey('zu_roze_Authorization'),
  logout: clearLogoutKeys,
};

/** Clears what the case requires, runs the handlers, then (after the notice, if any) opens the login. */
export function endSession(end: SessionEnd): Promise<void> {
  clearers[end.clear]();
  ends.run();
  const { login } = end;
  if (login === false) return Promise.resolve();
  const open = () => {
    navigate('/login', login);
    if (end.told !== undefined) toast(end.told);
  };
  if (end.notice === undefined) {
    open();
    return Promise.resolve();
  }
  return alert(end.notice).then(open);
}

/** Logout from the settings menu, once the service has answered `/logout` and the teacher has
 *  closed what it told (a failed logout's message is not left over the login). */
export async function logOut(): Promise<void> {
  await dialogsClosed();
  return endSession({ clear: 'logout' });
}
