export interface Timers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const systemTimers: Timers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** First repeat of a held control, then the pace of the rest. */
export const HOLD_FIRST_MS = 400;
export const HOLD_EVERY_MS = 100;

/**
 * Repeats a held control's press: the first repeat HOLD_FIRST_MS after the
 * finger went down, then one every HOLD_EVERY_MS, until `stop` or until a
 * repeat reports that it could not press. The tap that ends a hold which
 * repeated is not a press of its own.
 */
export class HoldRepeat {
  private timer: unknown;
  private repeated = false;

  constructor(private readonly timers: Timers = systemTimers) {}

  /** Finger down. `repeat` presses once and returns false when it could not (bound, link, page). */
  start(repeat: () => boolean): void {
    this.stop();
    this.repeated = false;
    const tick = (after: number) => {
      this.timer = this.timers.setTimeout(() => {
        this.timer = undefined;
        if (!repeat()) return;
        this.repeated = true;
        tick(HOLD_EVERY_MS);
      }, after);
    };
    tick(HOLD_FIRST_MS);
  }

  /** Finger up, or the control, link or page gone. */
  stop(): void {
    if (this.timer === undefined) return;
    this.timers.clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** For the release's tap: true when the hold already pressed (that tap then presses nothing). */
  takeRepeated(): boolean {
    const was = this.repeated;
    this.repeated = false;
    return was;
  }
}
