// The notification channel: one WebSocket to the service while a teacher is signed in. It keeps
// itself alive with a heartbeat, reconnects while a token is stored, and publishes every message
// to the screens through the app store (`count`, `noticeData`).
import { watch, type WatchStopHandle } from 'vue';
import { openSocket, SOCKET_OPEN, type SocketLike } from '@/platform/socket';
import { channelAddress } from '@/core/api/addresses';
import { getToken, hasToken, setToken } from '@/core/session';
import { endSession, onSessionEnd } from '@/core/signout';
import { isOk, parseChannelEvent, type ChannelEvent } from '@/core/channelEvents';
import { useAppStore, type AppStoreField, type AppStoreValues, type Timer } from '@/core/store';

const HEARTBEAT_MS = 60000;
const ANSWER_WAIT_MS = 30000;
const RECONNECT_MS = 10000;
const SEND_RETRY_MS = 5000;

/** The teacher's user type, in the address and in every message. */
const USER_TYPE = 2;

export type ChannelCommand =
  | 'serverSendHeartbeat'
  | 'serverQueryWsOwnSystemMgroups'
  | 'serverUpdateOwnGroupsMessageToRead'
  | 'serverQueryWsOwnOneMgroupMessage'
  | 'serverAddWsMgroupMessage';

/** One command member, then `wsToken` and `wsUserType`. */
export type ChannelRecord = { wsToken: string; wsUserType: number } & Partial<
  Record<ChannelCommand, unknown>
>;

/** An outgoing message with the token stored now. */
export function channelMessage(command: ChannelCommand, argument: unknown): ChannelRecord {
  return { [command]: argument, wsToken: getToken(), wsUserType: USER_TYPE } as ChannelRecord;
}

type TimerField = 'timeoutObj' | 'serverTimeoutObj' | 'reconnectData';

function put<K extends AppStoreField>(key: K, value: AppStoreValues[K]): void {
  useAppStore().params_set({ key, value });
}

function cancel(field: TimerField): void {
  const timer: Timer | null = useAppStore()[field];
  if (timer !== null) clearTimeout(timer);
  put(field, null);
}

function start(field: TimerField, ms: number, expired: () => void): void {
  cancel(field);
  put(
    field,
    setTimeout(() => {
      put(field, null);
      expired();
    }, ms),
  );
}

function current(): SocketLike | null {
  return useAppStore().websock;
}

/** Counts the connections made; the service answers a command on the connection it came in on. */
let connections = 0;

/** The number of the connection held now (its messages are the ones published). */
export const connectionNumber = (): number => connections;

function transmit(record: ChannelRecord): void {
  const socket = current();
  if (socket && socket.readyState === SOCKET_OPEN) socket.send(JSON.stringify(record));
}

function startAnswerWait(): void {
  start('serverTimeoutObj', ANSWER_WAIT_MS, websocket_toconnect);
}

function heartbeat(): void {
  transmit(channelMessage('serverSendHeartbeat', ''));
  startAnswerWait();
}

/** Guarded reconnect: at most one pending; a newer one replaces the timer of the older. */
function websocket_toconnect(): void {
  if (useAppStore().lockReconnect) return;
  put('lockReconnect', true);
  start('reconnectData', RECONNECT_MS, websocket_init);
}

function afterClose(): void {
  if (hasToken()) {
    put('lockReconnect', false);
    websocket_toconnect();
  } else {
    // Signed out: the channel stays closed.
    put('lockReconnect', true);
    cancel('reconnectData');
    cancel('timeoutObj');
    cancel('serverTimeoutObj');
  }
}

function receive(text: string): void {
  cancel('timeoutObj');
  cancel('serverTimeoutObj');
  start('timeoutObj', HEARTBEAT_MS, heartbeat);

  const event = parseChannelEvent(text);
  if (event === null) return;
  put('noticeData', [event]);
  put('count', useAppStore().count + 1);

  switch (event.method) {
    case 'clientOverdueWsToken':
      // Whatever its status.
      void endSession({ clear: 'token' });
      break;
    case 'clientRefreshWsToken':
      // An empty or missing token would end the session by accident; keep the one we have.
      if (isOk(event) && event.value.wsToken !== '') setToken(event.value.wsToken);
      break;
    case 'clientWsLogout':
      if (isOk(event)) void endSession({ clear: 'token', notice: event.value });
      break;
  }
}

/** Opens a new connection (replacing the one held); without a token there is nothing to open. */
export function websocket_init(): void {
  cancel('reconnectData');
  cancel('timeoutObj');
  cancel('serverTimeoutObj');
  const token = getToken();
  if (token === '') return;
  // The pending reconnect, if any, was just called off: leaving the lock set would block every
  // later one.
  put('lockReconnect', false);

  const previous = current();
  connections += 1;
  // Events of a replaced connection are ignored: the channel acts on the one it holds.
  const socket: SocketLike = openSocket(`${channelAddress()}/${USER_TYPE}${token}`, {
    open: () => {
      if (current() !== socket) return;
      transmit(channelMessage('serverSendHeartbeat', ''));
      startAnswerWait();
      transmit(channelMessage('serverQueryWsOwnSystemMgroups', {}));
    },
    message: (text) => {
      if (current() === socket) receive(text);
    },
    close: () => {
      if (current() === socket) afterClose();
    },
    error: () => {
      if (current() === socket) websocket_toconnect();
    },
  });
  put('websock', socket);
  previous?.close();
}

/** Closes the connection held; with a token stored a reconnect follows 10 s later, without one the
 *  channel stays closed and none of its timers runs. */
export function websocket_close(): void {
  const socket = current();
  if (socket === null) {
    if (!hasToken()) afterClose();
    return;
  }
  // The close is handled now, not when the socket reports it: a socket that had already dropped
  // reports nothing, and its pending reconnect must still be called off after a sign-out.
  put('websock', null);
  socket.close();
  afterClose();
}

// Every end of a session closes the channel; the token is cleared by then, so it stays closed.
onSessionEnd(websocket_close);

/** Sends a message; without a token in it the session ends, with the connection down it opens one
 *  and tries again every 5 s while a token is stored. `transmitted` learns the connection that
 *  carried it, whose answers are the only ones that can be its own. */
export function websocket_send(record: ChannelRecord, transmitted?: (connection: number) => void): void {
  if (!record.wsToken) {
    void endSession({ clear: 'token' });
    return;
  }
  const socket = current();
  if (socket && socket.readyState === SOCKET_OPEN) {
    socket.send(JSON.stringify(record));
    transmitted?.(connections);
    return;
  }
  // A connection still being set up is given its time; a new one would only replace it.
  if (socket === null || socket.readyState !== 0) websocket_init();
  setTimeout(() => {
    // A token renewed meanwhile goes with the message: the one it was built with may be stale.
    const token = getToken();
    if (token !== '') websocket_send({ ...record, wsToken: token }, transmitted);
  }, SEND_RETRY_MS);
}

/**
 * Observes the channel: the handler gets every published message, in the order of arrival and
 * before the next one is handled (a plain watcher would see only the last of a burst). Called
 * in a screen's setup, it ends with the screen; otherwise call the returned stop.
 */
export function onChannelMessage(handler: (event: ChannelEvent) => void): WatchStopHandle {
  const store = useAppStore();
  return watch(
    () => store.count,
    () => {
      const event = store.noticeData[0];
      if (event) handler(event);
    },
    { flush: 'sync' },
  );
}
