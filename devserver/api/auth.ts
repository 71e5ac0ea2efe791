import { createHash, randomBytes, scryptSync } from 'node:crypto';

import type { Db } from '../db';

const SCRYPT_KEY_LENGTH = 32;

// Synchronous: only seeding, before or outside serving, hashes this way.
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(password, salt, SCRYPT_KEY_LENGTH);
  return `scrypt$${salt.toString('base64')}$${key.toString('base64')}`;
}

// Only a digest of each token is kept, so the database never holds a usable one.
function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export class Sessions {
  constructor(
    private readonly db: Db,
    private readonly ttlMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  issue(customerId: string): string {
    const token = randomBytes(32).toString('base64url');
    this.db
      .prepare('INSERT INTO sessions (token_hash, customer_id, expires_at) VALUES (?, ?, ?)')
      .run(digest(token), customerId, this.now() + this.ttlMs);
    return token;
  }

  // The customer a live token belongs to.
  customerOf(token: string): string | undefined {
    this.db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(this.now());
    const row = this.db
      .prepare('SELECT customer_id FROM sessions WHERE token_hash = ?')
      .get(digest(token)) as { customer_id: string } | undefined;
    return row?.customer_id;
  }
}

export function bearerToken(header: string | undefined): string | undefined {
  const match = /^Bearer (\S+)$/.exec(header ?? '');
  return match ? match[1] : undefined;
}
