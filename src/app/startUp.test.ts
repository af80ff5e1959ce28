/*
 * Covers what startUp sets going: the version checks, the notice when there is no phone, the
 * opening of the channel and what follows the end of a session. The bridge, version check,
 * channel, alert and sign-in hook are mocked, while session storage and the composition store are
 * real. Outside events, such as the bridge becoming ready or a sign-in, are played by calling the
 * callback that startUp registered.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { getKey, removeKey, setToken } from '@/core/session';
import { endSession } from '@/core/signout';
import { useComposition } from '@/questions/composition';
import { checkVersion, checkVersionAtStart } from '@/core/version';
import { websocket_init } from '@/messaging/channel';
import { getBridge, type PhoneBridge } from '@/platform/bridge';
import { alert } from '@/platform/kit';
import { onSessionStart } from '@/core/signin';
import { startUp } from './startUp';

vi.mock('@/core/version', () => ({
  checkVersion: vi.fn(async () => undefined),
  checkVersionAtStart: vi.fn(),
}));
vi.mock('@/messaging/channel', () => ({ websocket_init: vi.fn(), websocket_close: vi.fn() }));
vi.mock('@/platform/kit', () => ({ alert: vi.fn(async () => undefined) }));
vi.mock('@/platform/bridge', () => ({ getBridge: vi.fn() }));
vi.mock('@/core/signin', () => ({ onSessionStart: vi.fn() }));

function bridgeReadyLater(present: boolean) {
  let ready: () => void = () => undefined;
  // onReady only keeps the callback, so a test can look at the state before the bridge is ready.
  const bridge = { present, onReady: (fn: () => void) => (ready = fn) } as unknown as PhoneBridge;
  vi.mocked(getBridge).mockReturnValue(bridge);
  // ready is wrapped in a function because startUp replaces the variable after this helper has
  // returned; passing it directly would hand out the empty default.
  return { bridge, ready: () => ready() };
}

describe('start-up', () => {
  beforeEach(() => {
    vi.clearAllMocks();
    // A token left by an earlier test would open the channel at start.
    removeKey('zu_roze_Authorization');
  });

  it('detects the phone without the bridge, then leaves the version check to the ready bridge', () => {
    const { bridge, ready } = bridgeReadyLater(true);
    startUp();
    // Both calls are expected before ready runs: the first check gets null for the bridge, and the
    // bridge itself goes to checkVersionAtStart.
    expect(checkVersion).toHaveBeenCalledExactlyOnceWith(null);
    expect(checkVersionAtStart).toHaveBeenCalledExactlyOnceWith(bridge);
    ready();
    expect(alert).not.toHaveBeenCalled();
  });

  it('says it runs without a phone bridge once that is settled', () => {
    const { ready } = bridgeReadyLater(false);
    startUp();
    // The bridge already says it is not present, yet the notice has to wait for the ready
    // callback.
    expect(alert).not.toHaveBeenCalled();
    ready();
    expect(alert).toHaveBeenCalledWith('PC端');
  });

  it.each([
    ['a token', 'tok-1', 1],
    ['an empty token', '', 0],
  ])('opens the channel at start with %s stored', async (_label, token, opened) => {
    setToken(token);
    bridgeReadyLater(true);
    startUp();
    // The channel's code is imported dynamically, so a count taken earlier would be 0 whether or
    // not the channel is about to open.
    await vi.dynamicImportSettled();
    expect(websocket_init).toHaveBeenCalledTimes(opened);
  });

  it('opens the channel at each sign-in after the start', async () => {
    bridgeReadyLater(true);
    startUp();
    await vi.dynamicImportSettled();
    expect(websocket_init).not.toHaveBeenCalled();
    // The mocked onSessionStart merely records its argument; calling the latest one stands for a
    // teacher signing in.
    vi.mocked(onSessionStart).mock.calls.at(-1)![0]();
    await vi.dynamicImportSettled();
    expect(websocket_init).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a logout', 'logout', []],
    ['a forced sign-out', 'emptyToken', ['甲']],
  ] as const)(
    'after %s the chosen pupils are those stored, and the basket is read anew',
    async (_label, clear, names) => {
      // A fresh Pinia gives each case its own composition store, so pupils and basket do not carry
      // over from the case before.
      setActivePinia(createPinia());
      bridgeReadyLater(true);
      startUp();
      const composition = useComposition();
      const pupil = {
        id: 1,
        studentId: 1,
        ctchClassId: 7,
        userId: 11,
        organId: 3,
        studentDomain: { pmuserDomain: { name: '甲' } },
      };
      composition.choose([{ ctchClassId: 7, ctchClassName: '七年级', stuList: [pupil] }]);
      // Puts an entry in the basket beforehand, so that the count of 0 expected at the end says
      // something about the sign-out.
      composition.listing = [
        { id: 5, qbdRedisDomain: { questionBankId: 1, questionBankDetailId: 5, qbRelaId: 1, qbSource: 2 } },
      ];
      // The two ways of ending a session differ in what stays stored: logout leaves no chosen
      // pupils, emptyToken keeps them. The store must agree with storage in both cases, while the
      // basket count is 0 either way.
      await endSession({ clear, login: false });
      const stored = (getKey('zu_roze_stuChosen') ?? []).flatMap((g) => g.stuList);
      expect(composition.pupils.flatMap((g) => g.stuList)).toEqual(stored);
      expect(stored.map((p) => p.studentDomain?.pmuserDomain?.name)).toEqual(names);
      expect(composition.count).toBe(0);
    },
  );
});
