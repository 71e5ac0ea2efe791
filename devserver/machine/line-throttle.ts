/**
 * At most one log line a second from one source; the lines held back in
 * between are counted on the next line shown, or by `flush` at the end. A
 * client that sends junk a byte at a time must not turn every byte into a
 * line: writing the log would stall every server of the process.
 */
export class LineThrottle {
  private shownAt = -Infinity;
  private held = 0;

  constructor(
    private readonly log: (line: string) => void,
    private readonly intervalMs = 1000,
    private readonly now: () => number = Date.now,
  ) {}

  /** `text` is called only for a line that is shown. */
  line(text: () => string): void {
    const t = this.now();
    if (t - this.shownAt < this.intervalMs) {
      this.held++;
      return;
    }
    this.shownAt = t;
    const more = this.held;
    this.held = 0;
    this.log(more > 0 ? `${text()} (and ${more} more not shown)` : text());
  }

  /** Says how many lines were held back since the last one shown. */
  flush(what: string): void {
    if (this.held > 0) this.log(`${what}: ${this.held} more not shown`);
    this.held = 0;
  }
}
