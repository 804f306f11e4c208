import { describe, expect, it } from 'vitest';
import { withClientBehaviour } from './clientBehaviour';
import type { AnalyticsProps, AnalyticsTransport } from './port';

function recorded() {
  const captures: [string, AnalyticsProps | undefined][] = [];
  const other: string[] = [];
  const inner: AnalyticsTransport = {
    capture: (event, properties) => captures.push([event, properties]),
    screen: (name) => other.push(`screen ${name}`),
    identify: (userId) => other.push(`identify ${userId}`),
    reset: () => other.push('reset'),
  };
  return { client: withClientBehaviour(inner), captures, other };
}

describe('withClientBehaviour', () => {
  it('adds the last screen name to later events that have properties', () => {
    const { client, captures } = recorded();
    client.capture('before', { a: 1 });
    client.screen('Customers Screen');
    client.capture('customerCardClicked', { customer: 'A' });
    client.screen("Customer's Profile Screen", { customer: 'A' });
    client.capture('customerCallClicked', { customer: 'A' });
    expect(captures).toEqual([
      ['before', { a: 1 }],
      ['customerCardClicked', { customer: 'A', $screen_name: 'Customers Screen' }],
      ['customerCallClicked', { customer: 'A', $screen_name: "Customer's Profile Screen" }],
    ]);
  });

  it('does not remember the screen "/"', () => {
    const { client, captures, other } = recorded();
    client.screen('Home Screen');
    client.screen('/');
    client.capture('e', { x: true });
    expect(other).toEqual(['screen Home Screen', 'screen /']);
    expect(captures).toEqual([['e', { x: true, $screen_name: 'Home Screen' }]]);
  });

  it('names a resumed screen in later events without sending a view', () => {
    const { client, captures, other } = recorded();
    client.screen('Customers Screen');
    client.screen("Customer's Profile Screen", { customer: 'A' });
    client.resumeScreen('Customers Screen');
    client.capture('sortCustomersClicked', { descendingBalance: true });
    expect(other).toEqual(['screen Customers Screen', "screen Customer's Profile Screen"]);
    expect(captures).toEqual([['sortCustomersClicked', { descendingBalance: true, $screen_name: 'Customers Screen' }]]);
  });

  it('leaves events without properties untouched', () => {
    const { client, captures } = recorded();
    client.screen('Sales Tab Screen');
    client.capture('currentFYFilterSalesClicked');
    expect(captures).toEqual([['currentFYFilterSalesClicked', undefined]]);
  });

  it('keeps a "$screen_name" the event already holds', () => {
    const { client, captures } = recorded();
    client.screen('Home Screen');
    client.capture('e', { $screen_name: 'Elsewhere', y: null });
    expect(captures).toEqual([['e', { $screen_name: 'Elsewhere', y: null }]]);
  });

  it("does not change the caller's properties object", () => {
    const { client } = recorded();
    const properties = { customer: 'A' };
    client.screen('Home Screen');
    client.capture('e', properties);
    expect(properties).toEqual({ customer: 'A' });
  });

  it('passes identify and reset through', () => {
    const { client, other } = recorded();
    client.identify('u1', { name: 'A' });
    client.reset();
    expect(other).toEqual(['identify u1', 'reset']);
  });
});
