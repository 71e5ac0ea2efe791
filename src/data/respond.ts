import type { JsonObject } from './json_reader';
import { asObject, inRecord, optBool, optText } from './json_reader';

/** One answer of the service desk to a ticket, an element of "ticketResponses". */
export class Respond {
  readonly id: string | undefined;
  /** The answer's text. */
  readonly response: string | undefined;
  readonly answeredAt: string | undefined;
  /** Who answered. */
  readonly applicationUserName: string | undefined;
  /** The attachment's file name under "ticketResponses/"; absent when there is none. */
  readonly fileUrl: string | undefined;

  private constructor(json: JsonObject) {
    this.id = optText(json, 'id');
    this.response = optText(json, 'response');
    this.answeredAt = optText(json, 'answeredAt');
    this.applicationUserName = optText(json, 'applicationUserName');
    this.fileUrl = optText(json, 'fileUrl');
    optText(json, 'ticketId');
    optBool(json, 'isDeleted');
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Respond {
    return inRecord('Respond', () => new Respond(asObject(json, 'ticket response')));
  }
}

/**
 * The latest "answeredAt" of `answers`: by time where it reads as one, else
 * by text (the server's one form sorts as text too); undefined without any.
 */
export function latestAnsweredAt(answers: readonly Respond[]): string | undefined {
  let latest: string | undefined;
  for (const { answeredAt } of answers) {
    if (answeredAt === undefined) continue;
    if (latest === undefined || laterThan(answeredAt, latest)) latest = answeredAt;
  }
  return latest;
}

/** Whether the answer time `a` comes after `b`. */
export function laterThan(a: string, b: string): boolean {
  const ta = Date.parse(a);
  const tb = Date.parse(b);
  return Number.isNaN(ta) || Number.isNaN(tb) ? a > b : ta > tb;
}
