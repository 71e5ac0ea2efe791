// The same customer gets the same id in every report, and the id does not
// say who they are: a 64-bit FNV-1a of the user id under the app's own prefix.
import { encodeUtf8 } from '../utf8';

const OFFSET = 0xcbf29ce484222325n;
const PRIME = 0x100000001b3n;
const MASK = (1n << 64n) - 1n;

export function anonymousId(userId: string): string {
  let hash = OFFSET;
  for (const byte of encodeUtf8(`halvex-crash:${userId}`)) {
    hash = ((hash ^ BigInt(byte)) * PRIME) & MASK;
  }
  return hash.toString(16).padStart(16, '0');
}
