// The sixteen session keys: what must survive a restart of the client. Each key keeps its type;
// a key that is absent, or holds a value of another type, reads as nothing.
import type { Id, NamedItem, PupilRecord } from '@/core/api/types';
import { readValue, removeValue, writeValue, type StoredValue } from '@/platform/storage';

/** A chosen pupil: the pupil record as the class's pupil list gave it (every field kept), marked. */
export type ChosenPupil = PupilRecord & { checked?: boolean };

/** The chosen pupils of one class. */
export interface ClassGroup {
  ctchClassId: Id;
  ctchClassName: string;
  stuList: ChosenPupil[];
}

/** The pupil selection, group by group in the order of choosing. */
export type Selection = ClassGroup[];

export interface SessionValues {
  zu_roze_Authorization: string;
  zu_roze_mobile: string;
  zu_roze_organId: string;
  zu_roze_userOrganId: string;
  zu_roze_userOrgan: NamedItem[];
  zu_roze_userId: string;
  zu_roze_user_email: string;
  user_nikename: string;
  pwd_flag: boolean;
  zu_roze_loginSate: boolean;
  zu_roze_stuChosen: Selection;
  phoneType: 'android' | 'ios';
  zu_roze_phone_brand: string;
  zu_roze_alertime: number;
  zu_roze_logtime: number;
  zu_roze_download_timestamp: number;
}

export type SessionKey = keyof SessionValues;

type Kind = 'text' | 'system' | 'number' | 'flag' | 'list';

const kinds: { [K in SessionKey]: Kind } = {
  zu_roze_Authorization: 'text',
  zu_roze_mobile: 'text',
  zu_roze_organId: 'text',
  zu_roze_userOrganId: 'text',
  zu_roze_userOrgan: 'list',
  zu_roze_userId: 'text',
  zu_roze_user_email: 'text',
  user_nikename: 'text',
  pwd_flag: 'flag',
  zu_roze_loginSate: 'flag',
  zu_roze_stuChosen: 'list',
  phoneType: 'system',
  zu_roze_phone_brand: 'text',
  zu_roze_alertime: 'number',
  zu_roze_logtime: 'number',
  zu_roze_download_timestamp: 'number',
};

const fits: Record<Kind, (value: unknown) => boolean> = {
  text: (value) => typeof value === 'string',
  system: (value) => value === 'android' || value === 'ios',
  number: (value) => typeof value === 'number' && Number.isFinite(value),
  flag: (value) => typeof value === 'boolean',
  list: (value) => Array.isArray(value),
};

export function getKey<K extends SessionKey>(key: K): SessionValues[K] | undefined {
  const value = readValue(key);
  return fits[kinds[key]](value) ? (value as SessionValues[K]) : undefined;
}

export function setKey<K extends SessionKey>(key: K, value: SessionValues[K]): void {
  // Every value above is text, number, true/false or a list of records.
  writeValue(key, value as StoredValue);
}

export function removeKey(key: SessionKey): void {
  removeValue(key);
}

/** The authorization token; '' when none is stored (absent and empty text alike). */
export function getToken(): string {
  return getKey('zu_roze_Authorization') ?? '';
}

export function hasToken(): boolean {
  return getToken() !== '';
}

export function setToken(token: string): void {
  setKey('zu_roze_Authorization', token);
}

// Logout ends the sign-in but keeps what helps the next one (the institution used before, the
// name, the several-institutions flag) and what the client learned about the device.
export const logoutKeys: readonly SessionKey[] = [
  'zu_roze_Authorization',
  'zu_roze_mobile',
  'zu_roze_organId',
  'zu_roze_userOrgan',
  'zu_roze_userId',
  'pwd_flag',
  'zu_roze_user_email',
  'zu_roze_stuChosen',
];

export function clearLogoutKeys(): void {
  logoutKeys.forEach(removeKey);
}
