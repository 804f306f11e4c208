import { type CountryCode, getCountries, getCountryCallingCode, parsePhoneNumberFromString } from 'libphonenumber-js/mobile';
import { flagOf, initialCountry, regionName } from './phoneDigits';

// The phone-number library with its mobile metadata: the sign-in sends a text message, so a number
// is valid when it is a mobile number of the chosen country.

export interface PhoneCountry {
  readonly code: CountryCode;
  readonly name: string;
  readonly flag: string;
  /** "+" and the calling code, e.g. "+91". */
  readonly dialCode: string;
}

export interface PhoneReport {
  /** International form when valid, otherwise the dial code followed by the digits as typed. */
  readonly number: string;
  readonly valid: boolean;
}

let countries: readonly PhoneCountry[] | null = null;

function countryEntry(code: CountryCode): PhoneCountry {
  return { code, name: regionName(code), flag: flagOf(code), dialCode: `+${getCountryCallingCode(code)}` };
}

/** Every country the phone library knows, India first, the others by English name. */
export function phoneCountries(): readonly PhoneCountry[] {
  if (countries !== null) return countries;
  const all = getCountries().map(countryEntry);
  const rest = all.filter((c) => c.code !== initialCountry).sort((a, b) => a.name.localeCompare(b.name, 'en'));
  const first = all.filter((c) => c.code === initialCountry);
  countries = [...first, ...rest];
  return countries;
}

/** One country, without building the whole list: the login page asks for the chosen one at every render. */
export function countryOf(code: CountryCode): PhoneCountry {
  const found = countries?.find((c) => c.code === code);
  if (found) return found;
  if (!getCountries().includes(code)) throw new Error(`Unknown country ${code}`);
  return countryEntry(code);
}

/** What the field reports after a change of its text or country. */
export function reportPhone(country: CountryCode, text: string): PhoneReport {
  const digits = text.replace(/[^\d+]+/g, '');
  const parsed = digits === '' ? undefined : parsePhoneNumberFromString(digits, country);
  // Valid for the chosen country only: a calling code shared by several countries is not enough.
  if (parsed?.isValid() && parsed.country === country) return { number: parsed.number, valid: true };
  return { number: `+${getCountryCallingCode(country)}${digits}`, valid: false };
}
