/*
 * Reads customers, their devices, contracts, files and tickets, and the news from SQLite, and
 * reshapes the rows into the objects sent as JSON. findCustomer gives the bare row; customerRecord
 * and ticketsOf build on it to repeat the customer's name inside nested entries, and ticketsOf
 * calls responsesOf for each ticket. Lists come in the order of their table's seq column. The
 * functions only read and keep no state between calls. The row types are applied by casts, so a
 * renamed column shows up as undefined at run time and not as a compile error.
 */
import type { Db } from '../db';

// Rows as they come from SQLite; the wire objects below use the server's own
// JSON names, which differ from table to table ("reserveDate", "IsDeleted").

interface CustomerRow {
  id: string;
  user_name: string;
  full_name: string | null;
  father_name: string | null;
  national_code: string | null;
  phone_number: string | null;
  mobile_number: string | null;
  state: string | null;
  city: string | null;
  address: string | null;
  postal_code: string | null;
}

interface DeviceRow {
  id: string;
  device_type: string | null;
  ip_address: string | null;
  received_date: string | null;
  reserve_date: string | null;
  serial: string | null;
  warranty_start_date: string | null;
  warranty_expire_date: string | null;
  /**
   * A number used as a boolean: 0 is false, anything else true.
   */
  is_sent: number;
}

interface ContractRow {
  id: string;
  start_date: string | null;
  expire_date: string | null;
  is_expired: number;
}

interface TicketRow {
  id: string;
  title: string | null;
  description: string | null;
  created_at: string | null;
  /**
   * Unlike is_deleted this may be null, so it goes through flag, which keeps null apart from
   * false.
   */
  is_answered: number | null;
  is_deleted: number;
  image_url: string | null;
}

interface ResponseRow {
  id: string;
  ticket_id: string;
  response: string | null;
  answered_at: string | null;
  user_name: string | null;
  file_url: string | null;
}

interface NewsRow {
  id: string;
  title: string | null;
  content: string | null;
  created: string | null;
  group_name: string | null;
  page: string | null;
}

/**
 * Null stays null, 0 becomes false and 1 becomes true; a plain `!== 0` would turn null into true.
 */
const flag = (v: number | null): boolean | null => (v === null ? null : v !== 0);

export function findCustomer(db: Db, id: string): CustomerRow | undefined {
  return db.prepare('SELECT * FROM customers WHERE id = ?').get(id) as CustomerRow | undefined;
}

/**
 * Gives undefined for an unknown id before any of the other tables is queried.
 */
export function customerRecord(db: Db, id: string): Record<string, unknown> | undefined {
  const c = findCustomer(db, id);
  if (!c) return undefined;
  // Paths of one kind of file, as stored; a kind with no rows gives an empty array, not null.
  const files = (kind: string): string[] =>
    (
      db
        .prepare('SELECT stored_path FROM customer_files WHERE customer_id = ? AND kind = ? ORDER BY seq')
        .all(id, kind) as {
        stored_path: string;
      }[]
    ).map((r) => r.stored_path);
  const devices = db
    .prepare('SELECT * FROM devices WHERE customer_id = ? ORDER BY seq')
    .all(id) as DeviceRow[];
  const contracts = db
    .prepare('SELECT * FROM contracts WHERE customer_id = ? ORDER BY seq')
    .all(id) as ContractRow[];
  // Each device and contract repeats the customer's full name, and a device's customerPhone is
  // filled from mobile_number, not phone_number. IsDeleted is a constant here: no column is read
  // for it.
  return {
    id: c.id,
    userName: c.user_name,
    fullName: c.full_name,
    phoneNumber: c.phone_number,
    fatherName: c.father_name,
    mobileNumber: c.mobile_number,
    address: c.address,
    postalCode: c.postal_code,
    state: c.state,
    city: c.city,
    nationalCode: c.national_code,
    payImages: files('payImage'),
    payPdfs: files('payPdf'),
    factors: files('factor'),
    devicesList: devices.map((d) => ({
      id: d.id,
      deviceType: d.device_type,
      ipAddress: d.ip_address,
      receivedDate: d.received_date,
      reserveDate: d.reserve_date,
      serial: d.serial,
      warrantyExpireDate: d.warranty_expire_date,
      warrantyStartDate: d.warranty_start_date,
      customerPhone: c.mobile_number,
      customerName: c.full_name,
      isSent: d.is_sent !== 0,
      IsDeleted: false,
    })),
    contractsList: contracts.map((k) => ({
      id: k.id,
      startDate: k.start_date,
      customerName: c.full_name,
      expireDate: k.expire_date,
      isExpired: k.is_expired !== 0,
      IsDeleted: false,
    })),
  };
}

/**
 * The row's user_name goes out as applicationUserName, and isDeleted is a constant false, whereas
 * a ticket's own isDeleted comes from its row.
 */
function responseRecord(r: ResponseRow): Record<string, unknown> {
  return {
    id: r.id,
    ticketId: r.ticket_id,
    response: r.response,
    answeredAt: r.answered_at,
    applicationUserName: r.user_name,
    fileUrl: r.file_url,
    isDeleted: false,
  };
}

/**
 * A ticket without responses, or an id that matches none, gives an empty array.
 */
export function responsesOf(db: Db, ticketId: string): Record<string, unknown>[] {
  const rows = db
    .prepare('SELECT * FROM responses WHERE ticket_id = ? ORDER BY seq')
    .all(ticketId) as ResponseRow[];
  return rows.map(responseRecord);
}

/**
 * An unknown customer is not an error here: the query still runs, and customerName would be null
 * on whatever it finds. Tickets marked deleted are listed too, with isDeleted true. Responses are
 * fetched ticket by ticket, so ten tickets take twelve queries: the customer, the tickets and ten
 * for responses.
 */
export function ticketsOf(db: Db, customerId: string): Record<string, unknown>[] {
  const customer = findCustomer(db, customerId);
  const rows = db
    .prepare('SELECT * FROM tickets WHERE customer_id = ? ORDER BY seq')
    .all(customerId) as TicketRow[];
  return rows.map((t) => ({
    id: t.id,
    title: t.title,
    description: t.description,
    createdAt: t.created_at,
    customerName: customer?.full_name ?? null,
    isAnswered: flag(t.is_answered),
    isDeleted: t.is_deleted !== 0,
    imageUrl: t.image_url,
    ticketResponses: responsesOf(db, t.id),
  }));
}

/**
 * The id of the customer a ticket belongs to, or undefined when there is no such ticket.
 * is_deleted is not consulted, so a ticket marked deleted still has its owner.
 */
export function ticketOwner(db: Db, ticketId: string): string | undefined {
  const row = db.prepare('SELECT customer_id FROM tickets WHERE id = ?').get(ticketId) as
    { customer_id: string } | undefined;
  return row?.customer_id;
}

/**
 * An item without a page gets a null url. Otherwise the two parts are joined as they are, so a
 * slash between them has to come from websiteUrl or from the stored page.
 */
export function newsList(db: Db, websiteUrl: string): Record<string, unknown>[] {
  const rows = db.prepare('SELECT * FROM news ORDER BY seq').all() as NewsRow[];
  return rows.map((n) => ({
    id: n.id,
    title: n.title,
    content: n.content,
    created: n.created,
    group: n.group_name,
    url: n.page === null ? null : websiteUrl + n.page,
  }));
}

// The nine members a customer may correct, by JSON name and column.
export const EDITABLE_FIELDS = {
  fullName: 'full_name',
  fatherName: 'father_name',
  nationalCode: 'national_code',
  phoneNumber: 'phone_number',
  mobileNumber: 'mobile_number',
  state: 'state',
  city: 'city',
  address: 'address',
  postalCode: 'postal_code',
} as const;
