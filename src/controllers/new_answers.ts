import { action, computed, makeObservable, observableRef, runInAction } from 'mobx';

import type { Respond } from '../data/respond';
import { latestAnsweredAt } from '../data/respond';
import { getPreferences, PrefKeys } from '../platform/preferences';
import type { TicketAnswers } from '../services/seen_answers';
import { markSeen, newAnswersOf } from '../services/seen_answers';

export const NEW_ANSWER_TEXT = {
  mark: 'پاسخ جدید',
  badgeLabel: (count: number) => `${count} پاسخ جدید`,
} as const;

/** The badge's number: the count, or "9+" above nine so the circle stays round. */
export const badgeNumber = (count: number): string => (count > 9 ? '9+' : String(count));

/**
 * The tickets of the signed-in user with an answer they have not seen: the
 * marks on the support list and the support tab's badge. Every tickets answer
 * is given to `take`; a ticket's page that showed its answers to `seen`.
 */
export class NewAnswers {
  unseen: ReadonlySet<string> = new Set();
  private lastAskedAt = Number.NEGATIVE_INFINITY;
  // Counts sessions: an answer of the one before a logout changes nothing.
  private session = 0;

  constructor() {
    makeObservable<NewAnswers, 'setUnseen'>(this, {
      unseen: observableRef,
      count: computed,
      setUnseen: action,
      reset: action,
    });
  }

  get count(): number {
    return this.unseen.size;
  }

  has(ticketId: string | undefined): boolean {
    return ticketId !== undefined && this.unseen.has(ticketId);
  }

  /** A tickets request has started, whoever made it. */
  noteAsked(now: number = Date.now()): void {
    this.lastAskedAt = now;
  }

  /** Whether a tickets request started less than `ms` ago. */
  askedWithin(ms: number, now: number = Date.now()): boolean {
    return now - this.lastAskedAt < ms;
  }

  /** A tickets answer of `user` came: the marks follow it. */
  async take(user: string, tickets: readonly TicketAnswers[]): Promise<void> {
    const session = this.session;
    const ids = await newAnswersOf(user, tickets);
    if (session === this.session) this.setUnseen(ids);
  }

  /** The ticket's page has shown `user` these answers. */
  async seen(user: string, ticket: TicketAnswers & { id: string }): Promise<void> {
    const session = this.session;
    await markSeen(user, ticket);
    if (session !== this.session || !this.unseen.has(ticket.id)) return;
    runInAction(() => {
      const rest = new Set(this.unseen);
      rest.delete(ticket.id);
      this.unseen = rest;
    });
  }

  /** A ticket's page has shown these answers to the signed-in user. */
  async shown(ticketId: string, answers: readonly Respond[]): Promise<void> {
    const user = (await getPreferences()).getString(PrefKeys.userId);
    if (user === undefined) return;
    await this.seen(user, {
      id: ticketId,
      answerCount: answers.length,
      lastAnsweredAt: latestAnsweredAt(answers),
    });
  }

  /** Logout: no marks, and the next session asks at once. */
  reset(): void {
    this.session += 1;
    this.unseen = new Set();
    this.lastAskedAt = Number.NEGATIVE_INFINITY;
  }

  private setUnseen(ids: ReadonlySet<string>): void {
    this.unseen = ids;
  }
}

export const newAnswers = new NewAnswers();
