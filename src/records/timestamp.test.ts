import { describe, expect, it } from 'vitest';
import { Timestamp } from './timestamp';

describe('Timestamp', () => {
  it.each([0, 1, 999, 1000, 1718438400123, -1, -999, -1000, -1001, -86_400_000 * 365])('round-trips %s ms', (millis) => {
    const t = Timestamp.fromMillis(millis);
    expect(t.toMillis()).toBe(millis);
    expect(t.nanoseconds).toBeGreaterThanOrEqual(0);
    expect(t.nanoseconds).toBeLessThan(1e9);
  });

  it('keeps negative instants as seconds below zero with positive nanoseconds', () => {
    const t = Timestamp.fromMillis(-1);
    expect([t.seconds, t.nanoseconds]).toEqual([-1, 999_000_000]);
  });

  it('converts from and to dates', () => {
    const d = new Date(2024, 1, 29, 13, 45, 7, 250);
    expect(Timestamp.fromDate(d).toDate().getTime()).toBe(d.getTime());
  });

  it('compares to the nanosecond', () => {
    const a = new Timestamp(100, 5);
    expect(a.compareTo(new Timestamp(100, 6))).toBeLessThan(0);
    expect(a.compareTo(new Timestamp(99, 999_999_999))).toBeGreaterThan(0);
    expect(a.compareTo(new Timestamp(100, 5))).toBe(0);
    expect(a.isEqual(new Timestamp(100, 5))).toBe(true);
    expect(a.isEqual(new Timestamp(100, 4))).toBe(false);
  });

  it('carries a rounded-up sub-millisecond into the next second', () => {
    const t = Timestamp.fromMillis(-1e-7);
    expect([t.seconds, t.nanoseconds]).toEqual([0, 0]);
  });

  it.each([
    [1.5, 0],
    [0, 1e9],
    [0, -1],
  ])('refuses (%s, %s)', (s, n) => {
    expect(() => new Timestamp(s, n)).toThrow(RangeError);
    expect(() => Timestamp.of(s, n)).toThrow(RangeError);
  });

  it('shares one object per whole second, and none with nanoseconds', () => {
    const day = 1_766_275_200;
    expect(Timestamp.of(day, 0)).toBe(Timestamp.of(day, 0));
    expect(Timestamp.fromMillis(day * 1000)).toBe(Timestamp.of(day, 0));
    expect(Timestamp.of(day, 5)).not.toBe(Timestamp.of(day, 5));
    expect(Timestamp.of(day, 5).isEqual(new Timestamp(day, 5))).toBe(true);
    // Past its bound the share starts again: equal values, still right.
    for (let s = 0; s < 10_000; s++) Timestamp.of(s, 0);
    expect([Timestamp.of(day, 0).seconds, Timestamp.of(day, 0).nanoseconds]).toEqual([day, 0]);
    // A refused value is never shared.
    expect(() => Timestamp.of(Number.NaN, 0)).toThrow(RangeError);
    expect(() => Timestamp.of(Number.NaN, 0)).toThrow(RangeError);
  });
});
