// Forced sign-out: the service or the channel has ended the session.
import { removeKey, setToken } from '@/core/session';
import { navigate } from '@/core/navigation';

type Handler = () => void;

const handlers: Handler[] = [];

/** Registers work for every forced sign-out (the shell closes the notification channel here). */
export function onSignOut(handler: Handler): () => void {
  handlers.push(handler);
  return () => {
    const at = handlers.indexOf(handler);
    if (at >= 0) handlers.splice(at, 1);
  };
}

/** Ends the token, runs the registered handlers and opens the login. The pipeline leaves the
 *  token as the empty text; the channel's sign-outs remove the key (readers treat both alike). */
export function forceSignOut(token: 'empty' | 'remove' = 'empty'): void {
  if (token === 'remove') removeKey('zu_roze_Authorization');
  else setToken('');
  for (const handler of [...handlers]) {
    try {
      handler();
    } catch (error) {
      console.error('[signout] a sign-out handler failed', error);
    }
  }
  navigate('/login');
}
