import { fetchTickets } from './fetch_tickets';
import type { HttpClient } from './http';
import type { Ticket } from '../data/ticket';
import { getPreferences, PrefKeys } from '../platform/preferences';

export class TicketNotFoundError extends Error {
  constructor(ticketId: string) {
    super(`ticket ${ticketId} is not among the customer's tickets`);
    this.name = 'TicketNotFoundError';
  }
}

/**
 * One of the signed-in customer's tickets by its id. The server has no
 * endpoint for a single ticket: it is looked up in the customer's list.
 */
export async function fetchTicket(client: HttpClient, ticketId: string): Promise<Ticket> {
  const prefs = await getPreferences();
  const tickets = await fetchTickets(client, prefs.getString(PrefKeys.userId) ?? 'null');
  const ticket = tickets.find((t) => t.id !== undefined && String(t.id) === ticketId);
  if (ticket === undefined) throw new TicketNotFoundError(ticketId);
  return ticket;
}
