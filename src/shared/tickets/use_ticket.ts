import { ticketsQuery } from '../../controllers/server_reads';
import type { Ticket } from '../../data/ticket';
import { TicketNotFoundError } from '../../services/fetch_ticket';
import type { RequestView } from '../use_answer';
import { useAnswer } from '../use_answer';

export const TICKET_NOT_FOUND_MESSAGE = 'این تیکت پیدا نشد';

/**
 * The ticket a page shows, found by its id in the customer's tickets: the
 * list it was opened from, or, opened by its address (a link, a reload), the
 * list asked for now. A ticket missing from a list just asked for is not the
 * customer's; missing from a kept list, it may simply be newer.
 */
export function useTicket(user: string | undefined, ticketId: string): RequestView<Ticket> {
  const list = useAnswer({
    ...ticketsQuery(user ?? ''),
    enabled: user !== undefined,
    // The list it was opened from is the one it shows: opening a ticket does not wait for that list
    // again. A list without it is asked for anew.
    refetchOnMount: (query) => (findIn(query.state.data?.value, ticketId) ? false : 'always'),
  });
  const shown = list.shown;
  const ticket = findIn(shown?.data, ticketId);
  if (shown !== undefined && ticket === undefined && !shown.kept && list.status === 'answered')
    return { ...list, shown: undefined, status: 'failed', error: new TicketNotFoundError(ticketId) };
  return { ...list, shown: shown && ticket && { ...shown, data: ticket } };
}

function findIn(tickets: readonly Ticket[] | undefined, ticketId: string): Ticket | undefined {
  return tickets?.find((t) => t.id !== undefined && String(t.id) === ticketId);
}
