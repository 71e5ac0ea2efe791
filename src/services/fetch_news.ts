import { config } from '../config';
import type { HttpClient } from './http';
import { getJson } from './http';
import { asObject, requiredRecords } from '../data/json_reader';
import { News } from '../data/news';

export const newsUrl = `${config.apiBase}api/app/news/`;

/** Every news and training item, in the server's order. */
export async function fetchNews(client: HttpClient): Promise<readonly News[]> {
  const body = asObject(await getJson(client, newsUrl), 'news answer');
  return requiredRecords(body, 'news', News.fromJson);
}
