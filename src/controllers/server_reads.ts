import { queryOptions } from '@tanstack/react-query';

import { newAnswers } from './new_answers';
import { newHttpClient } from '../platform/http';
import { log } from '../platform/log';
import { getPreferences, PrefKeys } from '../platform/preferences';
import { newsOf, newsUrl } from '../services/fetch_news';
import { responsesOf, responsesUrlOf } from '../services/fetch_responses';
import { ticketsOf, ticketsUrlOf } from '../services/fetch_tickets';
import { customerOf, userInfoUrlOf } from '../services/fetchUserInfo';
import { getJson, idText } from '../services/http';
import { rememberDevicesQuietly } from '../services/remembered_devices';
import type { Answer, Reader } from '../services/server_state';
import { answerOf, keptAnswers, queryClient } from '../services/server_state';
import { userSession } from '../services/user_session';

/**
 * Every read of the server, as a query keyed by what it asks. A page shows
 * the answer of its own key only, so a page whose question changes never
 * shows the previous one's answer; the answers are kept for the user in
 * whose session they came.
 */

async function ask<T>(url: string, read: Reader<T>, signal: AbortSignal): Promise<Answer<T>> {
  return answerOf(await getJson(newHttpClient(), url, signal), read);
}

const logFailure = (what: string) => (e: unknown) =>
  log(`${what}:`, e instanceof Error ? e.message : String(e));

export function newsQuery() {
  return queryOptions({
    queryKey: ['news'] as const,
    queryFn: ({ signal }) => ask(newsUrl, newsOf, signal),
    persister: keptAnswers(newsOf),
  });
}

/** The customer's tickets; each answer also sets the new-answer marks. */
export function ticketsQuery(user: string) {
  return queryOptions({
    queryKey: ['tickets', user] as const,
    queryFn: async ({ signal }) => {
      // The session the request was made in: marks that come after it ended are nobody's.
      const session = { user, generation: userSession.generation };
      const answer = await ask(ticketsUrlOf(user), ticketsOf, signal);
      newAnswers.take(session, answer.value).catch(logFailure('new answers not read'));
      return answer;
    },
    persister: keptAnswers(ticketsOf),
  });
}

export function responsesQuery(ticketId: string) {
  return queryOptions({
    queryKey: ['responses', ticketId] as const,
    queryFn: ({ signal }) => ask(responsesUrlOf(ticketId), responsesOf, signal),
    persister: keptAnswers(responsesOf),
  });
}

/** The customer record; its machines are remembered for a workshop without internet. */
export function customerQuery(user: string) {
  return queryOptions({
    queryKey: ['customer', user] as const,
    queryFn: async ({ signal }) => {
      const session = { user, generation: userSession.generation };
      const answer = await ask(userInfoUrlOf(idText(user)), customerOf, signal);
      rememberDevicesQuietly(answer.value, session);
      return answer;
    },
    persister: keptAnswers(customerOf),
  });
}

/** Asked as soon as a session is known, so the home page opens on the customer's machines. */
export function prefetchCustomer(user: string): void {
  void queryClient.prefetchQuery(customerQuery(user));
}

/** The same for the user just signed in. */
export async function askForCustomer(): Promise<void> {
  const user = (await getPreferences()).getString(PrefKeys.userId);
  if (user !== undefined) prefetchCustomer(user);
}
