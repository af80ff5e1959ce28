import { beforeEach, describe, expect, it, vi } from 'vitest';
const stored = vi.hoisted(() => new Map<string, unknown>());
vi.mock('@/platform/storage', () => ({
  readValue: (key: string) => stored.get(key),
  writeValue: (key: string, value: unknown) => void stored.set(key, value),
  removeValue: (key: string) => void stored.delete(key),
}));

import { getToken, setToken } from '@/core/session';
import { navigate, setNavigator } from './navigation';
import { forceSignOut, onSignOut } from './signout';

const push = vi.fn();

beforeEach(() => {
  stored.clear();
  push.mockClear();
});

describe('forced sign-out', () => {
  it('empties the token, runs every handler (past a failing one) and then opens the login', () => {
    const order: string[] = [];
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    setNavigator({ push: (path) => order.push(`open ${path}`), replace: vi.fn(), back: vi.fn() });
    const offs = [
      onSignOut(() => order.push(`close channel, token ${JSON.stringify(getToken())}`)),
      onSignOut(() => {
        throw new Error('broken handler');
      }),
      onSignOut(() => order.push('second handler')),
    ];
    setToken('tok-1');
    forceSignOut();
    expect(order).toEqual(['close channel, token ""', 'second handler', 'open /login']);
    expect(stored.get('zu_roze_Authorization')).toBe('');
    offs.forEach((off) => off());
  });

  it('forgets a handler once its registration is undone', () => {
    setNavigator({ push, replace: vi.fn(), back: vi.fn() });
    const handler = vi.fn();
    onSignOut(handler)();
    forceSignOut();
    expect(handler).not.toHaveBeenCalled();
    expect(push).toHaveBeenCalledWith('/login', undefined);
  });
});

describe('navigate', () => {
  it('opens the route with its query through the navigator the shell set', () => {
    setNavigator({ push, replace: vi.fn(), back: vi.fn() });
    navigate('/home', { comefrom: 'wronglist', comeLv2: 'allroll' });
    expect(push).toHaveBeenCalledWith('/home', { comefrom: 'wronglist', comeLv2: 'allroll' });
  });
});
