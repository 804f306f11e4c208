import { CustomersTab } from '../customers/CustomersTab';
import { InvoicesTab } from '../invoices/InvoicesTab';
import { CustomerReportsTab } from '../reports/CustomerReportsTab';
import { SalesTab } from '../sales/SalesTab';
import { SettingsTab } from '../settings/SettingsTab';
import type { ChangeBody } from '../shell/tabProps';
import { VendorsTab } from '../vendors/VendorsTab';
import { HomeGrid } from './HomeGrid';
import type { TabTitle } from './homeTabs';

/** `getBody`: the screen of the selected title, handed the page's `changeBody`. */
export function TabBody({ title, changeBody }: { readonly title: TabTitle; readonly changeBody: ChangeBody }) {
  switch (title) {
    case 'Home':
      return <HomeGrid changeBody={changeBody} />;
    case 'Customers':
      return <CustomersTab changeBody={changeBody} />;
    case 'Vendors':
      return <VendorsTab changeBody={changeBody} />;
    case 'Sales':
      return <SalesTab changeBody={changeBody} />;
    case 'Pending Invoices':
      return <InvoicesTab changeBody={changeBody} />;
    case 'Reports':
      return <CustomerReportsTab changeBody={changeBody} />;
    case 'Settings':
      return <SettingsTab changeBody={changeBody} />;
  }
}
