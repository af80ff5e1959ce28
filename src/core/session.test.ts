/*
 * Exercises the typed reads and writes of the session keys against a Map that takes the place of
 * the device storage. Values go in either through the setters or straight into the Map, and are
 * then read back through the getters, whose type check is the main thing under test. The token
 * tests build on the same reads, with an empty text standing for no token. The last test fills the
 * storage with all sixteen keys and compares what logout leaves.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock factories are lifted above the imports, so the Map they close over comes from vi.hoisted
 * to exist by then.
 */
const stored = vi.hoisted(() => new Map<string, unknown>());
vi.mock('@/platform/storage', () => ({
  readValue: (key: string) => stored.get(key),
  writeValue: (key: string, value: unknown) => void stored.set(key, value),
  removeValue: (key: string) => void stored.delete(key),
}));

import { clearLogoutKeys, getKey, getToken, hasToken, removeKey, setKey, setToken } from './session';

beforeEach(() => stored.clear());

describe('session keys', () => {
  it('keep the type of what was written', () => {
    const organs = [{ id: 'o1', name: '一中' }];
    setKey('zu_roze_userOrgan', organs);
    setKey('pwd_flag', false);
    setKey('zu_roze_alertime', 1_551_744_000_000);
    expect(getKey('zu_roze_userOrgan')).toEqual(organs);
    expect(getKey('pwd_flag')).toBe(false);
    expect(getKey('zu_roze_alertime')).toBe(1_551_744_000_000);
  });

  // The values are refused, not converted: numeric text does not become a number, nor "true" a
  // flag. "windows" is text, but phoneType accepts just two values; null and a single group fail
  // because a list key needs an array.
  it.each([
    ['zu_roze_mobile', 13812345678],
    ['pwd_flag', 'true'],
    ['zu_roze_logtime', '1551744000000'],
    ['phoneType', 'windows'],
    ['zu_roze_stuChosen', null],
    ['zu_roze_stuChosen', { ctchClassId: 'c1' }],
  ] as const)('%s holding %j of another type reads as nothing', (key, value) => {
    // Written past setKey, whose parameter type would refuse these values.
    stored.set(key, value);
    expect(getKey(key)).toBeUndefined();
  });

  it('read as nothing once removed', () => {
    setKey('user_nikename', '王老师');
    removeKey('user_nikename');
    expect(getKey('user_nikename')).toBeUndefined();
  });
});

describe('token', () => {
  it.each([
    ['absent', undefined],
    ['the empty text', ''],
  ])('counts as none when %s', (_case, value) => {
    // The absent case skips the write, so the key is really missing. The empty text does pass the
    // type check and comes back as it is; both must end as ''.
    if (value !== undefined) stored.set('zu_roze_Authorization', value);
    expect(getToken()).toBe('');
    expect(hasToken()).toBe(false);
  });

  it('is stored unchanged', () => {
    // The characters +, / and = would come back changed if the token were URL-encoded or decoded
    // on the way.
    setToken('Bearer a+b/c=');
    expect(getToken()).toBe('Bearer a+b/c=');
    expect(hasToken()).toBe(true);
  });
});

describe('clearLogoutKeys', () => {
  it('removes the sign-in and keeps the institution used before, the name and the device keys', () => {
    const all = {
      zu_roze_Authorization: 't',
      zu_roze_mobile: '13812345678',
      zu_roze_organId: 'o1',
      zu_roze_userOrganId: 'uo1',
      zu_roze_userOrgan: [],
      zu_roze_userId: 'u1',
      zu_roze_user_email: 'a@b.c',
      user_nikename: '王老师',
      pwd_flag: true,
      zu_roze_loginSate: true,
      zu_roze_stuChosen: [],
      phoneType: 'ios',
      zu_roze_phone_brand: '3',
      zu_roze_alertime: 1,
      zu_roze_logtime: 2,
      zu_roze_download_timestamp: 3,
    };
    Object.entries(all).forEach(([key, value]) => stored.set(key, value));
    clearLogoutKeys();
    // Eight of the sixteen keys stay. zu_roze_organId goes while the similar zu_roze_userOrganId
    // stays, so the two are easy to mix up when the logout list is edited. Both sides are sorted
    // because the order of removal does not matter.
    expect([...stored.keys()].sort()).toEqual(
      [
        'zu_roze_userOrganId',
        'user_nikename',
        'zu_roze_loginSate',
        'phoneType',
        'zu_roze_phone_brand',
        'zu_roze_alertime',
        'zu_roze_logtime',
        'zu_roze_download_timestamp',
      ].sort(),
    );
  });
});
