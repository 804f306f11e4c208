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
