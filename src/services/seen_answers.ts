import type { Writer } from './user_session';
import { userOf, userSession } from './user_session';
import { laterThan } from '../data/respond';
import type { Box } from '../platform/record_store';
import { recordStore } from '../platform/record_store';

/**
 * What the customer has seen of each ticket's answers, per signed-in user:
 * how many there were and the latest one's time when its page showed them.
 * One record per user in one box; logout empties it.
 */
export const SEEN_BOX = 'seen';

export interface SeenAnswers {
  count: number;
  latest?: string;
}

/** Seen answers by ticket id. */
export type SeenTickets = Readonly<Record<string, SeenAnswers>>;

/** What a tickets answer says of one ticket's answers. */
export interface TicketAnswers {
  id: string | undefined;
  answerCount: number;
  lastAnsweredAt: string | undefined;
  /** A deleted ticket's answers are nobody's news. */
  isDeleted?: boolean;
}

function seenBox(): Box<string> | undefined {
  // Start-up opens it; before that (or in a test without it) nothing is remembered.
  return recordStore.isBoxOpen(SEEN_BOX) ? recordStore.box<string>(SEEN_BOX) : undefined;
}

function parse(value: unknown): Record<string, SeenAnswers> | undefined {
  if (typeof value !== 'string') return undefined;
  try {
    const v: unknown = JSON.parse(value);
    if (typeof v !== 'object' || v === null || Array.isArray(v)) return undefined;
    const seen: Record<string, SeenAnswers> = {};
    for (const [id, entry] of Object.entries(v as Record<string, unknown>)) {
      const { count, latest } = (entry ?? {}) as Partial<SeenAnswers>;
      if (typeof count !== 'number' || !Number.isFinite(count)) continue;
      seen[id] = typeof latest === 'string' ? { count, latest } : { count };
    }
    return seen;
  } catch {
    return undefined;
  }
}

/** What `user` has seen, or undefined when the app has not seen their tickets yet. */
export function readSeen(user: string): SeenTickets | undefined {
  return parse(seenBox()?.get(user));
}

/** Whether `ticket` holds an answer that `seen` does not count. */
export function hasNewAnswer(ticket: TicketAnswers, seen: SeenAnswers | undefined): boolean {
  if (ticket.answerCount === 0) return false;
  if (seen === undefined) return true;
  if (ticket.answerCount > seen.count) return true;
  return (
    ticket.lastAnsweredAt !== undefined &&
    (seen.latest === undefined || laterThan(ticket.lastAnsweredAt, seen.latest))
  );
}

const entryOf = (ticket: TicketAnswers): SeenAnswers =>
  ticket.lastAnsweredAt === undefined
    ? { count: ticket.answerCount }
    : { count: ticket.answerCount, latest: ticket.lastAnsweredAt };

/**
 * The ids of `tickets` with an answer `user` has not seen. The first time the
 * app sees a user's tickets, the answers already there count as seen, so a new
 * install starts with no marks.
 */
export async function newAnswersOf(who: Writer, tickets: readonly TicketAnswers[]): Promise<Set<string>> {
  const box = seenBox();
  const user = userOf(who);
  const seen = readSeen(user);
  if (seen === undefined) {
    if (box !== undefined && (await userSession.isLive(who))) {
      const all: Record<string, SeenAnswers> = {};
      for (const t of tickets) if (t.id !== undefined) all[t.id] = entryOf(t);
      await box.put(user, JSON.stringify(all));
    }
    return new Set();
  }
  return new Set(
    tickets
      .filter((t) => t.id !== undefined && t.isDeleted !== true && hasNewAnswer(t, seen[t.id]))
      .map((t) => t.id as string),
  );
}

/**
 * The answers of `ticket` were shown to `user`: they count as seen. Only while
 * their session lasts, so a page closing after a logout brings nothing back.
 * Before the first tickets answer there is nothing to mark: that answer
 * counts every answer already there as seen (a ticket opened from a link
 * first must not make the older answers of every other ticket new).
 */
export async function markSeen(who: Writer, ticket: TicketAnswers & { id: string }): Promise<void> {
  const box = seenBox();
  const user = userOf(who);
  const record = readSeen(user);
  if (box === undefined || record === undefined || !(await userSession.isLive(who))) return;
  const seen = { ...record };
  const before = seen[ticket.id];
  const times = [ticket.lastAnsweredAt, before?.latest].filter((t): t is string => t !== undefined);
  const latest = times.reduce<string | undefined>(
    (a, b) => (a === undefined || laterThan(b, a) ? b : a),
    undefined,
  );
  const count = Math.max(ticket.answerCount, before?.count ?? 0);
  seen[ticket.id] = latest === undefined ? { count } : { count, latest };
  await box.put(user, JSON.stringify(seen));
}

/** What every user has seen. */
export async function forgetSeen(): Promise<void> {
  await seenBox()?.clear();
}

userSession.register({
  name: 'seen answers',
  forgetAll: forgetSeen,
  async forgetAllBut(users) {
    const box = seenBox();
    if (box === undefined) return;
    for (const k of box.keys) if (typeof k !== 'string' || !users.has(k)) await box.delete(k);
  },
});
