import { config } from '../config';
import type { HttpClient } from './http';
import { getJson, pathId } from './http';
import { asObject, requiredRecords } from '../data/json_reader';
import { Respond } from '../data/respond';

export const responsesUrl = `${config.apiBase}api/app/ticket/`;

/** The answers of a ticket-responses answer, in the server's order. */
export function responsesOf(json: unknown): readonly Respond[] {
  return requiredRecords(asObject(json, 'ticket responses answer'), 'ticketResponses', Respond.fromJson);
}

/** The address of one ticket's answers; the id may be any value and is sent as its text. */
export const responsesUrlOf = (ticketId: unknown) => responsesUrl + pathId(ticketId);

/** The service desk's answers to one ticket. */
export async function fetchResponses(client: HttpClient, ticketId: unknown): Promise<readonly Respond[]> {
  return responsesOf(await getJson(client, responsesUrlOf(ticketId)));
}
