import { PosthogScreen, PosthogUserCapture } from '../../analytics';
import type { UserVendorGroupList, Vendor } from '../../records';
import { getVendorGroup, userVendorGroupListNotifier, userVendorListNotifier } from '../../stores';
import { PaymentCard, PendingBillCard, PurchaseBillsSettledCard } from '../lists/cards';
import { vendorProfileArgs } from '../openers/openProfile';
import { InvoicesTableVendor } from '../widgets/InvoicesTable';
import { useNotifier } from '../widgets/useNotifier';
import { PartyProfile, type PartyProfileConfig } from './PartyProfile';
import { settledPurchases } from './profileView';

const capture = () => PosthogUserCapture.instance;

const vendorConfig: PartyProfileConfig<Vendor, UserVendorGroupList | null> = {
  args: vendorProfileArgs,
  notFoundText: 'Vendor not found',
  groupList: userVendorGroupListNotifier,
  groupOf: getVendorGroup,
  balanceLabel: 'Vendor A/c Balance: ',
  figures: { heading: 'Vendor Purchases: ', month: (v) => v.currentMonthPurchases(), fy: (v) => v.currentFYPurchases() },
  ledger: { label: 'Vendor Account Ledger 📒', notAvailableText: 'Ledger not available for this Vendor.', collection: 'vendors' },
  tabTitles: ['Outstanding', 'Purchases', 'Payment'],
  outstanding: {
    table: (v, limits) => <InvoicesTableVendor bills={v.pendingBills} overdueBuckets={limits} textSize={9} />,
    heading: 'Pending Bills',
    count: (v) => v.pendingBills.length,
    cards: (v, limits) =>
      v.pendingBills.map((bill, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the record's order is fixed while the page shows it
        <PendingBillCard key={i} bill={bill} overdueBuckets={limits} />
      )),
  },
  bills: {
    heading: 'Purchase Bills',
    emptyText: 'No purchase orders yet',
    count: (v) => v.purchaseBills.length,
    cards: (v, limits) => (
      <>
        {[...v.pendingBills].reverse().map((bill, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the record's order is fixed while the page shows it
          <PendingBillCard key={`p${i}`} bill={bill} overdueBuckets={limits} />
        ))}
        {settledPurchases(v).map((bill, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the record's order is fixed while the page shows it
          <PurchaseBillsSettledCard key={`s${i}`} bill={bill} />
        ))}
      </>
    ),
  },
  payments: {
    heading: 'Payments',
    emptyText: 'No Payments yet',
    count: (v) => v.paymentsDone.length,
    cards: (v) =>
      v.paymentsDone.map((payment, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the record's order is fixed while the page shows it
        <PaymentCard key={i} payment={payment} />
      )),
  },
  reminderTxns: (template, v) => template.formatTxnsAsWAStringForVendor(v.pendingBills),
  onScreen: (name) => PosthogScreen.instance.vendorProfileScreen(name),
  onTabsBuilt: (name) => {
    capture().vendorProfileOutstandingTabClicked(name);
    capture().vendorProfileBillsTabClicked(name);
    capture().vendorProfilePaymentsTabClicked(name);
  },
  onRemind: (name) => capture().whatsappReminderClickedForVendor(name),
  onCall: (name) => capture().vendorCallClicked(name),
  onLedger: (name) => capture().vendorLedgerClicked(name),
};

/** The vendor's page, for the record it was opened with. */
export function VendorProfile() {
  const list = useNotifier(userVendorListNotifier);
  return <PartyProfile config={vendorConfig} parties={list?.vendors ?? null} />;
}
