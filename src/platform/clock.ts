import type { Clock } from '../rules/clock';

/** The device clock; the only place that reads the system time. */
export const systemClock: Clock = { now: () => new Date() };
