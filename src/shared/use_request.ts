import { useCallback, useEffect, useRef, useState } from 'react';

import { log } from '../platform/log';
import { getPreferences, PrefKeys } from '../platform/preferences';
import { SessionRefusedError, parseJson } from '../services/http';
import { keepAnswerQuietly, readKept } from '../services/kept_answers';
import type { SessionMark } from '../services/user_session';
import { userSession } from '../services/user_session';

/** A request of a page: `keep` is handed the answer's text, for keeping once the request has succeeded. */
export type StartRequest<T> = (keep: (text: string) => void) => Promise<T>;

/** How a page keeps its last good answer for the signed-in user. */
export interface Keeping<T> {
  /** The answer's name among the user's kept answers: "tickets", "responses:12". */
  name: string;
  /** The records again, from the kept answer's JSON; throws when they no longer read. */
  read(json: unknown): T;
}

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

interface State<T> {
  shown: Shown<T> | undefined;
  status: RequestView<T>['status'];
  refused: boolean;
  error: unknown;
  failures: number;
}

async function signedInUser(): Promise<string | undefined> {
  try {
    return (await getPreferences()).getString(PrefKeys.userId);
  } catch {
    return undefined;
  }
}

/**
 * Follows one request at a time: a result of a replaced request, or one that
 * arrives after the page is gone, never reaches the screen. `start` is called
 * once on mount and again on every refresh. With `keeping`, the last good
 * answer is kept for the signed-in user (after the page has drawn it) and
 * shown at once on the next visit while the new request is on its way, and
 * whenever a request fails.
 */
export function useRequest<T>(start: StartRequest<T>, what: string, keeping?: Keeping<T>): RequestView<T> {
  const [state, setState] = useState<State<T>>({
    shown: undefined,
    status: 'pending',
    refused: false,
    error: undefined,
    failures: 0,
  });
  const latest = useRef(0);
  const startRef = useRef(start);
  const keepingRef = useRef(keeping);
  useEffect(() => {
    startRef.current = start;
    keepingRef.current = keeping;
  });
  // The answer of the latest request, to be kept once the page has drawn it.
  const [toKeep, setToKeep] = useState<{ user: SessionMark; name: string; text: string } | undefined>();

  const run = useCallback(() => {
    const mine = ++latest.current;
    const keepAs = keepingRef.current?.name;
    // Taken now: an answer that comes after its session ended is nobody's to keep.
    const user = keepAs === undefined ? Promise.resolve(undefined) : userSession.mark();
    let text: string | undefined;
    let pending: Promise<T>;
    try {
      pending = startRef.current((t) => {
        text = t;
      });
    } catch (e) {
      pending = Promise.reject(e);
    }
    pending.then(
      (data) => {
        if (latest.current !== mine) return;
        setState((s) => ({
          ...s,
          shown: { data, at: new Date(), kept: false },
          status: 'answered',
          refused: false,
          error: undefined,
        }));
        const answer = text;
        if (keepAs !== undefined && answer !== undefined)
          void user.then((u) => {
            if (u !== undefined && latest.current === mine)
              setToKeep({ user: u, name: keepAs, text: answer });
          });
      },
      (e: unknown) => {
        if (latest.current !== mine) return;
        log(`${what} failed:`, e);
        // What this visit had is now the last kept answer, and is shown as such.
        setState((s) => ({
          shown: s.shown === undefined ? undefined : { ...s.shown, kept: true },
          status: 'failed',
          refused: e instanceof SessionRefusedError,
          error: e,
          failures: s.failures + 1,
        }));
      },
    );
  }, [what]);

  useEffect(() => {
    run();
    return () => {
      // Nothing that arrives from now on belongs to a live page.
      latest.current = -1;
    };
  }, [run]);

  // The answer kept at an earlier visit, shown until this visit has one of its own.
  const keptName = keeping?.name;
  useEffect(() => {
    if (keptName === undefined) return;
    let live = true;
    void signedInUser().then((user) => {
      if (!live || user === undefined) return;
      const kept = readKept(user, keptName);
      if (kept === undefined) return;
      let data: T;
      try {
        data = keepingRef.current!.read(parseJson(kept.text));
      } catch (e) {
        log(`kept ${keptName} no longer reads:`, e instanceof Error ? e.message : String(e));
        return;
      }
      setState((s) => (s.shown !== undefined ? s : { ...s, shown: { data, at: kept.at, kept: true } }));
    });
    return () => {
      live = false;
    };
  }, [keptName]);

  // Kept once the page has drawn the answer; kept also when the page goes
  // right after, as the answer was good.
  useEffect(() => {
    if (toKeep !== undefined) keepAnswerQuietly(toKeep.user, toKeep.name, toKeep.text);
  }, [toKeep]);

  const refresh = useCallback(() => {
    setState((s) => (s.status === 'pending' ? s : { ...s, status: 'pending' }));
    run();
  }, [run]);

  return { ...state, refresh };
}
