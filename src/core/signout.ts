// Forced sign-out: the service or the channel has ended the session.
import { setToken } from '@/core/session';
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

/** Leaves the token as the empty text, runs the registered handlers and opens the login. */
export function forceSignOut(): void {
  setToken('');
  for (const handler of [...handlers]) {
    try {
      handler();
    } catch (error) {
      console.error('[signout] a sign-out handler failed', error);
    }
  }
  navigate('/login');
}
