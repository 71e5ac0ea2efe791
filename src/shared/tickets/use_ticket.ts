import type { Ticket } from '../../data/ticket';
import { newHttpClient } from '../../platform/http';
import { fetchTicket } from '../../services/fetch_ticket';
import { takeOver } from '../handover';
import type { RequestView } from '../use_request';
import { useRequest } from '../use_request';

export const TICKET_NOT_FOUND_MESSAGE = 'این تیکت پیدا نشد';

/**
 * The ticket a page shows: the one the list handed over, or, when the page
 * was opened by its address (a link, a reload), the customer's ticket with that id.
 */
export function useTicket(ticketId: string, ticketHandle: number | undefined): RequestView<Ticket> {
  return useRequest(
    () => takeOver<Ticket>(ticketHandle) ?? fetchTicket(newHttpClient(), ticketId),
    'ticket request',
  );
}
