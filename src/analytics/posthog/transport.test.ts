import { describe, expect, it } from 'vitest';
import { withClientBehaviour } from '../clientBehaviour';
import { type PosthogLike, posthogTransport } from './transport';

function fakePosthog() {
  const calls: unknown[][] = [];
  const posthog: PosthogLike = {
    capture: (...args) => calls.push(['capture', ...args]),
    identify: (...args) => calls.push(['identify', ...args]),
    reset: () => calls.push(['reset']),
  };
  return { posthog, calls };
}

describe('posthogTransport', () => {
  it('sends a screen view as a "$screen" capture named by "$screen_name"', () => {
    const { posthog, calls } = fakePosthog();
    const client = posthogTransport(posthog);
    client.screen('Login Screen');
    client.screen('OTP Screen', { mobile: '+91' });
    expect(calls).toEqual([
      ['capture', '$screen', { $screen_name: 'Login Screen' }],
      ['capture', '$screen', { mobile: '+91', $screen_name: 'OTP Screen' }],
    ]);
  });

  it('passes captures, identification and reset through, events without properties staying without', () => {
    const { posthog, calls } = fakePosthog();
    const client = withClientBehaviour(posthogTransport(posthog));
    client.screen('Sales Tab Screen');
    client.capture('currentMonthFilterSalesClicked');
    client.capture('customerCardSalesClicked', { customer: 'A' });
    client.identify('u1', { userId: 'u1', activeCompany: null });
    client.reset();
    expect(calls.slice(1)).toEqual([
      ['capture', 'currentMonthFilterSalesClicked', undefined],
      ['capture', 'customerCardSalesClicked', { customer: 'A', $screen_name: 'Sales Tab Screen' }],
      ['identify', 'u1', { userId: 'u1', activeCompany: null }],
      ['reset'],
    ]);
  });
});
