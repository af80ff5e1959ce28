/*
 * Drives the real notification channel over fake sockets and fake time, with storage, alert and
 * address replaced. Each test starts from an empty socket list, a new Pinia store and the token
 * `tok-1`, most often brings one connection up through `openedChannel`, then plays the service by
 * calling `opened`, `receive`, `dropped` or `on.error` on the socket. Results are read from what
 * the socket sent, how many sockets exist, how many timers are pending, and the store's `count`,
 * `noticeData` and `lockReconnect`. Time moves only when a test advances it, so the delays are
 * checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';

/**
 * Vitest moves `vi.mock` calls above the imports, so the map their factories use has to be hoisted
 * as well. Tests also reach into it directly to take a token away without going through sign-out.
 */
const stored = vi.hoisted(() => new Map<string, unknown>());
vi.mock('@/platform/storage', () => ({
  readValue: (key: string) => stored.get(key),
  writeValue: (key: string, value: unknown) => void stored.set(key, value),
  removeValue: (key: string) => void stored.delete(key),
}));

vi.mock('@/platform/socket', async () => (await import('@/platform/socket.testing')).fakeSocketModule);
vi.mock('@/platform/kit', async () => ({ alert: (await import('@/platform/kit.testing')).heldAlert }));
vi.mock('@/core/api/addresses', () => ({ channelAddress: () => 'ws://svc.example/websocket/messageWs' }));

import { getToken, setToken } from '@/core/session';
import { setNavigator } from '@/core/navigation';
import { endSession } from '@/core/signout';
import { useAppStore } from '@/core/store';
import { channelMessage, websocket_close, onChannelMessage, websocket_init, websocket_send } from './channel';
import { nth } from '@/platform/nth.testing';
import { sockets, type FakeSocket } from '@/platform/socket.testing';
import { dialog } from '@/platform/kit.testing';
import { printed } from '@/platform/console.testing';

const push = vi.fn();
/**
 * Looks the socket up on each call, because a reconnect appends a new one; a variable holding the
 * earlier socket would go on pointing at the replaced connection.
 */
const last = () => nth(sockets, sockets.length - 1);

function openedChannel(): FakeSocket {
  websocket_init();
  last().opened();
  return last();
}

beforeEach(() => {
  // Must come before any channel call: a timer started on the real clock would be neither advanced
  // nor counted by these tests.
  vi.useFakeTimers();
  stored.clear();
  // Emptied in place, since the fake socket module and this test share the same array.
  sockets.length = 0;
  dialog.messages.length = 0;
  push.mockClear();
  setNavigator({ push, replace: vi.fn(), back: vi.fn() });
  // The held socket, the three timer handles, the reconnect lock and the message count live in the
  // store, so a new Pinia keeps one test's connection out of the next.
  setActivePinia(createPinia());
  setToken('tok-1');
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('opening', () => {
  it('connects as a teacher with the token and asks for the notice groups once open', () => {
    const socket = openedChannel();
    // The last path segment is the user type 2 directly followed by the token, with no separator:
    // `2` and `tok-1` give `2tok-1`.
    expect(socket.url).toBe('ws://svc.example/websocket/messageWs/2tok-1');
    expect(socket.sent).toEqual([
      { serverSendHeartbeat: '', wsToken: 'tok-1', wsUserType: 2 },
      { serverQueryWsOwnSystemMgroups: {}, wsToken: 'tok-1', wsUserType: 2 },
    ]);
  });

  it('reconnects 40 s after opening when the service stays silent', () => {
    openedChannel();
    // Opening sends a heartbeat and starts the 30 s answer wait; when that expires the guarded
    // reconnect adds 10 s, so the second socket appears at 40000 ms and not at 39999.
    vi.advanceTimersByTime(39999);
    expect(sockets).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(sockets).toHaveLength(2);
    // The replaced connection is closed and no longer heard.
    expect(nth(sockets, 0).readyState).toBe(3);
    // The handlers compare their own socket with the one in the store, so a late message on the
    // first connection must leave the count at 0.
    nth(sockets, 0).receive({ status: 0, method: 'clientNewMessage' });
    expect(useAppStore().count).toBe(0);
  });
});

describe('heartbeat', () => {
  it('is held back by a steady flow of messages and goes out 60 s after the last one', () => {
    const socket = openedChannel();
    for (let i = 0; i < 5; i++) {
      // 25 s is shorter than the 30 s answer wait begun at opening, so the first message arrives
      // in time to cancel it. Each message then restarts the 60 s heartbeat timer, which therefore
      // never expires during these 125 s.
      vi.advanceTimersByTime(25000);
      socket.receive({ status: 0, method: 'clientNewMessage' });
    }
    vi.advanceTimersByTime(59999);
    // The one heartbeat counted here is the one sent on opening.
    expect(socket.commands().filter((c) => c === 'serverSendHeartbeat')).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(socket.commands().at(-1)).toBe('serverSendHeartbeat');
    // Unanswered: 30 s wait, then the guarded 10 s.
    vi.advanceTimersByTime(39999);
    expect(sockets).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(sockets).toHaveLength(2);
  });
});

describe('closing and reconnecting', () => {
  it.each([
    ['a close', false],
    ['an error, then a close', true],
  ])('with a token stored, %s gives exactly one new attempt 10 s later', (_name, withError) => {
    const socket = openedChannel();
    // The error alone already schedules a reconnect and sets the lock. The close 3 s later
    // releases the lock and replaces that timer, so the 10 s count from the close. Had the first
    // timer survived, a socket would appear 7 s after the close and the check at 9999 ms would
    // fail.
    if (withError) socket.on.error();
    vi.advanceTimersByTime(3000);
    socket.dropped();
    vi.advanceTimersByTime(9999);
    expect(sockets).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(sockets).toHaveLength(2);
    // The second socket is never opened, so no answer wait starts on it; a third socket could only
    // come from a leftover reconnect timer.
    vi.advanceTimersByTime(20000);
    expect(sockets).toHaveLength(2);
  });

  it('retries every 10 s while the connection cannot be made', () => {
    websocket_init();
    for (let attempt = 2; attempt <= 4; attempt++) {
      // A connection that fails before opening reports an error and then a close. Each round must
      // still yield a single new socket, which needs `websocket_init` to release the lock every
      // time.
      last().on.error();
      last().dropped();
      vi.advanceTimersByTime(10000);
      expect(sockets).toHaveLength(attempt);
    }
  });

  it('closes for good when the session ends elsewhere (the pipeline)', () => {
    const socket = openedChannel();
    // Not awaited: the channel has registered `websocket_close` for the end of a session, and the
    // checks below require it to have run before this call returns.
    void endSession({ clear: 'emptyToken' });
    expect(socket.readyState).toBe(3);
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(120000);
    expect(sockets).toHaveLength(1);
  });

  it.each([
    ['while open', false],
    ['after the connection had dropped', true],
  ])('after logout (%s) stays closed with no timer running', (_name, droppedFirst) => {
    const socket = openedChannel();
    // A drop with the token still stored leaves a 10 s reconnect pending, and the later close has
    // to call that off too.
    if (droppedFirst) socket.dropped();
    // The token must go before the close. With one still stored, `websocket_close` would schedule
    // a reconnect instead of cancelling the timers and leaving the lock set.
    stored.delete('zu_roze_Authorization');
    websocket_close();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(120000);
    expect(sockets).toHaveLength(1);
    expect(useAppStore().lockReconnect).toBe(true);
  });
});

describe('receiving', () => {
  it('publishes each message of a known kind as the last one and counts them', () => {
    const socket = openedChannel();
    socket.receive({ status: 0, method: 'clientQueryWsOwnSystemMgroups', data: [{ mgroupId: 'g1' }] });
    socket.receive('not json');
    socket.receive('null');
    socket.receive({ status: 0, method: 'clientSomethingNew', data: 'x' });
    // A status given as the string '0' is published unchanged. Together with the group list it
    // makes the count 2; the three messages in between are dropped with a warning each and do not
    // count.
    socket.receive({ status: '0', method: 'clientNewMessage' });
    const store = useAppStore();
    expect(store.count).toBe(2);
    expect(store.noticeData).toEqual([{ status: '0', method: 'clientNewMessage', value: undefined }]);
    expect(printed('warn')).toEqual([
      '[channel] dropped a message: not JSON',
      expect.stringMatching(/^\[channel\] dropped a message/),
      expect.stringMatching(/^\[channel\] .*clientSomethingNew/),
    ]);
  });

  it('hands every observer each message of a burst, in order', () => {
    const socket = openedChannel();
    const seen: string[][] = [[], []];
    // Observers watch `count` rather than the event, and run synchronously. The messages below
    // arrive with no await between them, so a watcher with deferred flushing would miss the
    // earlier ones.
    const stops = seen.map((log) => onChannelMessage((m) => log.push(`${m.method}:${String(m.status)}`)));
    socket.receive({ status: 0, method: 'clientNewMessage' });
    socket.receive('not json');
    socket.receive({ status: 1, method: 'clientQueryWsOwnOneMgroupMessage', data: [] });
    // Stopping the first observer must not disturb the second, which alone logs the heartbeat
    // answer.
    nth(stops, 0)();
    socket.receive({ status: 0, method: 'clientSendHeartbeat' });
    expect(seen[0]).toEqual(['clientNewMessage:0', 'clientQueryWsOwnOneMgroupMessage:1']);
    expect(seen[1]).toEqual([
      'clientNewMessage:0',
      'clientQueryWsOwnOneMgroupMessage:1',
      'clientSendHeartbeat:0',
    ]);
    expect(printed('warn')).toEqual(['[channel] dropped a message: not JSON']);
  });

  it('stores a renewed token and uses it from the next message and address on', () => {
    const socket = openedChannel();
    socket.receive({ status: 0, method: 'clientRefreshWsToken', data: { wsToken: 'tok-2' } });
    // A renewal without a token must not overwrite `tok-2`, as an empty stored token would count
    // as signed out.
    socket.receive({ status: 0, method: 'clientRefreshWsToken', data: {} });
    expect(getToken()).toBe('tok-2');
    websocket_send(channelMessage('serverQueryWsOwnOneMgroupMessage', { mgroupId: 'g1' }));
    expect(socket.sent.at(-1)).toMatchObject({ wsToken: 'tok-2' });
    // The reconnect reads the token when it opens, so the new address ends in `2tok-2` although
    // the first connection was made with `tok-1`.
    socket.dropped();
    vi.advanceTimersByTime(10000);
    expect(last().url.endsWith('/2tok-2')).toBe(true);
  });

  it('ends the session on clientWsLogout with status 0: token gone, closed, message, then the login', async () => {
    const socket = openedChannel();
    socket.receive({ status: 0, method: 'clientWsLogout', data: '您的账号已在别处登录' });
    expect(stored.has('zu_roze_Authorization')).toBe(false);
    expect(socket.readyState).toBe(3);
    expect(dialog.messages).toEqual(['您的账号已在别处登录']);
    // The alert stays open until `dialog.close()`, which shows that navigation waits for the
    // teacher to dismiss it, while the token and the socket are already gone.
    expect(push).not.toHaveBeenCalled();
    dialog.close();
    await vi.waitFor(() => expect(push).toHaveBeenCalledWith('/login', undefined));
    expect(stored.has('zu_roze_Authorization')).toBe(false);
    vi.advanceTimersByTime(120000);
    expect(sockets).toHaveLength(1);
  });

  it('publishes clientWsLogout with another status without ending the session', () => {
    const socket = openedChannel();
    socket.receive({ status: 1, method: 'clientWsLogout', data: 'x' });
    expect(useAppStore().noticeData[0]).toMatchObject({ method: 'clientWsLogout', status: 1 });
    expect(getToken()).toBe('tok-1');
    expect(dialog.messages).toEqual([]);
  });

  it.each([0, 1, undefined])('signs out silently on clientOverdueWsToken with status %s', (status) => {
    const socket = openedChannel();
    // Unlike `clientWsLogout`, this message ends the session whatever its status and passes no
    // notice, so navigation follows at once without a dialog.
    socket.receive({ status, method: 'clientOverdueWsToken' });
    expect(stored.has('zu_roze_Authorization')).toBe(false);
    expect(push).toHaveBeenCalledWith('/login', undefined);
    expect(dialog.messages).toEqual([]);
    expect(socket.readyState).toBe(3);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('sending', () => {
  it('sends on an open connection', () => {
    const socket = openedChannel();
    websocket_send(channelMessage('serverUpdateOwnGroupsMessageToRead', { mgroupIds: ['g1'] }));
    expect(socket.sent.at(-1)).toEqual({
      serverUpdateOwnGroupsMessageToRead: { mgroupIds: ['g1'] },
      wsToken: 'tok-1',
      wsUserType: 2,
    });
  });

  it('without a token signs out and sends nothing', () => {
    const socket = openedChannel();
    stored.delete('zu_roze_Authorization');
    // The message is built after the token is gone and so carries an empty one, which makes
    // `websocket_send` end the session. The two records counted below are those sent on opening.
    websocket_send(channelMessage('serverQueryWsOwnSystemMgroups', {}));
    expect(socket.sent).toHaveLength(2);
    expect(push).toHaveBeenCalledWith('/login', undefined);
    expect(stored.has('zu_roze_Authorization')).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('with the connection down opens one and retries every 5 s until it is open', () => {
    const socket = openedChannel();
    socket.dropped();
    // The held socket is closed rather than connecting, so the send opens a new one immediately
    // instead of waiting for the 10 s reconnect, which that opening cancels.
    websocket_send(channelMessage('serverQueryWsOwnOneMgroupMessage', { mgroupId: 'g1' }));
    expect(sockets).toHaveLength(2);
    vi.advanceTimersByTime(5000);
    // Still connecting: given its time rather than replaced.
    expect(sockets).toHaveLength(2);
    last().opened();
    vi.advanceTimersByTime(5000);
    expect(last().commands()).toEqual([
      'serverSendHeartbeat',
      'serverQueryWsOwnSystemMgroups',
      'serverQueryWsOwnOneMgroupMessage',
    ]);
    // One more retry interval shows that the message went out once: two records from opening plus
    // this one make 3.
    vi.advanceTimersByTime(5000);
    expect(last().sent).toHaveLength(3);
  });

  it('stops retrying once the token is gone', () => {
    websocket_init();
    websocket_send(channelMessage('serverQueryWsOwnOneMgroupMessage', { mgroupId: 'g1' }));
    stored.delete('zu_roze_Authorization');
    // The retry finds no token and gives up quietly. It does not call `websocket_send` again,
    // which would end the session and navigate to the login.
    vi.advanceTimersByTime(5000);
    last().opened();
    expect(last().commands()).not.toContain('serverQueryWsOwnOneMgroupMessage');
    expect(push).not.toHaveBeenCalled();
  });

  it('an open caused by a send still lets the answer wait reconnect later', () => {
    const socket = openedChannel();
    // The drop sets the reconnect lock, and the send then opens a socket itself. Unless that
    // opening releases the lock, the answer wait expiring at 30 s could not schedule the third
    // socket due at 40 s.
    socket.dropped();
    websocket_send(channelMessage('serverQueryWsOwnSystemMgroups', {}));
    last().opened();
    vi.advanceTimersByTime(40000);
    expect(sockets).toHaveLength(3);
  });
});
