// The analytics sink: keeps what the app reports, in arrival order, for the demo and the browser tests.
import type { Clock } from '../src/rules/clock';

export const REPORT_KINDS = ['capture', 'screen', 'identify', 'reset'] as const;
const KEEP_AT_MOST = 10_000;

/** One report as the app posts it (checked by the route's schema). */
export interface AnalyticsReport {
  readonly kind: (typeof REPORT_KINDS)[number];
  readonly name?: string;
  readonly userId?: string;
  readonly properties?: Record<string, unknown>;
}

export interface SinkEvent extends AnalyticsReport {
  readonly receivedAt: string;
}

export class AnalyticsSink {
  private readonly events: SinkEvent[] = [];

  constructor(private readonly clock: Clock) {}

  accept(report: AnalyticsReport): void {
    this.events.push({ ...report, receivedAt: this.clock.now().toISOString() });
    if (this.events.length > KEEP_AT_MOST) this.events.splice(0, this.events.length - KEEP_AT_MOST);
  }

  all(): readonly SinkEvent[] {
    return this.events;
  }
}
