import { config } from '../config';
import type { HttpClient } from './http';
import { getJson, pathId } from './http';
import { asObject, requiredRecords } from '../data/json_reader';
import { Ticket } from '../data/ticket';

export const ticketsUrl = `${config.apiBase}api/app/tickets/`;

/** The tickets of a tickets answer, in the server's order. */
export function ticketsOf(json: unknown): readonly Ticket[] {
  return requiredRecords(asObject(json, 'tickets answer'), 'tickets', Ticket.fromJson);
}

/** The tickets of the user with this id, in the server's order; `keep` is given the answer's text. */
export async function fetchTickets(
  client: HttpClient,
  id: string,
  keep?: (text: string) => void,
): Promise<readonly Ticket[]> {
  return ticketsOf(await getJson(client, ticketsUrl + pathId(id), keep));
}
