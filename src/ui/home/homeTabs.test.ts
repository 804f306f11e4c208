import { afterEach, describe, expect, it } from 'vitest';
import { configureAnalytics } from '../../analytics';
import type { AnalyticsClient } from '../../analytics/port';
import { screenNameOf, screenViewOf, type TabTitle, tabIndexOf, tabList } from './homeTabs';

describe('tabIndexOf (changeBody)', () => {
  it.each([
    ['Home', 0],
    ['Customers', 1],
    ['Vendors', 2],
    ['Sales', 3],
    ['Pending Invoices', 4],
    ['Reports', 5],
    ['Settings', 6],
    ['customers', 0],
    ['Pending invoices', 0],
    ['', 0],
    ['Ledger', 0],
  ])('selects %j as index %i', (title, index) => {
    expect(tabIndexOf(title)).toBe(index);
  });

  it('keeps the settings icon with its variation selector', () => {
    expect([...(tabList[6]?.icon ?? '')].map((c) => c.codePointAt(0))).toEqual([0x1f6e0, 0xfe0f]);
  });
});

describe('screenViewOf', () => {
  afterEach(() => configureAnalytics({ capture() {}, screen() {}, resumeScreen() {}, identify() {}, reset() {} }));

  it('sends each body its screen view, the one its name table gives; Reports the customers one', () => {
    const screens: string[] = [];
    const client: AnalyticsClient = { capture() {}, screen: (name) => screens.push(name), resumeScreen() {}, identify() {}, reset() {} };
    configureAnalytics(client);
    for (const tab of tabList) screenViewOf[tab.title as TabTitle]();
    expect(screens).toEqual(tabList.map((tab) => screenNameOf[tab.title as TabTitle]));
    expect(screens).toEqual([
      'Home Screen',
      'Customers Screen',
      'Vendors Screen',
      'Sales Tab Screen',
      'Pending Invoices Screen',
      'Customers Screen',
      'Settings Tab Screen',
    ]);
  });
});
