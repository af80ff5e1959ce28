import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as api from '@/core/api';
import { delivered } from '@/core/api/delivered.testing';
import { getKey, removeKey } from '@/core/session';
import { printed } from '@/platform/console.testing';
import { enterInstitution, institutionsOf, logIn, onSessionStart } from './signin';

vi.mock('@/core/api', async (original) => {
  const real = await original<typeof import('@/core/api')>();
  const names = [
    'smsLogin',
    'upwLogin',
    'queryUserOwnOrgan',
    'addUserUseOrgan',
    'queryOwnTeacherOrAssistant',
    'querySignInUserOrgan',
    'queryUserUseOrganIdsByUserId',
    'isWebMode',
  ];
  return { ...real, ...Object.fromEntries(names.map((n) => [n, vi.fn()])) };
});

const m = vi.mocked(api);
const entry = { id: 12, organId: 2, first: 0, organDomain: { name: '启明教育培训中心' } };
const keys = [
  'zu_roze_Authorization',
  'zu_roze_mobile',
  'zu_roze_organId',
  'zu_roze_userOrganId',
  'zu_roze_userId',
  'zu_roze_user_email',
  'user_nikename',
  'pwd_flag',
  'zu_roze_userOrgan',
] as const;
const stored = () => Object.fromEntries(keys.map((k) => [k, getKey(k)]));
const started = vi.fn();
onSessionStart(started);

function answers(teacher = 0, name = '王丽华') {
  m.smsLogin.mockResolvedValue(delivered({ Authorization: 'tok-1' }) as never);
  m.upwLogin.mockResolvedValue(delivered({ Authorization: 'tok-2' }) as never);
  m.queryUserOwnOrgan.mockResolvedValue(delivered([entry]) as never);
  m.addUserUseOrgan.mockResolvedValue(delivered(null) as never);
  m.queryOwnTeacherOrAssistant.mockResolvedValue(delivered({ isTeacherOrAssistant: teacher }) as never);
  m.querySignInUserOrgan.mockResolvedValue(
    delivered({ userId: 7, userDomain: { email: 'a@b.cn', name, password: 'x' } }) as never,
  );
  m.queryUserUseOrganIdsByUserId.mockResolvedValue(delivered([{ id: 1, name: '启明教育培训中心' }]) as never);
}

beforeEach(() => {
  vi.clearAllMocks();
  keys.forEach(removeKey);
  m.isWebMode.mockReturnValue(true);
  answers();
});

describe('starting a session', () => {
  it('signs in by code or password and stores the token and mobile, nothing on a refusal', async () => {
    expect(
      await logIn({ mobile: '13800138000', smsCode: '123456' }, { appId: 'zuroze', qrcodeId: 'q9' }),
    ).toBe(true);
    expect(m.smsLogin).toHaveBeenCalledWith({
      mobile: '13800138000',
      smsCode: '123456',
      appId: 'zuroze',
      loginType: 'WebZurozeToken',
      qrcodeId: 'q9',
    });
    expect(stored()).toMatchObject({ zu_roze_Authorization: 'tok-1', zu_roze_mobile: '13800138000' });

    keys.forEach(removeKey);
    m.upwLogin.mockResolvedValue(delivered(null, 2) as never);
    expect(await logIn({ mobile: '13800138000', password: 'Korvani2026' }, { appId: 'zuroze' })).toBe(false);
    // the password travels enciphered
    expect(m.upwLogin.mock.calls[0]![0].password).not.toBe('Korvani2026');
    expect(stored().zu_roze_Authorization).toBeUndefined();
  });

  it('lists the institutions, or null when there is no list', async () => {
    expect(await institutionsOf('13800138000')).toEqual([entry]);
    m.queryUserOwnOrgan.mockResolvedValue({ kind: 'failed' } as never);
    expect(await institutionsOf('13800138000')).toBeNull();
  });

  it("enters an institution that takes the teacher: the start's work runs, then the details are stored", async () => {
    expect(await enterInstitution(entry, '13800138000')).toEqual({ kind: 'entered', named: true });
    expect(m.addUserUseOrgan).toHaveBeenCalledWith({ userOrganId: '2' });
    expect(started).toHaveBeenCalledTimes(1);
    expect(started.mock.invocationCallOrder[0]).toBeLessThan(
      m.querySignInUserOrgan.mock.invocationCallOrder[0]!,
    );
    expect(m.querySignInUserOrgan).toHaveBeenCalledWith({ organId: '2', username: '13800138000' });
    expect(stored()).toEqual({
      zu_roze_Authorization: undefined,
      zu_roze_mobile: undefined,
      zu_roze_organId: '2',
      zu_roze_userOrganId: '12',
      zu_roze_userId: '7',
      zu_roze_user_email: 'a@b.cn',
      user_nikename: '王丽华',
      pwd_flag: true,
      zu_roze_userOrgan: [{ id: 1, name: '启明教育培训中心' }],
    });
  });

  it('says when the profile has no name yet', async () => {
    answers(0, '');
    expect(await enterInstitution(entry, '')).toEqual({ kind: 'entered', named: false });
    expect(getKey('user_nikename')).toBeUndefined();
  });

  it.each([
    ['the institution is not settled', 'addUserUseOrgan', 0],
    ['the teacher test fails', 'queryOwnTeacherOrAssistant', 0],
    ['the details do not come', 'querySignInUserOrgan', 1],
  ] as const)('stops when %s, and asks nothing after it', async (_case, failing, starts) => {
    m[failing].mockResolvedValue({ kind: 'failed' } as never);
    expect(await enterInstitution(entry, '13800138000')).toEqual({ kind: 'failed' });
    expect(started).toHaveBeenCalledTimes(starts);
    expect(m.queryUserUseOrganIdsByUserId).not.toHaveBeenCalled();
    expect(getKey('zu_roze_userId')).toBeUndefined();
  });

  it('opens nothing where the user is no teacher or assistant, and runs every start handler past a failing one', async () => {
    answers(1);
    expect(await enterInstitution(entry, '13800138000')).toEqual({ kind: 'notTeacher' });
    expect(started).not.toHaveBeenCalled();
    expect(m.querySignInUserOrgan).not.toHaveBeenCalled();

    answers(0);
    const stop = onSessionStart(() => {
      throw new Error('broken');
    });
    const after = vi.fn();
    const stopAfter = onSessionStart(after);
    await enterInstitution(entry, '13800138000');
    stop();
    stopAfter();
    expect(after).toHaveBeenCalledTimes(1);
    expect(printed('error')).toEqual([
      expect.stringMatching(/^\[signin\] a session-start handler failed Error: broken/),
    ]);
  });
});
