import type { JsonObject } from './json_reader';
import { asObject, inRecord, optBool, optText, requiredRecords } from './json_reader';
import { latestAnsweredAt, Respond } from './respond';

/** A support ticket of the customer, one element of the member "tickets". */
export class Ticket {
  readonly id: string | undefined;
  readonly title: string | undefined;
  readonly description: string | undefined;
  readonly createdAt: string | undefined;
  readonly customerName: string | undefined;
  readonly isAnswered: boolean | undefined;
  /** Lower-case "isDeleted", unlike the customer's records. */
  readonly isDeleted: boolean | undefined;
  /** How many answers the desk has given, from the nested "ticketResponses". */
  readonly answerCount: number;
  /** The latest answer's "answeredAt", as the server wrote it. */
  readonly lastAnsweredAt: string | undefined;

  private constructor(json: JsonObject) {
    this.id = optText(json, 'id');
    this.title = optText(json, 'title');
    this.description = optText(json, 'description');
    this.createdAt = optText(json, 'createdAt');
    this.customerName = optText(json, 'customerName');
    this.isAnswered = optBool(json, 'isAnswered');
    this.isDeleted = optBool(json, 'isDeleted');
    optText(json, 'imageUrl');
    // The nested answers must be valid; a ticket's answers are fetched on their
    // own request, so only how many there are and the latest one's time are
    // kept, to tell a new answer.
    const answers = requiredRecords(json, 'ticketResponses', Respond.fromJson);
    this.answerCount = answers.length;
    this.lastAnsweredAt = latestAnsweredAt(answers);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Ticket {
    return inRecord('Ticket', () => new Ticket(asObject(json, 'ticket')));
  }
}
