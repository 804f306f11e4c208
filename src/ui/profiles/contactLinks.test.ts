import { describe, expect, it } from 'vitest';
import { callLink, reminderLink } from './contactLinks';

describe('contact links', () => {
  it.each([
    ['9876543210', 'tel://+919876543210'],
    ['09876543210', 'tel://+9109876543210'],
    ['+919876543210', 'tel://+919876543210'],
    ['+971501234567', 'tel://+971501234567'],
  ])('calls %s as %s', (mobile, link) => {
    expect(callLink(mobile)).toBe(link);
  });

  it('form-encodes the message and keeps the number as stored', () => {
    const message = 'Dear A & B #12,\nTotal = *₹ 1,200 Dr*\nप्रिय ~ok_-.';
    const link = reminderLink('https://api.whatsapp.com/', '98765 43210', message);
    expect(link.startsWith('https://api.whatsapp.com/send?phone=+9198765 43210&text=')).toBe(true);
    const text = link.slice(link.indexOf('&text=') + 6);
    expect(text).toContain('Dear+A+%26+B+%2312%2C%0ATotal+%3D+*'.replace('*', '%2A'));
    expect(text).toMatch(/^[A-Za-z0-9\-._~+%]*$/);
    expect(text).toContain('~ok_-.');
    expect(decodeURIComponent(text.replace(/\+/g, ' '))).toBe(message);
  });

  it('does not put +91 before a number that has its country code', () => {
    expect(reminderLink('https://api.whatsapp.com', '+919876543210', 'hi')).toBe('https://api.whatsapp.com/send?phone=+919876543210&text=hi');
  });
});
