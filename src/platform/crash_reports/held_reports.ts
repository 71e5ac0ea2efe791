// Reports made before the SDK is up. The first ones are kept, not the latest:
// an error at start-up usually causes the ones after it.

/** What a report says besides its error: where it happened, how bad it is. */
export interface CaptureContext {
  tags: Record<string, string>;
  level?: 'warning';
}

export interface HeldReport {
  error: unknown;
  context: CaptureContext;
}

export const HELD_REPORTS_LIMIT = 20;

export class HeldReports {
  private reports: HeldReport[] = [];
  private dropped = 0;

  constructor(private readonly limit = HELD_REPORTS_LIMIT) {}

  hold(report: HeldReport): void {
    if (this.reports.length < this.limit) this.reports.push(report);
    else this.dropped++;
  }

  /** Hands every held report over once, oldest first, and how many did not fit. */
  drain(): { reports: HeldReport[]; dropped: number } {
    const out = { reports: this.reports, dropped: this.dropped };
    this.reports = [];
    this.dropped = 0;
    return out;
  }
}
