import Database from 'better-sqlite3';

export type Db = Database.Database;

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
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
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
