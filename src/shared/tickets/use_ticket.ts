import { useEffect, useState } from 'react';

import type { Ticket } from '../../data/ticket';
import { newHttpClient } from '../../platform/http';
import { log } from '../../platform/log';
import { fetchTicket, TicketNotFoundError } from '../../services/fetch_ticket';
import { takeOver } from '../handover';
import { showNotice } from '../notices';

export const TICKET_NOT_FOUND_TITLE = 'خطا';
export const TICKET_NOT_FOUND_MESSAGE = 'این تیکت پیدا نشد';

/**
 * The ticket a page shows: the one the list handed over, or, when the page
 * was opened by its address (a link, a reload), the customer's ticket with that id.
 */
export function useTicket(ticketId: string, ticketHandle: number | undefined): Ticket | undefined {
  const [ticket, setTicket] = useState<Ticket | undefined>(undefined);
  useEffect(() => {
    let live = true;
    const pending = takeOver<Ticket>(ticketHandle) ?? fetchTicket(newHttpClient(), ticketId);
    pending.then(
      (t) => live && setTicket(t),
      (e: unknown) => {
        log('ticket request failed:', e instanceof Error ? e.message : e);
        if (live && e instanceof TicketNotFoundError)
          showNotice(TICKET_NOT_FOUND_TITLE, TICKET_NOT_FOUND_MESSAGE);
      },
    );
    return () => {
      live = false;
    };
  }, [ticketId, ticketHandle]);
  return ticket;
}
