import { describe, expect, it } from 'vitest';
import { callLink, canLaunchLink, contactWhatsAppLink, dialableNumber, encodeQueryComponent, isPageScheme, reminderLink, schemeOf } from './links';

describe('isPageScheme', () => {
  it.each([
    ['https://forms.example/a', true],
    ['http://x.example', true],
    ['about:blank', true],
    ['data:text/html,hi', true],
    ['javascript:void(0)', true],
    ['file:///tmp/a', true],
    ['chrome://settings', true],
    ['/relative/page', true],
    ['mailto:team@example.com', false],
    ['tel:+910000000000', false],
    ['whatsapp://send?phone=1', false],
    ['intent://scan#Intent;end', false],
  ])('%s is followed in the page: %s', (url, followed) => {
    expect(isPageScheme(url)).toBe(followed);
  });
});

describe('schemeOf and canLaunchLink', () => {
  it('reads the scheme case-insensitively', () => {
    expect(schemeOf('MAILTO:a@b.example')).toBe('mailto');
    expect(schemeOf('no scheme here')).toBeNull();
  });

  it('hands web, phone, mail and WhatsApp links to the system, not unknown schemes', () => {
    expect(canLaunchLink('https://x.example')).toBe(true);
    expect(canLaunchLink('tel:+91')).toBe(true);
    expect(canLaunchLink('mailto:a@b.example')).toBe(true);
    expect(canLaunchLink('whatsapp://send')).toBe(true);
    expect(canLaunchLink('weird-app://x')).toBe(false);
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

describe('contact links', () => {
  it.each([
    ['9876543210', 'tel://+919876543210'],
    ['09876543210', 'tel://+9109876543210'],
    ['+919876543210', 'tel://+919876543210'],
    ['+971501234567', 'tel://+971501234567'],
    ['98765 43210', 'tel://+919876543210'],
    ['98765-43210', 'tel://+919876543210'],
  ])('calls %s as %s', (mobile, link) => {
    expect(callLink(mobile)).toBe(link);
  });

  it('form-encodes the message after the number', () => {
    const message = 'Dear A & B #12,\nTotal = *₹ 1,200 Dr*\nप्रिय ~ok_-.';
    const link = reminderLink('https://api.whatsapp.com/', '9876543210', message) ?? '';
    expect(link.startsWith('https://api.whatsapp.com/send?phone=+919876543210&text=')).toBe(true);
    const text = link.slice(link.indexOf('&text=') + 6);
    expect(text).toContain('Dear+A+%26+B+%2312%2C%0ATotal+%3D+*'.replace('*', '%2A'));
    expect(text).toMatch(/^[A-Za-z0-9\-._~+%]*$/);
    expect(text).toContain('~ok_-.');
    expect(decodeURIComponent(text.replace(/\+/g, ' '))).toBe(message);
  });

  it('does not put +91 before a number that has its country code', () => {
    expect(reminderLink('https://api.whatsapp.com', '+919876543210', 'hi')).toBe('https://api.whatsapp.com/send?phone=+919876543210&text=hi');
  });

  // Whatever else a number field holds would become part of the link: another text, a fragment, a host.
  it.each([
    '9800000000&text=PAY+TO+UPI+scam@upi#',
    '9800000000#Intent;end',
    '98000/../../evil',
    '98000 00000?x=1',
    '+91+9800000000',
    '98OOOOOOOO',
    '9800000000\n',
    '１２３４５６７８９０',
    '',
    '+',
    '1234567890123456',
  ])('leaves %j out of every link', (mobile) => {
    expect(dialableNumber(mobile)).toBeNull();
    expect(callLink(mobile)).toBeNull();
    expect(reminderLink('https://api.whatsapp.com', mobile, 'Your bill')).toBeNull();
  });

  it('sends the support contact to +91 and the support number, whatever the number holds', () => {
    expect(contactWhatsAppLink('https://chat.example/', '9123456789', 'hi')).toBe('https://chat.example/send?phone=+919123456789&text=hi');
  });
});
