import { describe, expect, it } from 'vitest';
import { contactMessage, contactWhatsAppLink, encodeQueryComponent } from './whatsappLink';

describe('contactMessage', () => {
  it('is the prepared text: three 14-dot blanks, then a line break and 44 blanks', () => {
    const dots = '.'.repeat(14);
    expect(contactMessage).toBe(
      `Hello there \u{1F44B}, \n\nI'm interested in trying Vantori! \u{1F9D1}\u{1F4BB}\n\n` +
        `My name is ${dots}\nMy firm's name is ${dots}\nI'm from ${dots}\n${' '.repeat(44)}`,
    );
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
