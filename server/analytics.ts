// The analytics sink: keeps what the app reports, in arrival order, for the demo and the browser tests.
// It is bounded in count and in bytes (the oldest reports go first), so no sender can fill the memory.
import type { Clock } from '../src/rules/clock';

export const REPORT_KINDS = ['capture', 'screen', 'identify', 'reset'] as const;
export const SINK_MAX_EVENTS = 10_000;
export const SINK_MAX_BYTES = 16 * 1024 * 1024;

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
  private readonly events: { readonly event: SinkEvent; readonly size: number }[] = [];
  private bytes = 0;

  constructor(private readonly clock: Clock) {}

  accept(report: AnalyticsReport): void {
    const event: SinkEvent = { ...report, receivedAt: this.clock.now().toISOString() };
    const size = JSON.stringify(event).length;
    this.events.push({ event, size });
    this.bytes += size;
    while (this.events.length > SINK_MAX_EVENTS || this.bytes > SINK_MAX_BYTES) this.bytes -= this.events.shift()?.size ?? 0;
  }

  all(): SinkEvent[] {
    return this.events.map((e) => e.event);
  }

  /** Characters of the kept events as JSON. */
  size(): number {
    return this.bytes;
  }
}
