// The analytics sink: keeps what the app reports, in arrival order, for the demo and the browser tests.
import type { Clock } from '../src/rules/clock';

const KINDS = new Set(['capture', 'screen', 'identify', 'reset']);
const KEEP_AT_MOST = 10_000;

export interface SinkEvent {
  readonly kind: string;
  readonly name?: string;
  readonly userId?: string;
  readonly properties?: Record<string, unknown>;
  readonly receivedAt: string;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

export class AnalyticsSink {
  private readonly events: SinkEvent[] = [];

  constructor(private readonly clock: Clock) {}

  /** Stores one report; returns what is wrong with it, or null. */
  accept(body: unknown): string | null {
    if (!isObject(body)) return 'the body must be a JSON object';
    if (typeof body.kind !== 'string' || !KINDS.has(body.kind)) return '"kind" must be "capture", "screen", "identify" or "reset"';
    for (const key of ['name', 'userId'] as const) {
      if (body[key] !== undefined && typeof body[key] !== 'string') return `"${key}" must be a string`;
    }
    if (body.properties !== undefined && !isObject(body.properties)) return '"properties" must be an object';
    const event: SinkEvent = {
      kind: body.kind,
      ...(body.name !== undefined && { name: body.name as string }),
      ...(body.userId !== undefined && { userId: body.userId as string }),
      ...(body.properties !== undefined && { properties: body.properties as Record<string, unknown> }),
      receivedAt: this.clock.now().toISOString(),
    };
    this.events.push(event);
    if (this.events.length > KEEP_AT_MOST) this.events.splice(0, this.events.length - KEEP_AT_MOST);
    return null;
  }

  all(): readonly SinkEvent[] {
    return this.events;
  }
}
