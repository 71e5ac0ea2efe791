// What a page finds already answered when it opens: the list it was opened
// from, as the app holds it after the support tab has shown it.
import { ticketsQuery } from '../src/controllers/server_reads';
import { ticketsOf } from '../src/services/fetch_tickets';
import { answerOf, queryClient } from '../src/services/server_state';

export function holdTickets(user: string, tickets: readonly Record<string, unknown>[]): void {
  queryClient.setQueryData(ticketsQuery(user).queryKey, answerOf({ tickets }, ticketsOf));
}
