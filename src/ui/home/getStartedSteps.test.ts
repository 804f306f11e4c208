import { describe, expect, it } from 'vitest';
import { contactWhatsAppLink } from '../../platform/links';
import { contactMessage, getStartedSteps } from './getStartedSteps';

describe('getStartedSteps', () => {
  it.each([
    ['a stored number in brackets', '+919876543210', '3. Login with your number (+919876543210) and sync your data from Busy'],
    ['no user record: no number and no empty brackets', null, '3. Login with your number and sync your data from Busy'],
    ['an empty stored number reads as none', '', '3. Login with your number and sync your data from Busy'],
  ])('third step with %s', (_case, mobileNo, text) => {
    expect(getStartedSteps('www.example.in', mobileNo)[2]).toBe(text);
  });

  it('names the product site in the first step, with its text as written', () => {
    expect(getStartedSteps('www.example.in', null)[0]).toBe('1. Open www.example.in on your Windows desktop ot laptop');
  });
});

describe('contactMessage', () => {
  it('is the prepared text: three 14-dot blanks, then a line break and 44 blanks', () => {
    const dots = '.'.repeat(14);
    expect(contactMessage).toBe(
      `Hello there \u{1F44B}, \n\nI'm interested in trying Vantori! \u{1F9D1}\u{1F4BB}\n\n` +
        `My name is ${dots}\nMy firm's name is ${dots}\nI'm from ${dots}\n${' '.repeat(44)}`,
    );
  });
});

describe('the support contact link', () => {
  const link = contactWhatsAppLink('https://chat.example/', '9123456789', contactMessage);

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
