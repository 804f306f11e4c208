import type { Locator, Page } from '@playwright/test';

// A text each tab body shows, and only that tab: how a test knows which tab is up.
const markers: Readonly<Record<string, string | RegExp>> = {
  Customers: /^My Customers/,
  Vendors: /^My Vendors/,
  Sales: /^My Parties/,
  'Pending Invoices': /^Pending Invoices \(\d+\)$/,
  Reports: 'Charts & Graphs',
  Settings: 'Settings 🛠️',
};

/** The mark of the tab with this title in the home page's body. */
export function tabMark(page: Page, title: string): Locator {
  const marker = markers[title];
  if (marker === undefined) throw new Error(`no marker for the tab ${title}`);
  return page.locator('.home-body').getByText(marker, { exact: typeof marker === 'string' });
}
