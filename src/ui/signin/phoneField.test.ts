import { describe, expect, it } from 'vitest';
import { acceptDigits, countryOf, flagOf, phoneCountries, reportPhone } from './phoneField';

describe('reportPhone', () => {
  it.each([
    ['a valid Indian mobile in international form', 'IN', '9876543210', '+919876543210', true],
    ['a valid US number in international form', 'US', '2015550123', '+12015550123', true],
    ['a UK number without its trunk zero', 'GB', '07400123456', '+447400123456', true],
    ['a Guernsey mobile under the UK (shared +44) stays invalid', 'GB', '07911123456', '+4407911123456', false],
    ['too few digits as dial code + digits', 'IN', '98765', '+9198765', false],
    ['an Indian number under the US stays invalid', 'US', '9876543210', '+19876543210', false],
    ['a US number under India stays invalid', 'IN', '2015550123', '+912015550123', false],
    ['a Canadian number under the US (shared +1) stays invalid', 'US', '6135550123', '+16135550123', false],
    ['a Canadian number under Canada is valid', 'CA', '6135550123', '+16135550123', true],
    ['an emptied field as the bare dial code', 'IN', '', '+91', false],
  ])('reports %s', (_case, country, digits, number, valid) => {
    expect(reportPhone(country as 'IN', digits)).toEqual({ number, valid });
  });

  it('becomes valid once the matching country is chosen', () => {
    expect(reportPhone('US', '2015550123').valid).toBe(true);
    expect(reportPhone('IN', '2015550123').valid).toBe(false);
  });
});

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

describe('phoneCountries', () => {
  const countries = phoneCountries();

  it('lists every country of the phone library with India first', () => {
    expect(countries).toHaveLength(245);
    expect(countries[0]).toEqual({ code: 'IN', name: 'India', flag: '🇮🇳', dialCode: '+91' });
    expect(new Set(countries.map((c) => c.code)).size).toBe(countries.length);
  });

  it('orders the others by English name', () => {
    const names = countries.slice(1).map((c) => c.name);
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b, 'en')));
    expect(countryOf('AC').name).toBe('Ascension Island');
    expect(countryOf('US')).toMatchObject({ name: 'United States', dialCode: '+1' });
  });

  it('draws flags from the region letters', () => {
    expect(flagOf('gb')).toBe('🇬🇧');
    expect(flagOf('US')).toBe('🇺🇸');
  });
});
