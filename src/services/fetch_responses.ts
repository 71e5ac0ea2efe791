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

/**
 * The service desk's answers to one ticket; the id may be any value and is
 * sent as its text. `keep` is given the answer's text.
 */
export async function fetchResponses(
  client: HttpClient,
  ticketId: unknown,
  keep?: (text: string) => void,
): Promise<readonly Respond[]> {
  return responsesOf(await getJson(client, responsesUrl + pathId(ticketId), keep));
}
