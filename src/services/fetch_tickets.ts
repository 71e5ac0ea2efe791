import { config } from '../config';
import type { HttpClient } from './http';
import { getJson, pathId } from './http';
import { asObject, requiredRecords } from '../data/json_reader';
import { Ticket } from '../data/ticket';

export const ticketsUrl = `${config.apiBase}api/app/tickets/`;

/** The tickets of the user with this id, in the server's order. */
export async function fetchTickets(client: HttpClient, id: string): Promise<readonly Ticket[]> {
  const body = asObject(await getJson(client, ticketsUrl + pathId(id)), 'tickets answer');
  return requiredRecords(body, 'tickets', Ticket.fromJson);
}
