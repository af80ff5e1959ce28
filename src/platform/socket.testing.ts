// For tests: sockets the test drives by hand, in the order they were opened.
import type { SocketEvents } from './socket';

export class FakeSocket {
  readyState = 0;
  sent: Record<string, unknown>[] = [];
  constructor(
    readonly url: string,
    readonly on: SocketEvents,
  ) {}
  send(text: string) {
    this.sent.push(JSON.parse(text) as Record<string, unknown>);
  }
  close() {
    this.readyState = 3;
  }
  opened() {
    this.readyState = 1;
    this.on.open();
  }
  receive(message: unknown) {
    this.on.message(typeof message === 'string' ? message : JSON.stringify(message));
  }
  dropped() {
    this.readyState = 3;
    this.on.close();
  }
  commands() {
    return this.sent.map((m) => Object.keys(m)[0]);
  }
}

export const sockets: FakeSocket[] = [];

/** Stands in for `./socket`: `vi.mock('@/platform/socket', async () => (await import(…)).fakeSocketModule)`. */
export const fakeSocketModule = {
  SOCKET_OPEN: 1,
  openSocket: (url: string, on: SocketEvents) => {
    const socket = new FakeSocket(url, on);
    sockets.push(socket);
    return socket;
  },
};
