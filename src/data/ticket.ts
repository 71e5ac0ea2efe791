import type { JsonObject } from './json_reader';
import { asObject, inRecord, optBool, optText, requiredRecords } from './json_reader';
import { Respond } from './respond';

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

  private constructor(json: JsonObject) {
    this.id = optText(json, 'id');
    this.title = optText(json, 'title');
    this.description = optText(json, 'description');
    this.createdAt = optText(json, 'createdAt');
    this.customerName = optText(json, 'customerName');
    this.isAnswered = optBool(json, 'isAnswered');
    this.isDeleted = optBool(json, 'isDeleted');
    optText(json, 'imageUrl');
    // The nested answers must be valid, but a ticket's answers are fetched on
    // their own request, so these are not kept.
    requiredRecords(json, 'ticketResponses', Respond.fromJson);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Ticket {
    return inRecord('Ticket', () => new Ticket(asObject(json, 'ticket')));
  }
}
