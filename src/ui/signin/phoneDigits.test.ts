import { describe, expect, it } from 'vitest';
import { acceptDigits, flagOf } from './phoneDigits';

describe('acceptDigits', () => {
  it.each([
    ['98a76-54 3210', '9876543210'],
    ['+91 98765', '9198765'],
    ['1234567890123456', '123456789012345'],
    ['abc', ''],
  ])('keeps only digits of %j, at most fifteen', (typed, kept) => {
    expect(acceptDigits(typed)).toBe(kept);
  });
});

describe('flagOf', () => {
  it('draws flags from the region letters', () => {
    expect(flagOf('gb')).toBe('🇬🇧');
    expect(flagOf('US')).toBe('🇺🇸');
  });
});
