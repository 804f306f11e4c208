import { describe, expect, it } from 'vitest';
import { canLaunchLink, isPageScheme, schemeOf } from './links';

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
