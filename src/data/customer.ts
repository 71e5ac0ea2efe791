/*
 * Turns the JSON of one customer record into a frozen object. The constructor is private, so
 * fromJson is the way in: it checks that the input is an object, then reads the two required lists
 * through their own record classes and the remaining fields as optional ones. All of this runs
 * inside inRecord under the name Customer.
 */
import { Contract } from './contract';
import { Device } from './device';
import type { JsonObject } from './json_reader';
import { asObject, inRecord, optList, optText, requiredList, requiredRecords } from './json_reader';

/** The signed-in customer as the customer-record endpoint returns it. */
export class Customer {
  readonly devices: readonly Device[];
  readonly contracts: readonly Contract[];
  readonly id: string | undefined;
  readonly userName: string | undefined;
  readonly fullName: string | undefined;
  readonly phoneNumber: string | undefined;
  readonly fatherName: string | undefined;
  readonly mobileNumber: string | undefined;
  readonly address: string | undefined;
  readonly postalCode: string | undefined;
  /** The province. */
  readonly state: string | undefined;
  readonly city: string | undefined;
  readonly nationalCode: string | undefined;
  /** Stored server paths as they came, with the server's folder prefix. */
  readonly payImages: readonly unknown[] | undefined;
  readonly payPdfs: readonly unknown[] | undefined;
  readonly factors: readonly unknown[] | undefined;

  private constructor(json: JsonObject) {
    // Both lists must be there, even empty: without them there is no customer.
    requiredList(json, 'devicesList');
    // Both checks come before any record is built, so a missing contracts list is found before the
    // first device is read. Their results are not used.
    requiredList(json, 'contractsList');
    this.devices = requiredRecords(json, 'devicesList', Device.fromJson);
    // The method is passed on without its class, so it must not rely on this; Contract.fromJson
    // names its class instead.
    this.contracts = requiredRecords(json, 'contractsList', Contract.fromJson);
    this.id = optText(json, 'id');
    this.userName = optText(json, 'userName');
    this.fullName = optText(json, 'fullName');
    this.phoneNumber = optText(json, 'phoneNumber');
    this.fatherName = optText(json, 'fatherName');
    this.mobileNumber = optText(json, 'mobileNumber');
    this.address = optText(json, 'address');
    this.postalCode = optText(json, 'postalCode');
    this.state = optText(json, 'state');
    this.city = optText(json, 'city');
    this.nationalCode = optText(json, 'nationalCode');
    // The elements of these three lists stay unknown, so whoever uses one has to check its type
    // first.
    this.payImages = optList(json, 'payImages');
    this.payPdfs = optList(json, 'payPdfs');
    this.factors = optList(json, 'factors');
    // The freeze is shallow: it fixes the fields, not the contents of the lists they hold.
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Customer {
    return inRecord('Customer', () => new Customer(asObject(json, 'customer')));
  }
}
