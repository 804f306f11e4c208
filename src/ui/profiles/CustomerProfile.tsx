import { analytics } from 'ionicons/icons';
import { PosthogScreen, PosthogUserCapture } from '../../analytics';
import type { Customer, UserCustomerGroupList } from '../../records';
import { getCustomerGroup, userCustomerGroupListNotifier, userCustomerListNotifier } from '../../stores';
import { PendingInvoiceCard, ReceiptCard, SalesInvoiceSettledCard } from '../lists/cards';
import { openCustomerChart } from '../openers/openCustomerChart';
import { customerProfileArgs } from '../openers/openProfile';
import { recordFollowUp } from '../widgets/followUpLog';
import { IconButton } from '../widgets/IconButton';
import { InvoicesTableDebtor } from '../widgets/InvoicesTable';
import { useNotifier } from '../widgets/useNotifier';
import { FollowUpLines } from './FollowUpLines';
import { PartyProfile, type PartyProfileConfig } from './PartyProfile';
import { returnAvgBillSettlementDays, settledSales, settlementDaysText } from './profileView';

const capture = () => PosthogUserCapture.instance;

const customerConfig: PartyProfileConfig<Customer, UserCustomerGroupList | null> = {
  args: customerProfileArgs,
  notFoundText: 'Customer not found',
  groupList: userCustomerGroupListNotifier,
  groupOf: getCustomerGroup,
  nameAction: (customer, router) => (
    <IconButton icon={analytics} label="Sales and receipts chart" className="profile-analytics" onClick={() => openCustomerChart(router, customer)} />
  ),
  lockedOf: (customer) => customer.badCreditStatus,
  balanceLabel: 'Customer A/c Balance: ',
  balanceNote: (customer) => (
    <p className="profile-line">
      Average Bill Settlement Days: <strong className="amount-primary">{settlementDaysText(returnAvgBillSettlementDays(customer))}</strong>
    </p>
  ),
  figures: { heading: 'Customer Sales: ', month: (c) => c.currentMonthSales(), fy: (c) => c.currentFYSales() },
  ledger: { label: 'Customer Account Ledger 📒', notAvailableText: 'Ledger not available for this Customer.', collection: 'customers' },
  tabTitles: ['Outstanding', 'Sales', 'Receipts'],
  outstanding: {
    table: (c, limits) => <InvoicesTableDebtor bills={c.pendingInvoices} overdueBuckets={limits} textSize={9} />,
    heading: 'Pending Invoices',
    count: (c) => c.pendingInvoices.length,
    cards: (c, limits) =>
      c.pendingInvoices.map((invoice, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the record's order is fixed while the page shows it
        <PendingInvoiceCard key={i} invoice={invoice} overdueBuckets={limits} showCustomerName={false} />
      )),
  },
  bills: {
    heading: 'Sales Bills',
    emptyText: 'No sales orders received yet',
    count: (c) => c.salesInvoices.length,
    cards: (c, limits) => (
      <>
        {[...c.pendingInvoices].reverse().map((invoice, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the record's order is fixed while the page shows it
          <PendingInvoiceCard key={`p${i}`} invoice={invoice} overdueBuckets={limits} showCustomerName={false} />
        ))}
        {settledSales(c).map((sale, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the record's order is fixed while the page shows it
          <SalesInvoiceSettledCard key={`s${i}`} invoice={sale} />
        ))}
      </>
    ),
  },
  payments: {
    heading: 'Receipts',
    emptyText: 'No receipts yet',
    count: (c) => c.receipts.length,
    cards: (c) =>
      c.receipts.map((receipt, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the record's order is fixed while the page shows it
        <ReceiptCard key={i} receipt={receipt} />
      )),
  },
  reminderTxns: (template, c) => template.formatTxnsAsWAString(c.pendingInvoices),
  paysByUpi: {
    payerName: (c) => c.storedName ?? '',
    pendingAmounts: (c) => c.pendingInvoices.map((invoice) => invoice.pendingAmount),
    onQrShared: (name) => capture().upiQrShared(name),
  },
  followUps: {
    lines: (c) => <FollowUpLines customer={c} />,
    log: recordFollowUp,
  },
  onScreen: (name) => PosthogScreen.instance.customerProfileScreen(name),
  onTabsBuilt: (name) => {
    capture().customerProfileOutstandingTabClicked(name);
    capture().customerProfileSalesTabClicked(name);
    capture().customerProfileReceiptsTabClicked(name);
  },
  onRemind: (name) => capture().whatsappReminderClickedForCustomer(name),
  onCall: (name) => capture().customerCallClicked(name),
  onLedger: (name) => capture().customerLedgerClicked(name),
};

/** The customer's page, for the record it was opened with. */
export function CustomerProfile() {
  const list = useNotifier(userCustomerListNotifier);
  return <PartyProfile config={customerConfig} parties={list?.customers ?? null} />;
}
