/*
 * Checks how decoded server JSON becomes the immutable records for customers, devices, contracts,
 * news, tickets and answers. The samples hold one valid object of each larger kind, and a case
 * changes a single member of a copy to see the record built or refused. Three rules run through
 * the cases: null counts as absent, a wrong type anywhere fails the whole outer record, and
 * members that are checked but not kept can still cause that failure. Exact key spelling matters
 * as well, since similar keys differ between the records.
 */
import { Contract } from './contract';
import { Customer } from './customer';
import { Device } from './device';
import { JsonTypeError } from './json_reader';
import { News } from './news';
import { Respond } from './respond';
import { Ticket } from './ticket';

/**
 * The folder that the sample path lists begin with; the tests expect it back unchanged.
 */
const SERVER = 'C:\\inetpub\\wwwroot\\Dorvane\\wwwroot\\';

/**
 * Written with the server's keys, so it has "reserveDate" and a capital "IsDeleted". The last four
 * members are checked for their types and do not appear on a Device.
 */
const device = {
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
};

const contract = {
  id: 'c-7',
  startDate: '1402/02/01',
  customerName: 'علی رضایی',
  expireDate: '1403/02/01',
  isExpired: false,
  IsDeleted: false,
};

/**
 * The extra members are spread last, so they replace the valid ones of the same name. A member
 * given as undefined stays as a key, which the failing cases below have to undo.
 */
function customer(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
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
    payImages: [`${SERVER}pay\\1.jpg`],
    payPdfs: [`${SERVER}pay\\1.pdf`],
    factors: [`${SERVER}factors\\f1.jpg`, 7],
    devicesList: [device, { ...device, id: 'd-2' }],
    contractsList: [contract],
    ...extra,
  };
}

describe('Customer.fromJson', () => {
  it('reads every field, the two renamed lists and keeps the server order', () => {
    const c = Customer.fromJson(customer());
    expect(c).toMatchObject({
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
    });
    // Two devices that differ only in their id make a changed order visible.
    expect(c.devices.map((d) => d.id)).toEqual(['d-1', 'd-2']);
    expect(c.devices[0]).toBeInstanceOf(Device);
    expect(c.contracts).toHaveLength(1);
    expect(c.contracts[0]).toBeInstanceOf(Contract);
    expect(c.contracts[0].startDate).toBe('1402/02/01');
    // Path lists stay as the server sent them, prefix and odd elements included.
    expect(c.payImages).toEqual([`${SERVER}pay\\1.jpg`]);
    expect(c.payPdfs).toEqual([`${SERVER}pay\\1.pdf`]);
    expect(c.factors).toEqual([`${SERVER}factors\\f1.jpg`, 7]);
  });

  it('gives a customer with every other field absent from only the two lists', () => {
    // These two lists are the only members a customer cannot do without; an empty list is enough
    // for each.
    const c = Customer.fromJson({ devicesList: [], contractsList: [] });
    expect(c.devices).toEqual([]);
    expect(c.contracts).toEqual([]);
    for (const key of [
      'id',
      'userName',
      'fullName',
      'phoneNumber',
      'fatherName',
      'mobileNumber',
      'address',
      'postalCode',
      'state',
      'city',
      'nationalCode',
      'payImages',
      'payPdfs',
      'factors',
    ] as const) {
      expect(c[key]).toBeUndefined();
    }
  });

  it('treats JSON null as absent', () => {
    // Only members that may be absent are nulled here; null for one of the two record lists fails
    // instead.
    const c = Customer.fromJson(customer({ fullName: null, payImages: null, factors: null }));
    expect(c.fullName).toBeUndefined();
    expect(c.payImages).toBeUndefined();
    expect(c.factors).toBeUndefined();
  });

  // The rows cover a required list that is missing or of the wrong type, a wrong type in the
  // customer itself, and a wrong type inside a nested record. The last kind includes members that
  // a Device only checks, such as isSent, so one bad flag on one machine refuses the whole
  // customer.
  it.each([
    ['devicesList missing', { devicesList: undefined }],
    ['devicesList null', { devicesList: null }],
    ['contractsList missing', { contractsList: undefined }],
    ['contractsList null', { contractsList: null }],
    ['devicesList an object', { devicesList: {} }],
    ['a device that is not an object', { devicesList: ['d-1'] }],
    ['a numeric customer id', { id: 42 }],
    ['a boolean text member', { city: true }],
    ['payImages not a list', { payImages: 'a.jpg' }],
    ['a numeric device id', { devicesList: [{ ...device, id: 3 }] }],
    ['a numeric contract id', { contractsList: [{ ...contract, id: 3 }] }],
    ['IsDeleted as text on a contract', { contractsList: [{ ...contract, IsDeleted: 'no' }] }],
    ['isExpired as text on a contract', { contractsList: [{ ...contract, isExpired: 'false' }] }],
    ['expireDate as a number on a contract', { contractsList: [{ ...contract, expireDate: 1 }] }],
    ['isSent as a number on a device', { devicesList: [{ ...device, isSent: 1 }] }],
    ['IsDeleted as text on a device', { devicesList: [{ ...device, IsDeleted: 'false' }] }],
    ['customerPhone as a number on a device', { devicesList: [{ ...device, customerPhone: 21 }] }],
  ])('fails the whole customer: %s', (_, extra) => {
    const json = customer(extra);
    // undefined in a row means "without this key". Decoded JSON has no undefined values, so the
    // key is deleted to give the shape a server could really send.
    for (const [k, v] of Object.entries(extra)) if (v === undefined) delete json[k];
    expect(() => Customer.fromJson(json)).toThrow(TypeError);
  });

  // The text "no" would throw if the key were read as a flag, so the records being built at all
  // shows that it is not looked at.
  it('does not read "isDeleted" in lower case on a contract or device', () => {
    const c = Customer.fromJson(
      customer({
        contractsList: [{ ...contract, isDeleted: 'no' }],
        devicesList: [{ ...device, isDeleted: 'no' }],
      }),
    );
    expect(c.contracts).toHaveLength(1);
    expect(c.devices).toHaveLength(1);
  });

  // The innermost record gives its name to the message. For a device id of 3, optText throws with
  // the key "id", inRecord adds "Device", and an outer inRecord leaves an error that already has a
  // record alone: "Device.id: expected text, got number". Each row builds inside a function, which
  // is also what lets one use the sample answer declared further down, as it runs only with the
  // test.
  it.each<[string, () => unknown, string]>([
    [
      'a device id',
      () => Customer.fromJson(customer({ devicesList: [{ ...device, id: 3 }] })),
      'Device.id: expected text, got number',
    ],
    [
      'a contract id',
      () => Customer.fromJson(customer({ contractsList: [{ id: 9 }] })),
      'Contract.id: expected text, got number',
    ],
    [
      'a customer member',
      () => Customer.fromJson(customer({ city: true })),
      'Customer.city: expected text, got boolean',
    ],
    [
      'a missing list',
      () => Customer.fromJson(customer({ devicesList: null })),
      'Customer.devicesList: expected list, got null',
    ],
    ['a news group', () => News.fromJson({ group: [] }), 'News.group: expected text, got list'],
    [
      'a response flag',
      () => Respond.fromJson({ ...respond, isDeleted: 0 }),
      'Respond.isDeleted: expected boolean, got number',
    ],
  ])('names the record and the key of %s', (_, build, message) => {
    expect(build).toThrow(message);
    // toThrow takes one criterion at a time, so the record is built a second time to check the
    // error's class.
    expect(build).toThrow(JsonTypeError);
  });

  it('is immutable', () => {
    const c = Customer.fromJson(customer());
    // Object.isFrozen looks at one level only, so the customer, its lists and a nested record are
    // each asked.
    expect(Object.isFrozen(c)).toBe(true);
    expect(Object.isFrozen(c.devices)).toBe(true);
    expect(Object.isFrozen(c.devices[0])).toBe(true);
    expect(Object.isFrozen(c.payImages)).toBe(true);
  });

  it('rejects a value that is not an object', () => {
    // typeof is "object" for an array and for null alike, so a plain typeof check would let both
    // in. The casts get them past the parameter's type.
    expect(() => Customer.fromJson([] as unknown as Record<string, unknown>)).toThrow(TypeError);
    expect(() => Customer.fromJson(null as unknown as Record<string, unknown>)).toThrow(TypeError);
  });
});

describe('Device.fromJson', () => {
  it('takes reservedDate from "reserveDate" and ignores a "reservedDate" key', () => {
    // Both spellings are present with different values, so reading the wrong one would show.
    const d = Device.fromJson({ reserveDate: '1401/12/20', reservedDate: 'ignored' });
    expect(d.reservedDate).toBe('1401/12/20');
    expect(Device.fromJson({ reservedDate: '1401/12/20' }).reservedDate).toBeUndefined();
  });

  it('keeps the eight fields and drops the checked ones', () => {
    const d = Device.fromJson(device);
    // The spread gives a plain object of the instance's own properties, so a checked member that
    // was kept by mistake would make the comparison fail.
    expect({ ...d }).toEqual({
      id: 'd-1',
      deviceType: 'رومیزی',
      ipAddress: '127.0.0.1',
      receivedDate: '1402/01/15',
      reservedDate: '1401/12/20',
      serial: 'HX-2201',
      warrantyExpireDate: '1404/01/15',
      warrantyStartDate: '1402/01/15',
    });
  });
});

/**
 * The ticketId and isDeleted members are here to be checked; a Respond does not keep them.
 */
const respond = {
  id: 'r-1',
  response: 'قطعه ارسال شد',
  answeredAt: '2021-06-12T09:03:00',
  applicationUserName: 'پشتیبانی',
  fileUrl: 'r-1.pdf',
  ticketId: 't-1',
  isDeleted: false,
};

/**
 * Unlike the device and contract samples it spells "isDeleted" in lower case. Its one nested
 * answer is the source of the expected count and latest time.
 */
const ticket = {
  id: 't-1',
  title: 'صدای غیرعادی',
  description: 'موتور اصلی صدا می‌دهد',
  createdAt: '2021-06-12T08:00:00',
  customerName: 'علی رضایی',
  isAnswered: true,
  isDeleted: false,
  imageUrl: 'x.jpg',
  ticketResponses: [respond],
};

describe('News.fromJson', () => {
  it('reads the five fields and checks "content"', () => {
    const n = News.fromJson({
      id: 'n1',
      title: 'آموزش',
      created: '2021-06-12',
      group: 'training',
      url: 'http://127.0.0.1/n1',
      content: '<p>…</p>',
    });
    expect({ ...n }).toEqual({
      id: 'n1',
      title: 'آموزش',
      created: '2021-06-12',
      group: 'training',
      url: 'http://127.0.0.1/n1',
    });
    // The content is not kept, so a refusal of the wrong type is the only sign that it was
    // checked.
    expect(() => News.fromJson({ content: 5 })).toThrow(TypeError);
    expect(() => News.fromJson({ group: [] })).toThrow(TypeError);
    // An empty object is a valid news item, because every member of it may be absent.
    expect({ ...News.fromJson({}) }).toEqual({
      id: undefined,
      title: undefined,
      created: undefined,
      group: undefined,
      url: undefined,
    });
  });
});

describe('Ticket.fromJson', () => {
  it('reads its fields, with lower-case "isDeleted", and keeps only how many answers it has and the latest time', () => {
    const t = Ticket.fromJson(ticket);
    // One nested answer gives answerCount 1, and its answeredAt is the latest for want of another.
    // The answers themselves and imageUrl are gone after the check.
    expect({ ...t }).toEqual({
      id: 't-1',
      title: 'صدای غیرعادی',
      description: 'موتور اصلی صدا می‌دهد',
      createdAt: '2021-06-12T08:00:00',
      customerName: 'علی رضایی',
      isAnswered: true,
      isDeleted: false,
      answerCount: 1,
      lastAnsweredAt: '2021-06-12T09:03:00',
    });
    // The capital spelling must not stand in for the lower-case one, so the flag stays absent
    // although IsDeleted is true.
    expect(Ticket.fromJson({ ...ticket, isDeleted: undefined, IsDeleted: true }).isDeleted).toBe(undefined);
  });

  it('accepts an empty answer list and fails without one', () => {
    // With no answers the count is 0 and there is no latest time, which is a valid ticket.
    expect(Ticket.fromJson({ ...ticket, ticketResponses: [] }).id).toBe('t-1');
    expect(() => Ticket.fromJson({ ...ticket, ticketResponses: null })).toThrow(TypeError);
    // Taking the key out covers the missing list, next to the null one above; requiredList refuses
    // both.
    const { ticketResponses: _, ...without } = ticket;
    expect(() => Ticket.fromJson(without)).toThrow(TypeError);
  });

  // The first two rows fail in the nested answers, one inside Respond and one before it, because
  // "r" is not an object. The others fail on the ticket's own members; a numeric date is not
  // turned into text.
  it.each([
    ['a nested answer with a numeric id', { ticketResponses: [{ ...respond, id: 1 }] }],
    ['a nested answer that is not an object', { ticketResponses: ['r'] }],
    ['isAnswered as text', { isAnswered: 'true' }],
    ['imageUrl as a number', { imageUrl: 1 }],
    ['createdAt as a number', { createdAt: 20210612 }],
  ])('fails on %s', (_, extra) => {
    expect(() => Ticket.fromJson({ ...ticket, ...extra })).toThrow(TypeError);
  });
});

describe('Respond.fromJson', () => {
  it('reads its fields and checks ticketId and isDeleted', () => {
    expect({ ...Respond.fromJson(respond) }).toEqual({
      id: 'r-1',
      response: 'قطعه ارسال شد',
      answeredAt: '2021-06-12T09:03:00',
      applicationUserName: 'پشتیبانی',
      fileUrl: 'r-1.pdf',
    });
    // Neither member is on the result, so only a wrong type can show that they are checked.
    expect(() => Respond.fromJson({ ...respond, ticketId: 1 })).toThrow(TypeError);
    expect(() => Respond.fromJson({ ...respond, isDeleted: 0 })).toThrow(TypeError);
  });

  it('has no attachment without "fileUrl"', () => {
    // The key is left out first and null after that; both have to read as no attachment.
    const { fileUrl: _, ...without } = respond;
    expect(Respond.fromJson(without).fileUrl).toBeUndefined();
    expect(Respond.fromJson({ ...respond, fileUrl: null }).fileUrl).toBeUndefined();
  });
});

describe('server keys', () => {
  it('reads only own members, so inherited names are absent', () => {
    // JSON.parse makes "__proto__" an ordinary own member and does not set the prototype. The id
    // inside it is therefore no member of the customer, and the customer's id is absent.
    const json = JSON.parse('{"devicesList":[],"contractsList":[],"__proto__":{"id":"x"}}');
    expect(Customer.fromJson(json).id).toBeUndefined();
    expect(News.fromJson(JSON.parse('{}')).title).toBeUndefined();
  });
});
