/** The one source of "now" for rules and records; the app injects the device clock, tests a fixed one. */
export interface Clock {
  now(): Date;
}

let injected: Clock | null = null;

export function setClock(clock: Clock): void {
  injected = clock;
}

export function now(): Date {
  if (injected === null) throw new Error('No clock injected; call setClock first');
  return injected.now();
}

export function fixedClock(at: Date): Clock {
  const millis = at.getTime();
  return { now: () => new Date(millis) };
}
