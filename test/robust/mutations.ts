// Generated damage to valid server records: every key given every JSON type
// it must not have, null and absence; required lists taken away; and the same
// damage one level down, inside the nested records.
import { Contract } from '../../src/data/contract';
import { Customer } from '../../src/data/customer';
import { Device } from '../../src/data/device';
import type { JsonObject } from '../../src/data/json_reader';
import { News } from '../../src/data/news';
import { Respond } from '../../src/data/respond';
import { Ticket } from '../../src/data/ticket';

/**
 * 'list' and 'records' both take an array, so an array is never a wrong type for either. They
 * differ in depth: a 'records' key has an element schema in nested and gets its elements damaged,
 * while the elements of a 'list' key are left alone.
 */
type Kind = 'text' | 'bool' | 'list' | 'records';

/**
 * Ties a record's reader to what it must accept and refuse. A key listed in keys but not in fields
 * is still nulled and dropped, but then just its acceptance is checked, as there is no field name
 * to look up.
 */
export interface RecordSchema {
  record: string;
  /**
   * Called as schema.fromJson(json), so inside it `this` is the schema and not the record class.
   */
  fromJson: (json: JsonObject) => object;
  /**
   * The base of each mutation, which is a shallow copy with one key changed. It must be accepted
   * as it stands, and must not be modified in place, because all the copies share its nested
   * arrays.
   */
  valid: JsonObject;
  /** Every key the record reads, with the JSON type it must have. */
  keys: Record<string, Kind>;
  /** Keys whose absence or null fails the record. */
  required: readonly string[];
  /** Stored keys and the field that holds each (most are the same name). */
  fields: Record<string, string>;
  /** Element schema of each 'records' key. */
  nested: Record<string, RecordSchema>;
}

/**
 * At most one of rejects and absentField is set. Both are undefined when the damage is accepted
 * but there is no field to look at: the key has no entry in fields, or the damage sits inside a
 * nested record.
 */
export interface Mutation {
  record: string;
  description: string;
  json: JsonObject;
  /** Undefined: must be accepted. Otherwise the record and key the error must name. */
  rejects?: { record: string; key: string };
  /** Accepted mutations: the field that must come out absent. */
  absentField?: string;
}

// One value of each JSON type.
const SAMPLES: [string, unknown, Kind[]][] = [
  ['text', 'x', ['text']],
  ['empty text', '', ['text']],
  ['number', 7, []],
  ['zero', 0, []],
  ['boolean', true, ['bool']],
  ['false', false, ['bool']],
  ['list', ['x'], ['list', 'records']],
  ['empty list', [], ['list', 'records']],
  ['object', { a: 1 }, []],
  ['empty object', {}, []],
];

/**
 * Declared before ticket, which reads respond.valid while it is being built. ticketId and
 * isDeleted have no entry in fields, so dropping them must merely be accepted.
 */
const respond: RecordSchema = {
  record: 'Respond',
  fromJson: Respond.fromJson,
  valid: {
    id: 'r-1',
    response: 'پاسخ کارشناس: سنگ را تعویض کنید.',
    answeredAt: '2024-05-02T09:03:00',
    applicationUserName: 'کارشناس فنی',
    fileUrl: 'answer-photo.jpg',
    ticketId: 't-1',
    isDeleted: false,
  },
  keys: {
    id: 'text',
    response: 'text',
    answeredAt: 'text',
    applicationUserName: 'text',
    fileUrl: 'text',
    ticketId: 'text',
    isDeleted: 'bool',
  },
  required: [],
  fields: {
    id: 'id',
    response: 'response',
    answeredAt: 'answeredAt',
    applicationUserName: 'applicationUserName',
    fileUrl: 'fileUrl',
  },
  nested: {},
};

/**
 * A missing or null ticketResponses fails the whole ticket, while an absent imageUrl is accepted
 * with no field checked.
 */
const ticket: RecordSchema = {
  record: 'Ticket',
  fromJson: Ticket.fromJson,
  valid: {
    id: 't-1',
    title: 'لرزش سنگ',
    description: 'سنگ دستگاه پس از روشن شدن لرزش دارد.',
    createdAt: '2024-05-01T10:20:30.123',
    customerName: 'علی رضایی',
    isAnswered: true,
    isDeleted: false,
    imageUrl: 'C:\\inetpub\\wwwroot\\Dorvane\\wwwroot\\ticketImages\\a.jpg',
    ticketResponses: [respond.valid],
  },
  keys: {
    id: 'text',
    title: 'text',
    description: 'text',
    createdAt: 'text',
    customerName: 'text',
    isAnswered: 'bool',
    isDeleted: 'bool',
    imageUrl: 'text',
    ticketResponses: 'records',
  },
  required: ['ticketResponses'],
  fields: {
    id: 'id',
    title: 'title',
    description: 'description',
    createdAt: 'createdAt',
    customerName: 'customerName',
    isAnswered: 'isAnswered',
    isDeleted: 'isDeleted',
  },
  nested: { ticketResponses: respond },
};

const news: RecordSchema = {
  record: 'News',
  fromJson: News.fromJson,
  valid: {
    id: 'n-1',
    title: 'دوره آموزشی تعمیر و نگهداری',
    created: '1403/02/10',
    group: 'آموزش',
    url: 'http://127.0.0.1:9/site/news/1',
    content: 'متن خبر',
  },
  keys: { id: 'text', title: 'text', created: 'text', group: 'text', url: 'text', content: 'text' },
  required: [],
  fields: { id: 'id', title: 'title', created: 'created', group: 'group', url: 'url' },
  nested: {},
};

/**
 * reserveDate is held in the field reservedDate, so nulling the key must leave reservedDate
 * absent. The capital in IsDeleted matters too: the error must name the key exactly, and Ticket
 * and Respond spell theirs isDeleted.
 */
const device: RecordSchema = {
  record: 'Device',
  fromJson: Device.fromJson,
  valid: {
    id: 'd-1',
    deviceType: 'رومیزی',
    ipAddress: '127.0.0.1',
    receivedDate: '1402/01/15',
    reserveDate: '1401/12/20',
    serial: 'HX-2201',
    warrantyExpireDate: '1404/01/15',
    warrantyStartDate: '1402/01/15',
    customerPhone: '02100000000',
    customerName: 'علی رضایی',
    isSent: true,
    IsDeleted: false,
  },
  keys: {
    id: 'text',
    deviceType: 'text',
    ipAddress: 'text',
    receivedDate: 'text',
    reserveDate: 'text',
    serial: 'text',
    warrantyExpireDate: 'text',
    warrantyStartDate: 'text',
    customerPhone: 'text',
    customerName: 'text',
    isSent: 'bool',
    IsDeleted: 'bool',
  },
  required: [],
  fields: {
    id: 'id',
    deviceType: 'deviceType',
    ipAddress: 'ipAddress',
    receivedDate: 'receivedDate',
    reserveDate: 'reservedDate',
    serial: 'serial',
    warrantyExpireDate: 'warrantyExpireDate',
    warrantyStartDate: 'warrantyStartDate',
  },
  nested: {},
};

/**
 * Four of the six keys have no entry in fields; for those, null and absence are checked for
 * acceptance alone.
 */
const contract: RecordSchema = {
  record: 'Contract',
  fromJson: Contract.fromJson,
  valid: {
    id: 'c-7',
    startDate: '1402/02/01',
    customerName: 'علی رضایی',
    expireDate: '1403/02/01',
    isExpired: false,
    IsDeleted: false,
  },
  keys: {
    id: 'text',
    startDate: 'text',
    customerName: 'text',
    expireDate: 'text',
    isExpired: 'bool',
    IsDeleted: 'bool',
  },
  required: [],
  fields: { id: 'id', startDate: 'startDate' },
  nested: {},
};

const PREFIX = 'C:\\inetpub\\wwwroot\\Dorvane\\wwwroot\\';
/**
 * Two devices make the list longer than one, so a damaged device appended to it lands at index 2.
 * The three 'list' keys are optional, unlike the two 'records' keys: null there must be accepted
 * and leave the field absent.
 */
const customer: RecordSchema = {
  record: 'Customer',
  fromJson: Customer.fromJson,
  valid: {
    id: 'u-42',
    userName: 'ali',
    fullName: 'علی رضایی',
    phoneNumber: '02100000000',
    fatherName: 'حسن',
    mobileNumber: '09120000000',
    address: 'تهران، خیابان آزادی',
    postalCode: '1234567890',
    state: 'تهران',
    city: 'تهران',
    nationalCode: '0012345678',
    payImages: [`${PREFIX}uploads\\pays\\1.jpg`],
    payPdfs: [`${PREFIX}uploads\\pdfs\\1.pdf`],
    factors: [`${PREFIX}factors\\2024\\f1.png`],
    devicesList: [device.valid, { ...device.valid, id: 'd-2' }],
    contractsList: [contract.valid],
  },
  keys: {
    id: 'text',
    userName: 'text',
    fullName: 'text',
    phoneNumber: 'text',
    fatherName: 'text',
    mobileNumber: 'text',
    address: 'text',
    postalCode: 'text',
    state: 'text',
    city: 'text',
    nationalCode: 'text',
    payImages: 'list',
    payPdfs: 'list',
    factors: 'list',
    devicesList: 'records',
    contractsList: 'records',
  },
  required: ['devicesList', 'contractsList'],
  fields: {
    id: 'id',
    userName: 'userName',
    fullName: 'fullName',
    phoneNumber: 'phoneNumber',
    fatherName: 'fatherName',
    mobileNumber: 'mobileNumber',
    address: 'address',
    postalCode: 'postalCode',
    state: 'state',
    city: 'city',
    nationalCode: 'nationalCode',
    payImages: 'payImages',
    payPdfs: 'payPdfs',
    factors: 'factors',
    devicesList: 'devices',
    contractsList: 'contracts',
  },
  nested: { devicesList: device, contractsList: contract },
};

/**
 * Device, Contract and Respond are listed although they are also nested elsewhere, so each is
 * damaged both alone and inside its outer record.
 */
export const SCHEMAS: readonly RecordSchema[] = [customer, contract, device, news, ticket, respond];
export const SCHEMA = { customer, contract, device, news, ticket, respond };

/**
 * Deletes from a copy, since valid is shared by all mutations. The key is really gone afterwards,
 * which a reader may treat differently from a key holding null.
 */
function without(json: JsonObject, key: string): JsonObject {
  const copy = { ...json };
  delete copy[key];
  return copy;
}

/** Damage to one record's own keys, not counting nested records. */
function ownMutations(s: RecordSchema): Mutation[] {
  const out: Mutation[] = [];
  // Each kind fits two of the ten samples, so a key yields eight wrong types plus null and
  // absence: ten mutations. Respond, with seven keys, yields 70.
  for (const [key, kind] of Object.entries(s.keys)) {
    for (const [name, value, fits] of SAMPLES) {
      // A number or an object fits no kind, so those samples are tried on each key. The falsy
      // samples ('', 0, false) catch a reader that tests truthiness instead of type.
      if (fits.includes(kind)) continue;
      // A wrong type is an error even for an optional key; being optional excuses null and absence
      // alone.
      out.push({
        record: s.record,
        description: `"${key}" given a ${name}`,
        json: { ...s.valid, [key]: value },
        rejects: { record: s.record, key },
      });
    }
    const required = s.required.includes(key);
    // Null and absence share one expectation: a required key fails the record, any other leaves
    // its field absent.
    for (const [name, json] of [
      ['null', { ...s.valid, [key]: null }],
      ['absent', without(s.valid, key)],
    ] as const) {
      out.push({
        record: s.record,
        description: `"${key}" ${name}`,
        json,
        rejects: required ? { record: s.record, key } : undefined,
        absentField: required ? undefined : s.fields[key],
      });
    }
  }
  return out;
}

/** Every mutation of a record: its own keys, then each nested list's elements. */
export function mutationsOf(s: RecordSchema): Mutation[] {
  // The recursion ends at records whose nested is empty. For Ticket it gives 90 own mutations,
  // then 9 elements that are not objects and 70 damaged responses, 169 in all.
  const out = ownMutations(s);
  for (const [key, inner] of Object.entries(s.nested)) {
    // The list in valid needs at least one element, because list[0] serves as the good neighbour
    // below.
    const list = s.valid[key] as unknown[];
    // An element that is not an object: any object is a record (all fields absent).
    const notObjects: [string, unknown][] = [
      ...SAMPLES.filter(([, v]) => typeof v !== 'object' || Array.isArray(v)).map(
        ([n, v]) => [n, v] as [string, unknown],
      ),
      ['null', null],
    ];
    for (const [name, value] of notObjects) {
      // The bad element follows a good one, so the reader must go past the first and report the
      // right index, as in "ticketResponses[1]". The error names the outer record, since the
      // element never became a record.
      out.push({
        record: s.record,
        description: `"${key}[1]" given a ${name}`,
        json: { ...s.valid, [key]: [list[0], value] },
        rejects: { record: s.record, key: `${key}[1]` },
      });
    }
    // Every damage of the element record, placed last in the list; accepted
    // damage must leave the outer record whole.
    for (const m of mutationsOf(inner)) {
      // rejects is passed on unchanged, so the error must name the inner record and key, such as
      // Device and serial, and not Customer. absentField is dropped because it names a field of
      // the inner object, while the check looks at the outer one.
      out.push({
        record: s.record,
        description: `${key}[last]: ${m.description}`,
        json: { ...s.valid, [key]: [...list, m.json] },
        rejects: m.rejects,
      });
    }
  }
  return out;
}
