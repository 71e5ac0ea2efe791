import type { PersistedQuery } from '@tanstack/query-persist-client-core';
import { experimental_createQueryPersister as createQueryPersister } from '@tanstack/query-persist-client-core';
import type { Query, QueryFunctionContext, QueryKey } from '@tanstack/react-query';
import { focusManager, QueryCache, QueryClient } from '@tanstack/react-query';

import { answersStorage } from './answers_storage';
import type { SessionMark } from './user_session';
import { userSession } from './user_session';
import { onAppLifeChange } from '../platform/app_life';
import { readHeldAnswersFrom } from '../platform/crash_reports/server_texts';
import { log } from '../platform/log';

/** A coming back to the screen asks again only for answers older than this. */
export const STALE_MS = 30_000;
/** Kept answers older than this are not shown any more. */
export const KEPT_MAX_AGE_MS = 30 * 24 * 60 * 60 * 1000;
/** Raised whenever what is kept changes its form: older entries are then dropped unread. */
export const KEPT_FORMAT = 'answers-2';

/**
 * What a query holds: the answer's JSON as the server sent it, which is what
 * is kept, and what the strict reader made of it, which is what pages show.
 * `keptAt` is set on an answer read back from storage rather than asked now.
 */
export interface Answer<T> {
  readonly json: unknown;
  readonly value: T;
  readonly keptAt?: Date;
}

/** The strict reader of one kind of answer: throws when the JSON is not what it expects. */
export type Reader<T> = (json: unknown) => T;

export function answerOf<T>(json: unknown, read: Reader<T>): Answer<T> {
  return { json, value: read(json) };
}

export const queryClient = new QueryClient({
  queryCache: new QueryCache({
    onError: (e, query) => log(`${String(query.queryKey[0])} request failed:`, e),
  }),
  defaultOptions: {
    queries: {
      staleTime: STALE_MS,
      // A failure is shown at once, with its own way to ask again.
      retry: false,
      // The browser's own idea of being offline must not hold a request back: it fails and says so.
      networkMode: 'always',
      refetchOnReconnect: false,
    },
  },
});

// No crash report may quote what the server sent about the customer.
readHeldAnswersFrom(() =>
  queryClient
    .getQueryCache()
    .getAll()
    .map((query) => (query.state.data as Partial<Answer<unknown>> | undefined)?.json),
);

// Coming back to the screen: the app's own life cycle on phones, the page's visibility in the browser.
focusManager.setEventListener((focused) => onAppLifeChange((life) => focused(life === 'active')));
// No provider holds the client (pages are given it), so it listens for that itself.
queryClient.mount();

type Persister = ReturnType<typeof createQueryPersister>;

function persisterFor<T>(session: SessionMark, read: Reader<T>): Persister {
  return createQueryPersister({
    storage: answersStorage(session),
    prefix: 'answer',
    buster: KEPT_FORMAT,
    maxAge: KEPT_MAX_AGE_MS,
    // A page shows what was kept at once, and asks again whatever its age, as on every visit.
    refetchOnRestore: 'always',
    // Only the JSON is kept: what the reader makes of it is made again on the way back.
    serialize: (persisted) =>
      JSON.stringify({
        buster: persisted.buster,
        queryHash: persisted.queryHash,
        queryKey: persisted.queryKey,
        state: {
          dataUpdatedAt: persisted.state.dataUpdatedAt,
          data: (persisted.state.data as Answer<T> | undefined)?.json,
        },
      }),
    // An answer that no longer reads throws here, and the persister drops it and asks the server.
    deserialize: (text) => {
      const kept = JSON.parse(text) as PersistedQuery;
      const at = kept.state.dataUpdatedAt;
      const answer: Answer<T> = { json: kept.state.data, value: read(kept.state.data), keptAt: new Date(at) };
      return { ...kept, state: { ...kept.state, data: answer } };
    },
  });
}

const persisters = new Map<string, Persister>();

/**
 * The `persister` of a query whose answers `read` reads: its answers are kept
 * for the user signed in when it runs, in that session only. Outside a
 * session nothing is read back or kept.
 */
export function keptAnswers<T>(read: Reader<T>) {
  return async <R, K extends QueryKey>(
    queryFn: (context: QueryFunctionContext<K>) => R | Promise<R>,
    context: QueryFunctionContext<K>,
    query: Query,
  ): Promise<R> => {
    const session = await userSession.mark();
    if (session === undefined) return queryFn(context);
    const id = `${session.generation}\u0000${session.user}\u0000${query.queryKey[0] as string}`;
    let persister = persisters.get(id);
    if (persister === undefined) {
      persister = persisterFor(session, read);
      persisters.set(id, persister);
    }
    return persister.persisterFn(queryFn, context, query);
  };
}

/** Forgets every answer held in memory: nothing of an ended session is shown again. */
function forgetHeld(): void {
  void queryClient.cancelQueries();
  queryClient.clear();
  persisters.clear();
}

userSession.register({
  name: 'answers in memory',
  forgetAll: async () => forgetHeld(),
  forgetAllBut: async () => forgetHeld(),
  ended(reason) {
    // An expired session keeps them for the same user signing in again; another user's sign-in clears them.
    if (reason !== 'expired') forgetHeld();
  },
});
