export const FAILED_SIGN_INS_PER_MINUTE = 10;
const WINDOW_MS = 60_000;
// Past this many names the stale ones are swept, so made-up names cannot grow the map for ever.
const SWEEP_AT = 10_000;

/**
 * At most FAILED_SIGN_INS_PER_MINUTE failed sign-ins per user name in any
 * minute. Attempts still being checked count too, or a burst sent at once
 * would all be checked before the first failure is noted.
 */
export class SignInLimit {
  private readonly names = new Map<string, { failures: number[]; pending: number }>();

  constructor(private readonly now: () => number = Date.now) {}

  /** False when the name has used up its attempts; otherwise the attempt is counted as pending. */
  begin(userName: string): boolean {
    const entry = this.entry(userName);
    if (entry.failures.length + entry.pending >= FAILED_SIGN_INS_PER_MINUTE) return false;
    entry.pending++;
    return true;
  }

  /** Seconds until the name may try again. */
  retryAfterSeconds(userName: string): number {
    const oldest = this.entry(userName).failures[0];
    return oldest === undefined ? 1 : Math.max(1, Math.ceil((oldest + WINDOW_MS - this.now()) / 1000));
  }

  end(userName: string, failed: boolean): void {
    const entry = this.entry(userName);
    entry.pending = Math.max(0, entry.pending - 1);
    if (failed) entry.failures.push(this.now());
    if (this.names.size > SWEEP_AT) this.sweep();
  }

  clear(): void {
    this.names.clear();
  }

  private entry(userName: string): { failures: number[]; pending: number } {
    let entry = this.names.get(userName);
    if (!entry) {
      entry = { failures: [], pending: 0 };
      this.names.set(userName, entry);
    }
    const since = this.now() - WINDOW_MS;
    while (entry.failures.length > 0 && entry.failures[0] <= since) entry.failures.shift();
    return entry;
  }

  private sweep(): void {
    for (const name of [...this.names.keys()]) {
      const entry = this.entry(name);
      if (entry.failures.length === 0 && entry.pending === 0) this.names.delete(name);
    }
  }
}
