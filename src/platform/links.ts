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
 * The number as dialled: "+91" in front of what is stored, unless the stored number already carries a
 * country code ("+…"), which a second prefix would turn into a wrong number.
 */
function internationalNumber(mobile: string): string {
  return mobile.startsWith('+') ? mobile : `+91${mobile}`;
}

/** The call link: "tel://" and the international number. */
export function callLink(mobile: string): string {
  return `tel://${internationalNumber(mobile)}`;
}

/** The click-to-chat link: "/send", the number as stored after its prefix, the message form-encoded. */
export function reminderLink(endpoint: string, mobile: string, message: string): string {
  return `${endpoint.replace(/\/+$/, '')}/send?phone=${internationalNumber(mobile)}&text=${encodeQueryComponent(message)}`;
}

/** The click-to-chat link to the support number; the "+" before 91 stays as written. */
export function contactWhatsAppLink(endpoint: string, supportNumber: string, message: string): string {
  return `${endpoint.replace(/\/+$/, '')}/send?phone=+91${supportNumber}&text=${encodeQueryComponent(message)}`;
}
