/*
 * Exercises the end of a session against an in-memory key store and a recording navigator, so a
 * case can read which keys are left and which route was opened. Clearing, handlers and login are
 * expected in that order, with the login held back while a notice or an earlier dialog is open.
 * The key map and the push spy are reset before each case. Registered handlers outlive a case, so
 * the cases unregister their own.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
/**
 * Mock factories are lifted above the imports, so the state they use has to be hoisted with them.
 */
const stored = vi.hoisted(() => new Map<string, unknown>());
vi.mock('@/platform/storage', () => ({
  readValue: (key: string) => stored.get(key),
  writeValue: (key: string, value: unknown) => void stored.set(key, value),
  removeValue: (key: string) => void stored.delete(key),
}));
const kit = vi.hoisted(() => ({ toast: vi.fn(), closed: Promise.resolve() }));
vi.mock('@/platform/kit', async () => ({
  alert: (await import('@/platform/kit.testing')).heldAlert,
  toast: kit.toast,
  // Reads the field at each call, which lets a case swap in a promise that is still pending.
  dialogsClosed: () => kit.closed,
}));

import { navigate, setNavigator } from './navigation';
import { endSession, logOut, onSessionEnd, type SessionEnd } from './signout';
import { dialog } from '@/platform/kit.testing';
import { printed } from '@/platform/console.testing';

const push = vi.fn();

beforeEach(() => {
  stored.clear();
  push.mockClear();
  dialog.messages.length = 0;
  setNavigator({ push, replace: vi.fn(), back: vi.fn() });
  // A signed-in device: one key logout removes, one it keeps.
  stored.set('zu_roze_Authorization', 'tok-1');
  stored.set('zu_roze_organId', 'o1');
  stored.set('zu_roze_userOrganId', 'uo1');
});

describe('ending a session', () => {
  it.each<[SessionEnd['clear'], Record<string, unknown>]>([
    ['emptyToken', { zu_roze_Authorization: '', zu_roze_organId: 'o1', zu_roze_userOrganId: 'uo1' }],
    ['token', { zu_roze_organId: 'o1', zu_roze_userOrganId: 'uo1' }],
    ['logout', { zu_roze_userOrganId: 'uo1' }],
  ])('%s clears what it must before the handlers run, then opens the login', (clear, left) => {
    const order: string[] = [];
    setNavigator({ push: (path) => order.push(`open ${path}`), replace: vi.fn(), back: vi.fn() });
    const stop = onSessionEnd(() => order.push(`closed, keys ${JSON.stringify(Object.fromEntries(stored))}`));
    // Without a notice everything happens before the call returns, so the order can be checked
    // without awaiting.
    void endSession({ clear });
    stop();
    // The texts compare key order too: setting an existing Map key keeps its place, so the emptied
    // token still comes first.
    expect(order).toEqual([`closed, keys ${JSON.stringify(left)}`, 'open /login']);
  });

  it('runs every handler past a failing one, and forgets a handler once unregistered', async () => {
    const later = vi.fn();
    const forgotten = vi.fn();
    const stops = [
      onSessionEnd(() => {
        throw new Error('broken handler');
      }),
      onSessionEnd(later),
    ];
    // Registers and unregisters at once, so the run below must skip this handler.
    onSessionEnd(forgotten)();
    await logOut();
    stops.forEach((stop) => stop());
    expect(later).toHaveBeenCalledTimes(1);
    expect(forgotten).not.toHaveBeenCalled();
    expect(push).toHaveBeenCalledExactlyOnceWith('/login', undefined);
    expect(printed('error')).toEqual([
      expect.stringMatching(/^\[signout\] a session-end handler failed Error: broken handler/),
    ]);
  });

  it('opens the login with its query only once the notice is closed', async () => {
    // Not awaited yet: the promise settles only after the dialog is closed further down.
    const ended = endSession({ clear: 'token', notice: '您的账号已在别处登录', login: { authfrom: 'true' } });
    expect(dialog.messages).toEqual(['您的账号已在别处登录']);
    expect(stored.has('zu_roze_Authorization')).toBe(false);
    expect(push).not.toHaveBeenCalled();
    dialog.close();
    await ended;
    expect(push).toHaveBeenCalledExactlyOnceWith('/login', { authfrom: 'true' });
  });

  it('tells why as the login opens', () => {
    // The shared setup does not clear this spy, and earlier calls would spoil the exact count.
    kit.toast.mockClear();
    void endSession({ clear: 'emptyToken', told: '登录已过期，请重新登录' });
    expect(push).toHaveBeenCalledExactlyOnceWith('/login', undefined);
    expect(kit.toast).toHaveBeenCalledExactlyOnceWith('登录已过期，请重新登录');
  });

  it('logs out once the dialogs shown (a failed logout message) are closed, not under them', async () => {
    let close!: () => void;
    kit.closed = new Promise((resolve) => (close = resolve));
    const done = logOut();
    // One turn is enough for a logout waiting on a settled promise to go on, so the checks below
    // show that it really waits for the pending one.
    await Promise.resolve();
    expect(push).not.toHaveBeenCalled();
    expect(stored.has('zu_roze_Authorization')).toBe(true);
    close();
    await done;
    expect(push).toHaveBeenCalledExactlyOnceWith('/login', undefined);
    expect(stored.has('zu_roze_Authorization')).toBe(false);
    // Later cases share this field, so it goes back to a settled promise.
    kit.closed = Promise.resolve();
  });

  it('stays on the screen shown when asked to', () => {
    void endSession({ clear: 'token', login: false });
    expect(stored.has('zu_roze_Authorization')).toBe(false);
    expect(push).not.toHaveBeenCalled();
  });
});

describe('navigate', () => {
  it('opens the route with its query through the navigator the shell set', () => {
    navigate('/home', { comefrom: 'wronglist', comeLv2: 'allroll' });
    expect(push).toHaveBeenCalledWith('/home', { comefrom: 'wronglist', comeLv2: 'allroll' });
  });
});
