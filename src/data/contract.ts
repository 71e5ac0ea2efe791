import type { JsonObject } from './json_reader';
import { asObject, inRecord, optBool, optText } from './json_reader';

/** One of the customer's contracts, an element of "contractsList". */
export class Contract {
  readonly id: string | undefined;
  readonly startDate: string | undefined;

  private constructor(json: JsonObject) {
    this.id = optText(json, 'id');
    this.startDate = optText(json, 'startDate');
    // Checked for their types, not kept. "IsDeleted" has a capital I here.
    optText(json, 'customerName');
    optText(json, 'expireDate');
    optBool(json, 'isExpired');
    optBool(json, 'IsDeleted');
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Contract {
    return inRecord('Contract', () => new Contract(asObject(json, 'contract')));
  }
}
