// The one way a session starts, beside the one way it ends (signout.ts): the credentials give a
// token, the institution chosen is settled, then the teacher's details are stored. The handlers
// registered for a start run once the institution has taken the user as teacher (the app opens
// the notification channel there). Which institution to choose, and what the screen shows on
// the way, is the login screen's.
import {
  addUserUseOrgan,
  isWebMode,
  queryOwnTeacherOrAssistant,
  querySignInUserOrgan,
  queryUserOwnOrgan,
  queryUserUseOrganIdsByUserId,
  recordsOf,
  smsLogin,
  succeeded,
  upwLogin,
  type InstitutionEntry,
  type NamedItem,
} from '@/core/api';
import { encipher } from '@/core/cipher';
import { handlerList } from '@/core/handlers';
import { sameId } from '@/core/ids';
import { removeKey, setKey, setToken } from '@/core/session';

export type Credentials = { mobile: string; smsCode: string } | { mobile: string; password: string };

const starts = handlerList('[signin] a session-start handler failed');

/** Registers work for every start of a session; the returned function unregisters it. */
export const onSessionStart = starts.add;

/** Signs in with an SMS code or a password; true once the token and the mobile are stored. */
export async function logIn(
  credentials: Credentials,
  options: { appId: string; qrcodeId?: string },
): Promise<boolean> {
  const { mobile } = credentials;
  const common = {
    appId: options.appId,
    loginType: isWebMode() ? 'WebZurozeToken' : 'ZurozeToken',
    ...(options.qrcodeId ? { qrcodeId: options.qrcodeId } : {}),
  };
  const outcome =
    'smsCode' in credentials
      ? await smsLogin({ mobile, smsCode: credentials.smsCode, ...common })
      : await upwLogin({ username: mobile, password: encipher(credentials.password), ...common });
  const token: unknown = succeeded(outcome) ? outcome.envelope.data?.Authorization : undefined;
  if (typeof token !== 'string' || token === '') return false;
  setToken(token);
  setKey('zu_roze_mobile', mobile);
  return true;
}

/** The user's institutions; null when the service gave no list. */
export async function institutionsOf(username: string): Promise<InstitutionEntry[] | null> {
  const outcome = await queryUserOwnOrgan({ username });
  return succeeded(outcome) ? recordsOf<InstitutionEntry>(outcome.envelope.data) : null;
}

export type Entered =
  /** A request failed or was refused (the pipeline has said why): nothing more was asked. */
  | { kind: 'failed' }
  /** The institution does not take the user as teacher or assistant. */
  | { kind: 'notTeacher' }
  /** Signed in there; `named`: the profile holds a name (else it must be filled in first). */
  | { kind: 'entered'; named: boolean };

/**
 * Settles the institution of the entry and, when it takes the user as teacher, stores the
 * teacher's details. `username`: the name the details are asked for (empty when switching).
 */
export async function enterInstitution(entry: InstitutionEntry, username: string): Promise<Entered> {
  const organId = String(entry.organId);
  setKey('zu_roze_organId', organId);
  setKey('zu_roze_userOrganId', String(entry.id));
  // The service names it userOrganId, but it takes the institution's id, as stored.
  if (!succeeded(await addUserUseOrgan({ userOrganId: organId }))) return { kind: 'failed' };
  const test = await queryOwnTeacherOrAssistant({});
  if (!succeeded(test) || !test.envelope.data) return { kind: 'failed' };
  if (!sameId(test.envelope.data.isTeacherOrAssistant, 0)) return { kind: 'notTeacher' };
  starts.run();

  const signIn = await querySignInUserOrgan({ organId, username });
  if (!succeeded(signIn)) return { kind: 'failed' };
  const data = signIn.envelope.data;
  const sentName: unknown = data?.userDomain?.name;
  const sentEmail: unknown = data?.userDomain?.email;
  const name = typeof sentName === 'string' ? sentName : '';
  setKey('zu_roze_userId', String(data?.userId ?? ''));
  setKey('zu_roze_user_email', typeof sentEmail === 'string' ? sentEmail : '');
  if (name) setKey('user_nikename', name);
  else removeKey('user_nikename');

  const pending = queryUserUseOrganIdsByUserId({});
  setKey('pwd_flag', Boolean(data?.userDomain?.password));
  const organs = await pending;
  if (!succeeded(organs)) return { kind: 'failed' };
  setKey('zu_roze_userOrgan', recordsOf<NamedItem>(organs.envelope.data));
  return { kind: 'entered', named: name !== '' };
}
