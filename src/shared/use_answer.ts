import type { QueryKey, UseQueryOptions } from '@tanstack/react-query';
import { hashKey, useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useState } from 'react';

import { ticketsQuery } from '../controllers/server_reads';
import { getPreferences, PrefKeys } from '../platform/preferences';
import { SessionRefusedError } from '../services/http';
import type { Answer } from '../services/server_state';
import { queryClient } from '../services/server_state';
import { userSession } from '../services/user_session';

/** An answer the page can show, and where it came from. */
export interface Shown<T> {
  data: T;
  at: Date;
  /** Kept from an earlier visit (or a request of this one that has since failed). */
  kept: boolean;
}

export interface RequestView<T> {
  /** The answer to show: this visit's latest, else the last one kept. */
  shown: Shown<T> | undefined;
  status: 'pending' | 'answered' | 'failed';
  /** The latest failure was the server refusing the session: its own notice tells the user. */
  refused: boolean;
  /** Why the latest request failed, while it stands. */
  error: unknown;
  /** Counts failures, so each one can be told apart from the last. */
  failures: number;
  /** Replaces the request by a new one. */
  refresh(): void;
}

/** What a page draws for its request: the four states, decided here and nowhere else. */
export type RequestScreen<T> =
  | { kind: 'waiting' }
  /** Failed with nothing to show; `refused` when the session notice already says why. */
  | { kind: 'unreachable'; refused: boolean }
  | { kind: 'answer'; data: T }
  /** A kept answer: `loading` while a new request is on its way, else the request failed. */
  | { kind: 'kept'; data: T; at: Date; loading: boolean };

export function requestScreen<T>(
  view: Pick<RequestView<T>, 'shown' | 'status' | 'refused'>,
): RequestScreen<T> {
  const { shown, status } = view;
  if (shown === undefined)
    return status === 'failed' ? { kind: 'unreachable', refused: view.refused } : { kind: 'waiting' };
  if (!shown.kept) return { kind: 'answer', data: shown.data };
  if (status === 'answered') return { kind: 'answer', data: shown.data };
  return { kind: 'kept', data: shown.data, at: shown.at, loading: status === 'pending' };
}

type AnswerQuery<T, K extends QueryKey> = UseQueryOptions<Answer<T>, Error, Answer<T>, K>;

/**
 * A page's read of the server as its request view. An answer is "kept" when
 * it was read back from storage, came before this page was built, or when the
 * request since has failed: the page then says how old it is.
 */
export function useAnswer<T, K extends QueryKey>(options: AnswerQuery<T, K>): RequestView<T> {
  const [builtAt] = useState(Date.now);
  const query = useQuery(options, queryClient);
  const { data, dataUpdatedAt, error, fetchStatus, refetch } = query;
  // A new request in place of the one on its way, also before the first answer, which the
  // library would otherwise wait for: the latest request wins.
  const { queryKey } = options;
  const keyHash = hashKey(queryKey);
  const refresh = useCallback(
    () => void queryClient.cancelQueries({ queryKey, exact: true }).then(() => refetch()),
    // A new key array of the same key is the same question: compared by its hash.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [keyHash, refetch],
  );
  const failed = query.status === 'error' && fetchStatus !== 'fetching';
  const status: RequestView<T>['status'] =
    fetchStatus === 'fetching'
      ? 'pending'
      : failed
        ? 'failed'
        : query.status === 'success'
          ? 'answered'
          : 'pending';
  const shown: Shown<T> | undefined =
    data === undefined
      ? undefined
      : {
          data: data.value,
          at: data.keptAt ?? new Date(dataUpdatedAt),
          kept: data.keptAt !== undefined || dataUpdatedAt < builtAt || failed,
        };
  return {
    shown,
    status,
    refused: failed && error instanceof SessionRefusedError,
    error: failed ? error : undefined,
    failures: query.errorUpdateCount,
    refresh,
  };
}

// The user read last: a page opened within a session draws its held answers at once, and the
// read that follows corrects it (an ended session holds no answers to show meanwhile).
let lastRead: string | null | undefined;
userSession.register({
  name: 'signed-in user read',
  forgetAll: async () => undefined,
  forgetAllBut: async () => undefined,
  ended: () => {
    lastRead = undefined;
  },
});

/** The signed-in user's id: undefined while it is read, null when nobody is signed in. */
export function useSignedInUser(): string | null | undefined {
  const [user, setUser] = useState<string | null | undefined>(lastRead);
  useEffect(() => {
    let live = true;
    const found = (id: string | null) => {
      lastRead = id;
      if (live) setUser(id);
    };
    getPreferences().then(
      (prefs) => found(prefs.getString(PrefKeys.userId) ?? null),
      () => found(null),
    );
    return () => {
      live = false;
    };
  }, []);
  return user;
}

/**
 * Keeps the new-answer marks up to date beside the support tab's own list:
 * the customer's tickets are asked for once, and again on each coming back to
 * the screen when the last answer is older than the stale time. Nothing is
 * drawn from it: its answers change only the marks.
 */
export function useAnswersWatch(user: string | null | undefined): void {
  useQuery(
    {
      ...ticketsQuery(user ?? ''),
      enabled: typeof user === 'string',
      refetchOnWindowFocus: true,
      notifyOnChangeProps: [],
    },
    queryClient,
  );
}
