import { config } from '../config';
import type { HttpClient } from './http';
import { getJson, pathId } from './http';
import { asObject, requiredRecords } from '../data/json_reader';
import { Respond } from '../data/respond';

export const responsesUrl = `${config.apiBase}api/app/ticket/`;

/** The service desk's answers to one ticket; the id may be any value and is sent as its text. */
export async function fetchResponses(client: HttpClient, ticketId: unknown): Promise<readonly Respond[]> {
  const body = asObject(await getJson(client, responsesUrl + pathId(ticketId)), 'ticket responses answer');
  return requiredRecords(body, 'ticketResponses', Respond.fromJson);
}
