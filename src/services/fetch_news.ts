import { config } from '../config';
import type { HttpClient } from './http';
import { getJson } from './http';
import { asObject, requiredRecords } from '../data/json_reader';
import { News } from '../data/news';

export const newsUrl = `${config.apiBase}api/app/news/`;

/** The items of a news answer, in the server's order. */
export function newsOf(json: unknown): readonly News[] {
  return requiredRecords(asObject(json, 'news answer'), 'news', News.fromJson);
}

/** Every news and training item, in the server's order. */
export async function fetchNews(client: HttpClient): Promise<readonly News[]> {
  return newsOf(await getJson(client, newsUrl));
}
