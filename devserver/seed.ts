/*
 * Puts the database and the data folder back to one known demo state. The folders are cleared and
 * refilled first; then a single transaction empties the tables and inserts the demo customer,
 * followed by the rows that hang on that customer's id, and the news. Customers go in through
 * addCustomer, which can also be called without the rest of the seeding.
 */
import fs from 'node:fs';
import path from 'node:path';

import { hashPassword } from './api/auth';
import type { DataFolder } from './data-folder';
import { storedPath } from './data-folder';
import type { Db } from './db';
import { TABLES } from './db';
import {
  demoContracts,
  demoCustomer,
  demoCustomerFiles,
  demoDevices,
  demoNews,
  demoTickets,
} from './demo-data';

const SEED_FILES = path.join(__dirname, 'seed-files');

export interface NewCustomer {
  id: string;
  userName: string;
  password: string;
  fullName?: string;
  mobileNumber?: string;
}

/**
 * The null defaults stand before the spread, so a caller may leave out optional fields and each
 * named parameter still has a value. The hash comes after it, so it is always made from the given
 * password; the plain text has no column.
 */
export function addCustomer(db: Db, c: NewCustomer & Partial<typeof demoCustomer>): void {
  db.prepare(
    `INSERT INTO customers (id, user_name, password_hash, full_name, father_name, national_code, phone_number,
       mobile_number, state, city, address, postal_code)
     VALUES (@id, @userName, @hash, @fullName, @fatherName, @nationalCode, @phoneNumber, @mobileNumber, @state, @city,
       @address, @postalCode)`,
  ).run({
    fatherName: null,
    nationalCode: null,
    phoneNumber: null,
    state: null,
    city: null,
    address: null,
    postalCode: null,
    fullName: null,
    mobileNumber: null,
    ...c,
    hash: hashPassword(c.password),
  });
}

/**
 * Flags are stored as numbers: true gives 1, false gives 0, and null stays null so that "unknown"
 * is not turned into "no".
 */
const bool = (v: boolean | null): number | null => (v === null ? null : v ? 1 : 0);

// Empties the database and the data folder, then lays the demo data down again.
export function seed(db: Db, folder: DataFolder, demoPassword: string): void {
  // Copying alone would merge into what is there, so files from an earlier run would survive. With
  // force, a folder that does not exist yet is no error.
  for (const dir of [folder.files, folder.contracts, folder.uploadsTmp])
    fs.rmSync(dir, { recursive: true, force: true });
  fs.cpSync(path.join(SEED_FILES, 'files'), folder.files, { recursive: true });
  fs.cpSync(path.join(SEED_FILES, 'contracts'), folder.contracts, { recursive: true });
  fs.mkdirSync(folder.uploadsTmp, { recursive: true });

  // The rows change together or not at all. The folder steps above lie outside this and are not
  // rolled back.
  db.transaction(() => {
    for (const table of TABLES) db.prepare(`DELETE FROM ${table}`).run();
    // The password stands after the spread, so the argument wins over a field of that name.
    addCustomer(db, { ...demoCustomer, password: demoPassword });
    const customerId = demoCustomer.id;

    // Nine columns but eight arguments: the address is fixed in the statement.
    const device = db.prepare(
      `INSERT INTO devices (id, customer_id, device_type, ip_address, received_date, reserve_date, serial,
         warranty_start_date, warranty_expire_date) VALUES (?, ?, ?, '127.0.0.1', ?, ?, ?, ?, ?)`,
    );
    for (const d of demoDevices) {
      device.run(
        d.id,
        customerId,
        d.deviceType,
        d.receivedDate,
        d.reserveDate,
        d.serial,
        d.warrantyStartDate,
        d.warrantyExpireDate,
      );
    }

    const contract = db.prepare(
      'INSERT INTO contracts (id, customer_id, start_date, expire_date, is_expired, pdf_file) VALUES (?, ?, ?, ?, ?, ?)',
    );
    for (const c of demoContracts)
      contract.run(c.id, customerId, c.startDate, c.expireDate, bool(c.isExpired), c.pdfFile);

    const file = db.prepare('INSERT INTO customer_files (customer_id, kind, stored_path) VALUES (?, ?, ?)');
    for (const f of demoCustomerFiles) file.run(customerId, f.kind, storedPath(f.path));

    const ticket = db.prepare(
      `INSERT INTO tickets (id, customer_id, title, description, created_at, is_answered, is_deleted)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    const response = db.prepare(
      'INSERT INTO responses (id, ticket_id, response, answered_at, user_name, file_url) VALUES (?, ?, ?, ?, ?, ?)',
    );
    // Each ticket goes in before its responses, which refer to it by id.
    for (const t of demoTickets) {
      ticket.run(
        t.id,
        customerId,
        t.title,
        t.description,
        t.createdAt,
        bool(t.isAnswered),
        bool(t.isDeleted),
      );
      for (const r of t.responses) response.run(r.id, t.id, r.response, r.answeredAt, r.userName, r.fileUrl);
    }

    const news = db.prepare(
      'INSERT INTO news (id, title, content, created, group_name, page) VALUES (?, ?, ?, ?, ?, ?)',
    );
    // The content is the title with a full stop: "News" becomes "News.".
    for (const n of demoNews) news.run(n.id, n.title, `${n.title}.`, n.created, n.group, n.page);
  })();
}
