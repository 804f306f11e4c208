import examples from 'libphonenumber-js/examples.mobile.json';
import type { CountryCode } from 'libphonenumber-js/mobile';
import { describe, expect, it, vi } from 'vitest';
import { initialCountry, initialCountryName, initialDialCode } from './phoneDigits';
import { countryOf, phoneCountries, reportPhone } from './phoneField';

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
    // A code comes as a text message: a landline, valid as a number, cannot receive it.
    ['an Indian landline is not a mobile number', 'IN', '1123456789', '+911123456789', false],
  ])('reports %s', (_case, country, digits, number, valid) => {
    expect(reportPhone(country as 'IN', digits)).toEqual({ number, valid });
  });

  it('becomes valid once the matching country is chosen', () => {
    expect(reportPhone('US', '2015550123').valid).toBe(true);
    expect(reportPhone('IN', '2015550123').valid).toBe(false);
  });
});

describe('validation for every country', () => {
  // Territories whose mobile numbers are those of a larger country: the library files them there.
  const filedUnder: Partial<Record<CountryCode, CountryCode>> = {
    AX: 'FI',
    BL: 'GP',
    CC: 'AU',
    CX: 'AU',
    EH: 'MA',
    IM: 'GB',
    MF: 'GP',
    SJ: 'NO',
    VA: 'IT',
  };
  const cases = Object.entries(examples) as [CountryCode, string][];

  it('has an example mobile number for every country of the list', () => {
    expect(cases.map(([code]) => code).sort()).toEqual(
      phoneCountries()
        .map((c) => c.code)
        .sort(),
    );
  });

  it.each(cases)('passes the example mobile number of %s in international form', (code, national) => {
    const country = filedUnder[code] ?? code;
    const report = reportPhone(country, national);
    expect(report.valid).toBe(true);
    expect(report.number).toMatch(new RegExp(`^\\${countryOf(country).dialCode}\\d+$`));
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

  it('shows the initial country before the library has loaded as it will after', () => {
    expect(countryOf(initialCountry).dialCode).toBe(initialDialCode);
    // The initial name is written out so that the first render need not build the platform's table.
    expect(new Intl.DisplayNames(['en'], { type: 'region' }).of(initialCountry)).toBe(initialCountryName);
  });

  it('describes one country the same before and after the list is built, and refuses an unknown one', async () => {
    vi.resetModules();
    const fresh = await import('./phoneField');
    expect(fresh.countryOf('BR')).toEqual(countries.find((c) => c.code === 'BR'));
    expect(fresh.countryOf(initialCountry)).toEqual(countries[0]);
    expect(() => fresh.countryOf('XX' as CountryCode)).toThrow('Unknown country XX');
  });
});
