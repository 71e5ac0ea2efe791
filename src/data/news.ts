import type { JsonObject } from './json_reader';
import { asObject, inRecord, optText } from './json_reader';

/** A news or training item of the feed, one element of the member "news". */
export class News {
  readonly id: string | undefined;
  readonly title: string | undefined;
  /** The date as the server writes it. */
  readonly created: string | undefined;
  /** Which of the feed's tabs shows the item. */
  readonly group: string | undefined;
  /** The item's web page. */
  readonly url: string | undefined;

  private constructor(json: JsonObject) {
    this.id = optText(json, 'id');
    this.title = optText(json, 'title');
    this.created = optText(json, 'created');
    this.group = optText(json, 'group');
    this.url = optText(json, 'url');
    optText(json, 'content');
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): News {
    return inRecord('News', () => new News(asObject(json, 'news item')));
  }
}
