import type { NewAnswers } from './new_answers';
import { newAnswers } from './new_answers';
import type { Ticket } from '../data/ticket';
import type { AppLife } from '../platform/app_life';
import { onAppLifeChange } from '../platform/app_life';
import { log } from '../platform/log';
import { userSession } from '../services/user_session';

/** A return to the app asks again only when the last tickets request is older than this. */
export const ASK_AGAIN_MS = 30_000;

export interface AnswersWatchDeps {
  /** The signed-in user's id, if any. */
  userId: () => Promise<string | undefined>;
  fetchTickets: (userId: string) => Promise<readonly Ticket[]>;
  onAppLife?: (listener: (life: AppLife) => void) => () => void;
  now?: () => number;
  state?: NewAnswers;
}

/**
 * Keeps the new-answer marks up to date beside the support tab's own request:
 * asks for the tickets once at once, and again each time the app comes back
 * to the screen, unless a tickets request started within the last 30 s. Its
 * answers change only the marks; a failure changes nothing and shows nothing.
 */
export function watchAnswers(deps: AnswersWatchDeps): () => void {
  const { userId, fetchTickets, onAppLife = onAppLifeChange, now = Date.now, state = newAnswers } = deps;
  let live = true;
  const ask = () => {
    state.noteAsked(now());
    void (async () => {
      const generation = userSession.generation;
      const user = await userId();
      if (user === undefined || !live) return;
      const tickets = await fetchTickets(user);
      if (live) await state.take({ user, generation }, tickets);
    })().catch((e: unknown) =>
      log('tickets for the new answers failed:', e instanceof Error ? e.message : String(e)),
    );
  };
  ask();
  const stop = onAppLife((life) => {
    if (life === 'active' && !state.askedWithin(ASK_AGAIN_MS, now())) ask();
  });
  return () => {
    live = false;
    stop();
  };
}
