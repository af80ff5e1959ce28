// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { demoAccounts, seededOrgans } from './db/seed';
import { testService, type TestService } from './harness';
import { itemAt } from './lists';

/**
 * The envelope channel.ts sends: `status` is 0 for success and -1 for a refusal. `data` has a
 * different shape for each method, so it stays untyped and each test reads the members it needs.
 */
interface Incoming {
  status: number;
  method: string;
  data: any;
}

/** A channel client that queues what arrives, so a test can wait for a given kind. */
class Client {
  /**
   * Messages no `next` call has claimed yet, in order of arrival. Kinds nobody asked for stay
   * here, so a push between two answers disturbs nothing.
   */
  private readonly queue: Incoming[] = [];
  /**
   * Wake-up calls of the `next` calls now waiting; each arrival empties the list.
   */
  private waiters: (() => void)[] = [];
  /**
   * Resolves with the close code. It is made in the constructor, so a close that comes before a
   * test awaits it is not missed.
   */
  readonly closed: Promise<number>;

  constructor(
    readonly socket: WebSocket,
    private readonly token: string,
  ) {
    // The listeners are attached before the connection opens. The service may send a message and
    // close as soon as it accepts the socket, and that message has to land in the queue.
    socket.on('message', (data) => {
      this.queue.push(JSON.parse(data.toString()) as Incoming);
      for (const wake of this.waiters.splice(0)) wake();
    });
    this.closed = new Promise((resolve) => socket.on('close', (code) => resolve(code)));
  }

  /**
   * The frame holds exactly the command, `wsToken` and `wsUserType`; the channel refuses one with
   * a further member. The token stays the one given at construction unless the caller passes
   * another: a refresh message does not replace it.
   */
  send(command: string, argument: unknown, token = this.token): void {
    this.socket.send(JSON.stringify({ [command]: argument, wsToken: token, wsUserType: 2 }));
  }

  /**
   * Takes the oldest message of that kind out of the queue, whether it came before or after the
   * call, so a second call needs a second message. Rejects when the time runs out.
   */
  async next(method: string, timeoutMs = 3000): Promise<Incoming> {
    const deadline = Date.now() + timeoutMs;
    // A wake-up only says that something arrived, perhaps of another kind, so the queue is
    // searched again each time. The deadline is fixed: with 3000 ms, an unrelated message after
    // 1000 ms leaves 2000 ms to wait, not a fresh 3000.
    for (;;) {
      const index = this.queue.findIndex((m) => m.method === method);
      if (index >= 0) return itemAt(this.queue.splice(index, 1), 0);
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`no ${method} within ${timeoutMs} ms`);
      // Ends at the next arrival or when the time is up, whichever is first. After the timer the
      // loop searches once more before it throws; the wake-up left in the list then resolves a
      // settled promise, which does nothing.
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  /** Whether a message of that kind arrives within the time. */
  async arrives(method: string, withinMs: number): Promise<boolean> {
    // Consumes the message when it comes. An answer of false takes the full time, since absence
    // can only be shown by waiting.
    return this.next(method, withinMs).then(
      () => true,
      () => false,
    );
  }
}

let service: TestService;
let base: string;
const clients: Client[] = [];

/**
 * Resolves once the handshake is done, which also happens for a token the service refuses: the
 * refusal follows as a message and a close. The "2" before the token is part of the address.
 */
async function connect(token: string): Promise<Client> {
  const socket = new WebSocket(`${base}/websocket/messageWs/2${token}`);
  const client = new Client(socket, token);
  clients.push(client);
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    // A connection that fails before opening rejects here, so the test ends at once instead of
    // running into its timeout.
    socket.once('error', reject);
  });
  return client;
}

async function start(options: Parameters<typeof testService>[0] = {}) {
  service = await testService(options);
  const address = await service.app.listen({ port: 0, host: '127.0.0.1' });
  base = address.replace('http', 'ws');
}

afterEach(async () => {
  // `terminate` drops the socket without a closing handshake, so it also suits one the service has
  // closed already. `splice(0)` leaves the list empty for the next test.
  for (const c of clients.splice(0)) c.socket.terminate();
  await service.app.close();
});

describe('notification channel', () => {
  beforeEach(() => start());

  it('closes a connection that sends a frame over 64 KB, and takes one just under it', async () => {
    const token = await service.signIn(demoAccounts.teacher.mobile, seededOrgans.dawn);
    const client = await connect(token);
    // 60 × 1024 is 61,440 characters, which with the envelope stays below 65,536; the 71,680 of
    // the second frame do not. The heartbeat ignores its argument, so only the size differs. 1009
    // is WebSocket's code for a message too big.
    client.send('serverSendHeartbeat', 'x'.repeat(60 * 1024));
    expect((await client.next('clientSendHeartbeat')).status).toBe(0);
    client.send('serverSendHeartbeat', 'x'.repeat(70 * 1024));
    expect(await client.closed).toBe(1009);
  });

  it('answers heartbeats and lists the notice groups with their unread counts', async () => {
    const client = await connect(await service.signIn(demoAccounts.teacher.mobile, seededOrgans.dawn));
    client.send('serverSendHeartbeat', '');
    expect((await client.next('clientSendHeartbeat')).status).toBe(0);
    client.send('serverQueryWsOwnSystemMgroups', {});
    const groups = (await client.next('clientQueryWsOwnSystemMgroups')).data;
    const platform = groups.find((g: { type: number }) => g.type === 1);
    // An exact count of the seeded notices for this teacher: changing those in the seed means
    // changing it here.
    expect(platform.mgroupDomain.notReadCount).toBe(44);
    expect(groups.some((g: { sendUserName: string }) => g.sendUserName === '李明')).toBe(true);
    // Enough unread, over all groups, for the badge to show "99+".
    const unread = groups.reduce(
      (sum: number, g: { mgroupDomain: { notReadCount: number } }) => sum + g.mgroupDomain.notReadCount,
      0,
    );
    expect(unread).toBeGreaterThan(99);

    client.send('serverUpdateOwnGroupsMessageToRead', { mgroupIds: [platform.mgroupId] });
    expect((await client.next('clientUpdateOwnGroupsMessageToRead')).status).toBe(0);
    // Lists the groups again, so the zero comes from what was stored and not from the
    // acknowledgement.
    client.send('serverQueryWsOwnSystemMgroups', {});
    const after = (await client.next('clientQueryWsOwnSystemMgroups')).data;
    expect(after.find((g: { type: number }) => g.type === 1).mgroupDomain.notReadCount).toBe(0);
  });

  it('stores a sent chat message, acknowledges it and pushes clientNewMessage to the other member', async () => {
    const teacher = await connect(await service.signIn(demoAccounts.teacher.mobile, seededOrgans.dawn));
    const colleague = await connect(await service.signIn(demoAccounts.colleague.mobile, seededOrgans.dawn));
    teacher.send('serverQueryWsOwnSystemMgroups', {});
    const chat = (await teacher.next('clientQueryWsOwnSystemMgroups')).data.find(
      (g: { sendUserName: string }) => g.sendUserName === demoAccounts.colleague.mobile,
    );
    // The channel passes on only the group, content, title and organ. The other members are
    // accepted and left out, because unknown names are refused only at the top level of a frame.
    teacher.send('serverAddWsMgroupMessage', {
      mgroupId: chat.mgroupId,
      content: '明天见',
      title: '系统消息',
      organId: seededOrgans.dawn,
      isPublish: 0,
      isAll: 9,
      mgroupUserDomainList: [{}],
    });
    expect((await teacher.next('clientAddWsMgroupMessage')).status).toBe(0);
    expect((await colleague.next('clientNewMessage')).status).toBe(0);
    colleague.send('serverQueryWsOwnOneMgroupMessage', { mgroupId: chat.mgroupId });
    const messages = (await colleague.next('clientQueryWsOwnOneMgroupMessage')).data;
    // The new message is last in the list. It reads as received and already read, although the
    // colleague sent no command to mark it.
    expect(messages.at(-1)).toMatchObject({ content: '明天见', isSendOrReceive: 2, isRead: 1 });
  });

  it('refuses an empty message, a group the user is not in and a group not named as mgroupId', async () => {
    const client = await connect(
      await service.signIn(demoAccounts.singleTeacher.mobile, seededOrgans.starRiver),
    );
    client.send('serverQueryWsOwnSystemMgroups', {});
    const own = (await client.next('clientQueryWsOwnSystemMgroups')).data[0];
    client.send('serverAddWsMgroupMessage', { mgroupId: own.mgroupId, content: '  ' });
    expect((await client.next('clientAddWsMgroupMessage')).status).toBe(-1);
    client.send('serverAddWsMgroupMessage', { mgroupId: 1, content: 'x' });
    expect((await client.next('clientAddWsMgroupMessage')).status).toBe(-1);
    // a group the user is not in, and the own group named bare instead of as `mgroupId`
    for (const argument of [{ mgroupId: 1 }, own.mgroupId, String(own.mgroupId)]) {
      // An argument that is not an object counts as one without members, so the bare number and
      // the string name no group at all.
      client.send('serverQueryWsOwnOneMgroupMessage', argument);
      expect((await client.next('clientQueryWsOwnOneMgroupMessage')).status).toBe(-1);
    }
    // The same id as a member is accepted, which shows that the refusals above were about the
    // form.
    client.send('serverQueryWsOwnOneMgroupMessage', { mgroupId: own.mgroupId });
    expect((await client.next('clientQueryWsOwnOneMgroupMessage')).status).toBe(0);
  });

  it('pushes clientNewMessage when the test-mode push makes another user write', async () => {
    const client = await connect(await service.signIn(demoAccounts.teacher.mobile));
    const push = await service.app.inject({
      method: 'POST',
      url: '/__sim/push',
      payload: { fromMobile: demoAccounts.singleTeacher.mobile, content: '在吗？' },
    });
    expect(push.json().status).toBe(0);
    expect((await client.next('clientNewMessage')).status).toBe(0);
  });

  it.each([
    ['an unknown token in the address', 'connect'],
    ['a message with a token of logout', 'message'],
  ])('sends clientOverdueWsToken for %s', async (_case, when) => {
    const token = await service.signIn(demoAccounts.teacher.mobile);
    if (when === 'connect') {
      // 48 characters like a real token, but never issued: `connect` succeeds and the refusal is
      // the first message.
      const client = await connect('f'.repeat(48));
      expect((await client.next('clientOverdueWsToken')).status).toBe(0);
      await client.closed;
      return;
    }
    const client = await connect(token);
    await service.post('/logout', {}, token);
    // The connection was opened with a valid token, and logging out sends nothing here. The check
    // made on each frame finds the token ended.
    client.send('serverSendHeartbeat', '');
    expect((await client.next('clientOverdueWsToken')).status).toBe(0);
    await client.closed;
  });

  it('stops answering heartbeats and closes connections on the injected channel faults', async () => {
    const client = await connect(await service.signIn(demoAccounts.teacher.mobile));
    await service.app.inject({ method: 'POST', url: '/__sim/faults', payload: { channel: 'silent' } });
    client.send('serverSendHeartbeat', '');
    // The silent fault only holds back the heartbeat's answer; the connection stays open until the
    // next fault closes it.
    expect(await client.arrives('clientSendHeartbeat', 400)).toBe(false);
    await service.app.inject({ method: 'POST', url: '/__sim/faults', payload: { channel: 'close' } });
    await client.closed;
  });

  it('signs the account out with clientWsLogout and its text, for REST requests too', async () => {
    const token = await service.signIn(demoAccounts.teacher.mobile);
    const client = await connect(token);
    const fault = await service.app.inject({
      method: 'POST',
      url: '/__sim/faults',
      payload: { channel: 'logout', text: '账号已停用' },
    });
    expect(fault.json().status).toBe(0);
    expect(await client.next('clientWsLogout')).toMatchObject({ status: 0, data: '账号已停用' });
    await client.closed;
    // The token itself has ended, not just this socket.
    expect((await service.post('/osmdb/userRest/queryLoginUserByUserId', {}, token)).json.errCode).toBe(
      221007,
    );
  });
});

describe('token refresh over the channel', () => {
  // With a period of one second the first renewal falls well within the 2500 ms the test waits.
  beforeEach(() => start({ wsRefreshSeconds: 1 }));

  it('hands out a renewed token that the service accepts', async () => {
    const client = await connect(await service.signIn(demoAccounts.teacher.mobile));
    const refresh = await client.next('clientRefreshWsToken', 2500);
    const renewed = refresh.data.wsToken as string;
    expect(renewed).toMatch(/^[0-9a-f]{48}$/);
    expect((await service.post('/osmdb/userRest/queryLoginUserByUserId', {}, renewed)).json.status).toBe(0);
  });
});
