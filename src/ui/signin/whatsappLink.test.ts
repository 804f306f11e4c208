import { describe, expect, it } from 'vitest';
import { contactMessage, contactWhatsAppLink, encodeQueryComponent } from './whatsappLink';

describe('contactMessage', () => {
  it('has three 14-dot blanks and ends with a line break and 44 blanks', () => {
    expect(contactMessage.match(/\.{14}(?!\.)/g)).toHaveLength(3);
    expect(contactMessage.endsWith(`I'm from ..............\n${' '.repeat(44)}`)).toBe(true);
    expect(contactMessage.startsWith("Hello there 👋, \n\nI'm interested in trying Vantori! 🧑💻\n\nMy name is ")).toBe(true);
    // The two emoji stand side by side, with nothing joining them.
    expect(contactMessage).not.toContain('\u200d');
  });
});

describe('contactWhatsAppLink', () => {
  const link = contactWhatsAppLink('https://chat.example/', '9123456789');

  it('sends to the support number with the plus before 91 as written', () => {
    expect(link.startsWith('https://chat.example/send?phone=+919123456789&text=')).toBe(true);
  });

  it('carries the message as a form-encoded query value that decodes back exactly', () => {
    const text = link.slice(link.indexOf('&text=') + '&text='.length);
    expect(text).not.toMatch(/[ '!()*]/);
    expect(text).toContain('Hello+there+%F0%9F%91%8B%2C+%0A%0AI%27m+interested');
    expect(text.endsWith(`%0A${'+'.repeat(44)}`)).toBe(true);
    expect(new URLSearchParams(`text=${text}`).get('text')).toBe(contactMessage);
  });
});

describe('encodeQueryComponent', () => {
  it.each([
    ['a b', 'a+b'],
    ["it's (ok)!*", 'it%27s+%28ok%29%21%2A'],
    ['-_.~', '-_.~'],
    ['a+b&c=d', 'a%2Bb%26c%3Dd'],
    ['₹', '%E2%82%B9'],
  ])('encodes %j as %j', (raw, encoded) => {
    expect(encodeQueryComponent(raw)).toBe(encoded);
  });
});
