// A WebSocket behind a small interface, so the channel can be driven by a fake one in tests.
export const SOCKET_OPEN = 1;

export interface SocketLike {
  send(text: string): void;
  close(): void;
  /** WebSocket ready state: 0 connecting, 1 open, 2 closing, 3 closed. */
  readonly readyState: number;
}

export interface SocketEvents {
  open(): void;
  message(text: string): void;
  close(): void;
  error(): void;
}

export function openSocket(url: string, on: SocketEvents): SocketLike {
  let socket: WebSocket;
  try {
    socket = new WebSocket(url);
  } catch {
    // An address the browser refuses: report it as a failed connection, after the caller holds it.
    console.warn('socket: address refused');
    setTimeout(() => {
      on.error();
      on.close();
    }, 0);
    return { send: () => undefined, close: () => undefined, readyState: 3 };
  }
  socket.onopen = () => on.open();
  socket.onmessage = (event: MessageEvent) => on.message(typeof event.data === 'string' ? event.data : '');
  socket.onclose = () => on.close();
  socket.onerror = () => on.error();
  return {
    send: (text) => socket.send(text),
    close: () => socket.close(),
    get readyState() {
      return socket.readyState;
    },
  };
}
