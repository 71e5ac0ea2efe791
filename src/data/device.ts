import type { JsonObject } from './json_reader';
import { asObject, inRecord, optBool, optText } from './json_reader';

/** A machine that the customer owns, one element of the customer's "devicesList". */
export class Device {
  readonly id: string | undefined;
  readonly deviceType: string | undefined;
  /** The machine's network address; the control panel connects to it. */
  readonly ipAddress: string | undefined;
  readonly receivedDate: string | undefined;
  readonly reservedDate: string | undefined;
  readonly serial: string | undefined;
  readonly warrantyExpireDate: string | undefined;
  readonly warrantyStartDate: string | undefined;

  private constructor(json: JsonObject) {
    this.id = optText(json, 'id');
    this.deviceType = optText(json, 'deviceType');
    this.ipAddress = optText(json, 'ipAddress');
    this.receivedDate = optText(json, 'receivedDate');
    // The server's key lacks the "d"; a "reservedDate" key is not read.
    this.reservedDate = optText(json, 'reserveDate');
    this.serial = optText(json, 'serial');
    this.warrantyExpireDate = optText(json, 'warrantyExpireDate');
    this.warrantyStartDate = optText(json, 'warrantyStartDate');
    // Checked for their types, not kept.
    optText(json, 'customerPhone');
    optText(json, 'customerName');
    optBool(json, 'isSent');
    optBool(json, 'IsDeleted');
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Device {
    return inRecord('Device', () => new Device(asObject(json, 'device')));
  }
}
