import type { SQLInputValue, StatementResultingChanges, StatementSync } from 'node:sqlite';
import { DatabaseSync } from 'node:sqlite';

type Params = SQLInputValue[] | [Record<string, SQLInputValue>];

/**
 * A prepared statement; rows come back as `unknown`, for the caller to name
 * their shape. An object of named values may carry more than the statement
 * names (a whole record for an insert of some of its fields): only the named
 * ones are bound, where SQLite would refuse the rest.
 */
export class Statement {
  private readonly names: ReadonlySet<string>;

  constructor(
    private readonly statement: StatementSync,
    sql: string,
  ) {
    this.names = new Set(Array.from(sql.matchAll(/[@:$]([A-Za-z_]\w*)/g), (m) => m[1]));
  }

  private bound(params: Params): SQLInputValue[] {
    const [first] = params;
    if (params.length !== 1 || first === null || typeof first !== 'object' || ArrayBuffer.isView(first))
      return params as SQLInputValue[];
    const named = Object.fromEntries(Object.entries(first).filter(([k]) => this.names.has(k)));
    return [named] as unknown as SQLInputValue[];
  }

  run(...params: Params): StatementResultingChanges {
    return this.statement.run(...this.bound(params));
  }

  get(...params: Params): unknown {
    return this.statement.get(...this.bound(params));
  }

  all(...params: Params): unknown[] {
    return this.statement.all(...this.bound(params));
  }
}

/**
 * The reference server's database: Node's own SQLite, so nothing is
 * compiled at install time. `transaction` wraps a function in one
 * transaction, rolled back if it throws.
 */
export class Db {
  private readonly db: DatabaseSync;

  constructor(file: string, options: { readonly?: boolean } = {}) {
    this.db = new DatabaseSync(file, { readOnly: options.readonly ?? false });
  }

  prepare(sql: string): Statement {
    return new Statement(this.db.prepare(sql), sql);
  }

  exec(sql: string): void {
    this.db.exec(sql);
  }

  transaction<T>(fn: () => T): () => T {
    return () => {
      this.db.exec('BEGIN');
      try {
        const result = fn();
        this.db.exec('COMMIT');
        return result;
      } catch (e) {
        this.db.exec('ROLLBACK');
        throw e;
      }
    };
  }

  close(): void {
    this.db.close();
  }
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS customers (
  id TEXT PRIMARY KEY,
  user_name TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  full_name TEXT, father_name TEXT, national_code TEXT, phone_number TEXT,
  mobile_number TEXT, state TEXT, city TEXT, address TEXT, postal_code TEXT
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  customer_id TEXT NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS devices (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  customer_id TEXT NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  device_type TEXT, ip_address TEXT, received_date TEXT, reserve_date TEXT, serial TEXT,
  warranty_start_date TEXT, warranty_expire_date TEXT, is_sent INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS contracts (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  customer_id TEXT NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  start_date TEXT, expire_date TEXT, is_expired INTEGER NOT NULL DEFAULT 0,
  pdf_file TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS customer_files (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  customer_id TEXT NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('payImage', 'payPdf', 'factor')),
  stored_path TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS tickets (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  customer_id TEXT NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  title TEXT, description TEXT, created_at TEXT,
  is_answered INTEGER, is_deleted INTEGER NOT NULL DEFAULT 0, image_url TEXT
);
CREATE TABLE IF NOT EXISTS responses (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  ticket_id TEXT NOT NULL REFERENCES tickets(id) ON DELETE CASCADE,
  response TEXT, answered_at TEXT, user_name TEXT, file_url TEXT
);
CREATE TABLE IF NOT EXISTS news (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  title TEXT, content TEXT, created TEXT, group_name TEXT,
  page TEXT
);
`;

export function openDatabase(file: string): Db {
  const db = new Db(file);
  db.exec('PRAGMA journal_mode = WAL');
  db.exec('PRAGMA foreign_keys = ON');
  db.exec(SCHEMA);
  return db;
}

export const TABLES = [
  'responses',
  'tickets',
  'customer_files',
  'contracts',
  'devices',
  'sessions',
  'news',
  'customers',
];
