import { encodeQueryComponent } from '../signin/whatsappLink';

/**
 * The number as dialled: "+91" in front of what is stored, unless the stored number already carries a
 * country code ("+…"), which a second prefix would turn into a wrong number.
 */
export function internationalNumber(mobile: string): string {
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
