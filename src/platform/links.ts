import { Capacitor } from '@capacitor/core';

/** Schemes the page itself shows; any other link belongs to an app of the system. */
const pageSchemes = new Set(['http', 'https', 'file', 'chrome', 'data', 'javascript', 'about']);

export function schemeOf(url: string): string | null {
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url.trim());
  return match?.[1]?.toLowerCase() ?? null;
}

/** Whether a web view follows the address itself instead of handing it to the system. */
export function isPageScheme(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme === null || pageSchemes.has(scheme);
}

/** Whether the system has a way to open the link (WhatsApp, phone, mail, browser). */
export function canLaunchLink(url: string): boolean {
  const scheme = schemeOf(url);
  if (scheme === null) return false;
  if (scheme === 'http' || scheme === 'https') return true;
  // Browsers hand these to the registered app; phones do the same through the web view.
  return ['tel', 'mailto', 'sms', 'whatsapp', 'intent', 'geo'].includes(scheme) || Capacitor.isNativePlatform();
}

/** Hands a link to the system: web links open outside the app, others go to their app. */
export function launchLink(url: string): void {
  if (!canLaunchLink(url)) return;
  const scheme = schemeOf(url);
  if (scheme === 'http' || scheme === 'https') {
    window.open(url, '_blank', 'noopener');
    return;
  }
  window.location.assign(url);
}

/** Query-component encoding: blanks as "+", everything outside the unreserved characters as UTF-8 escapes. */
export function encodeQueryComponent(value: string): string {
  return encodeURIComponent(value)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/**
 * The stored number as it may go into a link: digits with an optional leading "+", the blanks and
 * dashes people write between them dropped; null for anything else, since whatever a number field
 * holds becomes part of the link (`&text=…` would replace the reminder).
 */
export function dialableNumber(mobile: string): string | null {
  const compact = mobile.replace(/[ -]/g, '');
  // At most 15 digits, as E.164 allows.
  return /^\+?[0-9]{1,15}$/.test(compact) ? compact : null;
}

/**
 * The number as dialled: "+91" in front of the stored digits, unless the stored number already carries
 * a country code ("+…"), which a second prefix would turn into a wrong number; null when not dialable.
 */
function internationalNumber(mobile: string): string | null {
  const digits = dialableNumber(mobile);
  if (digits === null) return null;
  return digits.startsWith('+') ? digits : `+91${digits}`;
}

/** The call link: "tel://" and the international number; null for a number that is not dialable. */
export function callLink(mobile: string): string | null {
  const number = internationalNumber(mobile);
  return number === null ? null : `tel://${number}`;
}

/** The click-to-chat link: "/send", the international number, the message form-encoded; null for a number that is not dialable. */
export function reminderLink(endpoint: string, mobile: string, message: string): string | null {
  const number = internationalNumber(mobile);
  return number === null ? null : `${endpoint.replace(/\/+$/, '')}/send?phone=${number}&text=${encodeQueryComponent(message)}`;
}

/** The click-to-chat link to the support number; the "+" before 91 stays as written. */
export function contactWhatsAppLink(endpoint: string, supportNumber: string, message: string): string {
  return `${endpoint.replace(/\/+$/, '')}/send?phone=+91${supportNumber}&text=${encodeQueryComponent(message)}`;
}
