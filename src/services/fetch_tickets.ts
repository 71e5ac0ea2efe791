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

/** The address of the tickets of the user with this id. */
export const ticketsUrlOf = (id: string) => ticketsUrl + pathId(id);

/** The tickets of the user with this id, in the server's order. */
export async function fetchTickets(client: HttpClient, id: string): Promise<readonly Ticket[]> {
  return ticketsOf(await getJson(client, ticketsUrlOf(id)));
}
