import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

import { hashPassword } from './auth';

function scryptAsync(password: string, salt: Buffer, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, length, (error, key) => (error ? reject(error) : resolve(key))),
  );
}

function parse(stored: string): { salt: Buffer; key: Buffer } | undefined {
  const [scheme, saltText, keyText] = stored.split('$');
  if (scheme !== 'scrypt' || !saltText || !keyText) return undefined;
  return { salt: Buffer.from(saltText, 'base64'), key: Buffer.from(keyText, 'base64') };
}

/**
 * Checks passwords on libuv's thread pool, never on the event loop, and only
 * a few at once: the pool also serves the file servers' disk reads, which a
 * flood of sign-ins must not starve. An unknown user name is checked against
 * a decoy hash, so it costs what a known one costs and answers no faster.
 */
export class PasswordCheck {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  private readonly decoy = parse(hashPassword(randomBytes(16).toString('hex')))!;
  /** Hashes computed so far, decoys included. */
  hashes = 0;

  constructor(private readonly parallel = 2) {}

  /** Whether `password` matches `stored`; `stored` undefined for a user name that is not known. */
  async verify(password: string, stored: string | undefined): Promise<boolean> {
    const known = stored === undefined ? undefined : parse(stored);
    const { salt, key } = known ?? this.decoy;
    await this.turn();
    try {
      this.hashes++;
      const actual = await scryptAsync(password, salt, key.length);
      return timingSafeEqual(actual, key) && known !== undefined;
    } finally {
      this.running--;
      this.waiting.shift()?.();
    }
  }

  private turn(): Promise<void> {
    if (this.running < this.parallel) {
      this.running++;
      return Promise.resolve();
    }
    // The one that finishes hands its place on without giving it up.
    return new Promise((resolve) =>
      this.waiting.push(() => {
        this.running++;
        resolve();
      }),
    );
  }
}
