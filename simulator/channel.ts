// The notification channel: one WebSocket per signed-in client at /websocket/messageWs/2<token>.
// Commands arrive as { <command>: argument, wsToken, wsUserType: 2 } and are answered with
// { status, method, data }, the method named like the command with "client" for "server".
import type { FastifyInstance } from 'fastify';
import type { Database } from 'better-sqlite3';
import type { WebSocket } from 'ws';
import { fail } from './contract';
import type { ChannelFault, Faults } from './faults';
import { addMessage, groupMessages, listGroups, markGroupsRead } from './notices';
import { endUserTokens, renewToken, resolveToken, type TokenPolicy } from './sessions';
import { currentTime } from './clock';

export interface ChannelHub {
  /** Pushes clientNewMessage to every open connection of these users. */
  notify(userIds: number[]): void;
  /** Applies a channel fault; `text` is the message of a forced sign-out. */
  fault(fault: ChannelFault, text?: string): void;
}

/**
 * `userId` stays as found on connecting, while `token` follows the newest one seen in a frame or
 * handed out by a refresh. `origin` is the service's address as this client reached it.
 */
interface Connection {
  socket: WebSocket;
  userId: number;
  token: string;
  origin: string;
}

/**
 * A command is valid only if listed here; the `Command` type derives from the list, so a new one
 * also needs its case in `handle`.
 */
const commands = [
  'serverSendHeartbeat',
  'serverQueryWsOwnSystemMgroups',
  'serverUpdateOwnGroupsMessageToRead',
  'serverQueryWsOwnOneMgroupMessage',
  'serverAddWsMgroupMessage',
] as const;
type Command = (typeof commands)[number];

const reply = (command: string): string => command.replace(/^server/, 'client');

export function registerChannel(
  app: FastifyInstance,
  deps: {
    db: Database;
    policy: TokenPolicy;
    wsRefreshSeconds: number;
    faults: Faults;
    log: (line: string) => void;
  },
): ChannelHub {
  const { db, policy, faults, log } = deps;
  // Every accepted connection until its close event. One user may have several.
  const open = new Set<Connection>();

  // Does nothing on a socket that is closing or closed, so pushes can go to the whole set without
  // a check.
  const send = (conn: Connection, status: number, method: string, data: unknown): void => {
    if (conn.socket.readyState === conn.socket.OPEN)
      conn.socket.send(JSON.stringify({ status, method, data }));
  };
  // Takes the bare socket because a client refused on connecting has no `Connection` yet. The
  // message goes out before the close, so the client learns the reason.
  const overdue = (socket: WebSocket): void => {
    socket.send(JSON.stringify({ status: 0, method: 'clientOverdueWsToken', data: null }));
    socket.close(4001, 'token');
  };

  // The checks run from form to identity: JSON, object, command, user type, token. Until the
  // command is known no reply can be named after it, so the first three answer with `clientError`.
  function handle(conn: Connection, text: string): void {
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      send(conn, -1, 'clientError', '消息不是有效的 JSON');
      return;
    }
    if (typeof message !== 'object' || message === null || Array.isArray(message)) {
      send(conn, -1, 'clientError', '消息应为对象');
      return;
    }
    const record = message as Record<string, unknown>;
    const command = commands.find((c) => Object.hasOwn(record, c)) as Command | undefined;
    // A second command in one frame also counts as unknown: `find` accepts one, and the other is
    // then a member that does not belong.
    const unknown = Object.keys(record).find((k) => k !== 'wsToken' && k !== 'wsUserType' && k !== command);
    if (!command || unknown) {
      log(`[channel] unknown command or member: ${unknown ?? Object.keys(record).join(',')}`);
      send(conn, -1, 'clientError', `未知命令：${unknown ?? '(无)'}`);
      return;
    }
    if (record.wsUserType !== 2) {
      send(conn, -1, reply(command), 'wsUserType 应为 2');
      return;
    }
    const resolved = resolveToken(
      db,
      typeof record.wsToken === 'string' ? record.wsToken : undefined,
      currentTime(),
    );
    // A valid token of another user is refused as well: a connection never changes its user.
    if (!resolved.ok || resolved.user.userId !== conn.userId) {
      overdue(conn.socket);
      return;
    }
    // The newest token the client holds is the one to renew next.
    conn.token = resolved.user.token;
    const arg = record[command];
    switch (command) {
      case 'serverSendHeartbeat':
        if (!faults.heartbeatsSilent()) send(conn, 0, 'clientSendHeartbeat', null);
        return;
      case 'serverQueryWsOwnSystemMgroups':
        send(conn, 0, reply(command), listGroups(db, conn.userId, conn.origin));
        return;
      case 'serverUpdateOwnGroupsMessageToRead': {
        const ids = (arg as { mgroupIds?: unknown } | null)?.mgroupIds;
        send(conn, markGroupsRead(db, conn.userId, ids) ? 0 : -1, reply(command), null);
        return;
      }
      case 'serverQueryWsOwnOneMgroupMessage': {
        // The group is named as a member, as in the other commands: a bare id is refused.
        const mgroupId = (typeof arg === 'object' && arg !== null ? arg : {}) as { mgroupId?: unknown };
        // Without a `mgroupId` this passes NaN. A group without messages still answers 0, since an
        // empty list is truthy; only a missing result gives -1.
        const messages = groupMessages(db, conn.userId, Number(mgroupId.mgroupId), conn.origin);
        send(conn, messages ? 0 : -1, reply(command), messages ?? []);
        return;
      }
      case 'serverAddWsMgroupMessage': {
        const fields = (typeof arg === 'object' && arg !== null ? arg : {}) as Record<string, unknown>;
        const added = addMessage(db, conn.userId, {
          mgroupId: fields.mgroupId,
          content: fields.content,
          title: fields.title,
          organId: fields.organId,
        });
        // A string is the reason for a refusal, sent to the client as it is; otherwise the message
        // is stored and its receivers are known.
        if (typeof added === 'string') {
          send(conn, -1, reply(command), added);
          return;
        }
        send(conn, 0, reply(command), { id: added.messageId });
        // The sender's acknowledgement goes first. `hub` is declared further down, but exists
        // before any frame can arrive.
        hub.notify(added.receivers);
        return;
      }
    }
  }

  app.route({
    method: 'GET',
    url: '/websocket/messageWs/:key',
    // A plain request on the channel's address: the envelope, as for any path without an endpoint.
    handler: async (_request, reply) => reply.code(404).send(fail('此地址只接受 WebSocket 连接')),
    wsHandler: (socket, request) => {
      const { key } = request.params as { key: string };
      // The key is "2" and the token in one piece: `2abc` gives the token `abc`. Another first
      // character is refused without a lookup.
      const resolved = key.startsWith('2') ? resolveToken(db, key.slice(1), currentTime()) : null;
      if (!resolved?.ok) {
        overdue(socket);
        return;
      }
      const host =
        request.headers.host && /^[A-Za-z0-9.\-:[\]]+$/.test(request.headers.host)
          ? request.headers.host
          : 'localhost';
      const conn: Connection = {
        socket,
        userId: resolved.user.userId,
        token: resolved.user.token,
        origin: `${request.protocol}://${host}`,
      };
      open.add(conn);
      // One timer for each connection; a period of 0 turns renewal off, and `clearInterval`
      // accepts the undefined that results.
      const refresh =
        deps.wsRefreshSeconds > 0
          ? setInterval(() => {
              const current = resolveToken(db, conn.token, currentTime());
              // A token that has ended is not renewed: the tick passes without a message.
              if (!current.ok) return;
              conn.token = renewToken(db, conn.token, currentTime(), policy);
              send(conn, 0, 'clientRefreshWsToken', { wsToken: conn.token });
            }, deps.wsRefreshSeconds * 1000)
          : undefined;
      socket.on('message', (data) => {
        // An exception leaving this listener would be uncaught and could end the process; here it
        // costs one command and the connection goes on.
        try {
          handle(conn, data.toString());
        } catch (error) {
          log(`[channel] ${(error as Error).message}`);
          send(conn, -1, 'clientError', '服务器内部错误');
        }
      });
      socket.on('close', () => {
        clearInterval(refresh);
        open.delete(conn);
      });
      // `terminate` leads to the close event, which stops the timer and removes the connection.
      socket.on('error', () => socket.terminate());
    },
  });

  const hub: ChannelHub = {
    notify(userIds) {
      for (const conn of open) if (userIds.includes(conn.userId)) send(conn, 0, 'clientNewMessage', null);
    },
    // A silent fault needs nothing here, as `handle` asks `faults` at each heartbeat. Closed
    // connections leave `open` later, with their close event.
    fault(fault, text = '') {
      if (fault === 'close') for (const conn of open) conn.socket.close(1001, 'closed by the service');
      if (fault === 'logout') {
        // The account is signed out for REST requests too, as when the platform ends a session.
        for (const conn of open) {
          // The tokens end before the client is told, so one that reconnects at once with its old
          // token is refused.
          endUserTokens(db, conn.userId, currentTime());
          send(conn, 0, 'clientWsLogout', text);
          conn.socket.close(1000, 'signed out');
        }
      }
    },
  };
  return hub;
}
