import type { CountryCode } from 'libphonenumber-js/mobile';

// What the phone field needs before the phone-number library has loaded.

export const initialCountry: CountryCode = 'IN';
/** The calling code and name of the initial country, shown while the library is still loading. */
export const initialDialCode = '+91';
export const initialCountryName = 'India';
export const maxDigits = 15;

/** The flag emoji of a region: its two letters as regional indicator symbols. */
export function flagOf(code: string): string {
  return String.fromCodePoint(...[...code.toUpperCase()].map((letter) => 0x1f1e6 + letter.charCodeAt(0) - 65));
}

/** What the field keeps of typed text: digits only, at most fifteen. */
export function acceptDigits(text: string): string {
  return text.replace(/\D+/g, '').slice(0, maxDigits);
}

// Made once, and only when a region other than the initial one is named: building the platform's name
// table takes tens of milliseconds, too long for the login page's first render.
let regionNames: Intl.DisplayNames | null = null;

/** The English name of a region, from the platform rather than the phone library. */
export function regionName(code: string): string {
  if (code === initialCountry) return initialCountryName;
  regionNames ??= new Intl.DisplayNames(['en'], { type: 'region' });
  return regionNames.of(code) ?? code;
}
