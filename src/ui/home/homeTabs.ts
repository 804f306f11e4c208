import { PosthogScreen, type ScreenName, screenNames } from '../../analytics';

export type TabTitle = 'Home' | 'Customers' | 'Vendors' | 'Sales' | 'Pending Invoices' | 'Reports' | 'Settings';

export interface HomeTab {
  readonly title: TabTitle;
  readonly icon: string;
}

/** The order of the drawer entries and of the home grid. */
export const tabList: readonly HomeTab[] = [
  { title: 'Home', icon: '🏠' },
  { title: 'Customers', icon: '👥' },
  { title: 'Vendors', icon: '🛒' },
  { title: 'Sales', icon: '🚚' },
  { title: 'Pending Invoices', icon: '📑' },
  { title: 'Reports', icon: '📊' },
  { title: 'Settings', icon: '\u{1F6E0}\u{FE0F}' },
];

/** The index `changeBody` selects: the tab with exactly this title, or "Home" for any other text. */
export function tabIndexOf(title: string): number {
  // findIndex gives -1 for an unknown title, which selects Home.
  return Math.max(
    tabList.findIndex((tab) => tab.title === title),
    0,
  );
}

export function tabAt(index: number): HomeTab {
  return tabList[index] ?? (tabList[0] as HomeTab);
}

/** The screen view each body sends when it is built; Reports reports itself as the customers screen. */
export const screenViewOf: Readonly<Record<TabTitle, () => void>> = {
  Home: () => PosthogScreen.instance.homeScreen(),
  Customers: () => PosthogScreen.instance.customersScreen(),
  Vendors: () => PosthogScreen.instance.vendorsScreen(),
  Sales: () => PosthogScreen.instance.salesTabScreen(),
  'Pending Invoices': () => PosthogScreen.instance.pendingInvoicesScreen(),
  Reports: () => PosthogScreen.instance.customersScreen(),
  Settings: () => PosthogScreen.instance.settingsTabScreen(),
};

/** The screen each body's view names, for when the page is shown again. */
export const screenNameOf: Readonly<Record<TabTitle, ScreenName>> = {
  Home: screenNames.home,
  Customers: screenNames.customers,
  Vendors: screenNames.vendors,
  Sales: screenNames.salesTab,
  'Pending Invoices': screenNames.pendingInvoices,
  Reports: screenNames.customers,
  Settings: screenNames.settingsTab,
};
