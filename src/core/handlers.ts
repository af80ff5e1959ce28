// Work registered for something that happens to the app (a session starts or ends, an answer
// comes while offline): run in the order registered, each one past a failing one.

export interface HandlerList {
  /** Registers work; the returned function unregisters it. */
  add(handler: () => void): () => void;
  run(): void;
}

/** `failure`: the diagnostic for a handler that throws. */
export function handlerList(failure: string): HandlerList {
  const handlers: (() => void)[] = [];
  return {
    add(handler) {
      handlers.push(handler);
      return () => {
        const at = handlers.indexOf(handler);
        if (at >= 0) handlers.splice(at, 1);
      };
    },
    run() {
      for (const handler of [...handlers]) {
        try {
          handler();
        } catch (error) {
          console.error(failure, error);
        }
      }
    },
  };
}
