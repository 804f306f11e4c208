const dots = '.'.repeat(14);

/** The prepared message of the support contact; the trailing blanks are part of it. */
export const contactMessage = `Hello there 👋, \n\nI'm interested in trying Vantori! 🧑💻\n\nMy name is ${dots}\nMy firm's name is ${dots}\nI'm from ${dots}\n${' '.repeat(44)}`;

/** Query-component encoding: blanks as "+", everything outside the unreserved characters as UTF-8 escapes. */
export function encodeQueryComponent(value: string): string {
  return encodeURIComponent(value)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** The click-to-chat link to the support number; the "+" before 91 stays as written. */
export function contactWhatsAppLink(endpoint: string, supportNumber: string, message: string = contactMessage): string {
  return `${endpoint.replace(/\/+$/, '')}/send?phone=+91${supportNumber}&text=${encodeQueryComponent(message)}`;
}
