import { describe, expect, it } from 'vitest';
import { dashedDateText, dateText } from './dateText';

describe('date texts', () => {
  it.each([
    [new Date(2023, 3, 5, 23, 59), '05 Apr 2023', '05-Apr-2023'],
    [new Date(2024, 11, 31, 0, 0), '31 Dec 2024', '31-Dec-2024'],
    [new Date(2025, 0, 1, 0, 0), '01 Jan 2025', '01-Jan-2025'],
  ])('%s', (date, spaced, dashed) => {
    expect(dateText(date)).toBe(spaced);
    expect(dashedDateText(date)).toBe(dashed);
  });

  it('names every month as English does, in local time', () => {
    const english = new Intl.DateTimeFormat('en-US', { month: 'short' });
    for (let month = 0; month < 12; month++) {
      const date = new Date(2026, month, 15, 12);
      expect(dateText(date)).toBe(`15 ${english.format(date)} 2026`);
    }
  });

  it('refuses a date that is not one', () => {
    expect(() => dateText(new Date(Number.NaN))).toThrow(RangeError);
  });
});
