// Tells a test when the page has done with the answers it was sent: each has
// reached it, it has read what it reads of them, and the promises it chains
// on them have run out. No guessed pause: a page that goes wrong late is caught.

export interface AnswerWatch {
  /** Fetches through the fetch it was made with, noting each answer and body read. */
  readonly fetch: typeof fetch;
  /** Answers that have reached the page so far. */
  readonly taken: number;
  /** Resolves once `count` answers in all have reached the page and it has done with them. */
  handled(count: number): Promise<void>;
}

// One turn of the event loop: what a page does with an answer in hand runs in promises, which all run before it.
export const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

export function watchAnswers(inner: typeof fetch): AnswerWatch {
  let taken = 0;
  let readsOpen = 0;
  const waiting = new Set<() => void>();
  const tell = () => waiting.forEach((check) => check());
  const until = (condition: () => boolean) =>
    new Promise<void>((resolve) => {
      const check = () => {
        if (!condition()) return;
        waiting.delete(check);
        resolve();
      };
      waiting.add(check);
      check();
    });

  const watched = (async (...args: Parameters<typeof fetch>) => {
    const response = await inner(...args);
    taken += 1;
    tell();
    for (const method of ['arrayBuffer', 'text', 'json', 'blob'] as const) {
      const read = response[method].bind(response) as () => Promise<unknown>;
      Object.defineProperty(response, method, {
        value: () => {
          readsOpen += 1;
          return read().finally(() => {
            readsOpen -= 1;
            tell();
          });
        },
      });
    }
    return response;
  }) as typeof fetch;

  return {
    fetch: watched,
    get taken() {
      return taken;
    },
    async handled(count) {
      await until(() => taken >= count);
      for (;;) {
        await nextTurn();
        if (readsOpen === 0) return;
        await until(() => readsOpen === 0);
      }
    },
  };
}
