import { action, computed, makeObservable, observableRef, runInAction } from 'mobx';

import type { Respond } from '../data/respond';
import { latestAnsweredAt } from '../data/respond';
import type { TicketAnswers } from '../services/seen_answers';
import { markSeen, newAnswersOf } from '../services/seen_answers';
import type { SessionMark, Writer } from '../services/user_session';
import { userSession } from '../services/user_session';

const markOf = (who: Writer): SessionMark =>
  typeof who === 'string' ? { user: who, generation: userSession.generation } : who;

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

  /** A tickets answer for `who` came: the marks follow it, unless its session has ended. */
  async take(who: Writer, tickets: readonly TicketAnswers[]): Promise<void> {
    const mark = markOf(who);
    const ids = await newAnswersOf(mark, tickets);
    if (!userSession.ended(mark.generation)) this.setUnseen(ids);
  }

  /** The ticket's page has shown `who` these answers. */
  async seen(who: Writer, ticket: TicketAnswers & { id: string }): Promise<void> {
    const mark = markOf(who);
    await markSeen(mark, ticket);
    if (userSession.ended(mark.generation) || !this.unseen.has(ticket.id)) return;
    runInAction(() => {
      const rest = new Set(this.unseen);
      rest.delete(ticket.id);
      this.unseen = rest;
    });
  }

  /** A ticket's page has shown these answers to the signed-in user. */
  async shown(ticketId: string, answers: readonly Respond[]): Promise<void> {
    const mark = await userSession.mark();
    if (mark === undefined) return;
    await this.seen(mark, {
      id: ticketId,
      answerCount: answers.length,
      lastAnsweredAt: latestAnsweredAt(answers),
    });
  }

  /** A session's end: no marks. */
  reset(): void {
    this.unseen = new Set();
  }

  private setUnseen(ids: ReadonlySet<string>): void {
    this.unseen = ids;
  }
}

export const newAnswers = new NewAnswers();

// What it keeps on the device is the seen record's; in memory, every end of a session clears it.
userSession.register({
  name: 'new-answer marks',
  forgetAll: async () => undefined,
  forgetAllBut: async () => undefined,
  ended: () => newAnswers.reset(),
});
