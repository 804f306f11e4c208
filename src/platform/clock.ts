/** The device clock; the only place that reads the system time. */
export const systemClock: { now(): Date } = { now: () => new Date() };
