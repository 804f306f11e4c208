import { afterEach, beforeEach } from 'vitest';

/** Runs each test of the file in India's zone (UTC+5:30), as month keys follow the device's zone. */
export function inIndiaTime(): void {
  let savedTz: string | undefined;
  beforeEach(() => {
    savedTz = process.env.TZ;
    process.env.TZ = 'Asia/Kolkata';
  });
  afterEach(() => {
    if (savedTz === undefined) delete process.env.TZ;
    else process.env.TZ = savedTz;
  });
}

/** A moment written as Indian wall-clock time, e.g. "2025-04-01T00:00". */
export const ist = (iso: string) => Date.parse(`${iso}+05:30`);
