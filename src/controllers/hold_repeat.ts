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
 * repeated is not a press of its own. One hold at a time, each under the key
 * of its control: a late release of one control never ends another's hold.
 */
export class HoldRepeat {
  private timer: unknown;
  private key: string | undefined;
  /** The key of the hold that repeated, until its release's tap has been taken. */
  private repeated: string | undefined;

  constructor(private readonly timers: Timers = systemTimers) {}

  /** Finger down. `repeat` presses once and returns false when it could not (bound, link, page). */
  start(key: string, repeat: () => boolean): void {
    this.stop();
    this.key = key;
    this.repeated = undefined;
    const tick = (after: number) => {
      this.timer = this.timers.setTimeout(() => {
        this.timer = undefined;
        if (!repeat()) return;
        this.repeated = key;
        tick(HOLD_EVERY_MS);
      }, after);
    };
    tick(HOLD_FIRST_MS);
  }

  /** Finger up on the control of `key`; without a key (link or page gone), whatever is held. */
  stop(key?: string): void {
    if (key !== undefined && key !== this.key) return;
    this.key = undefined;
    if (this.timer === undefined) return;
    this.timers.clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** For the release's tap of `key`: true when its hold already pressed (that tap then presses nothing). */
  takeRepeated(key: string): boolean {
    if (this.repeated !== key) return false;
    this.repeated = undefined;
    return true;
  }
}
