import { describe, expect, it } from 'vitest';
import { dashedDateText, dateText } from './dateText';

describe('date texts', () => {
  it.each([
    [new Date(2023, 3, 5, 23, 59), '05 Apr 2023', '05-Apr-2023'],
    [new Date(2024, 11, 31, 0, 0), '31 Dec 2024', '31-Dec-2024'],
  ])('%s', (date, spaced, dashed) => {
    expect(dateText(date)).toBe(spaced);
    expect(dashedDateText(date)).toBe(dashed);
  });
});
