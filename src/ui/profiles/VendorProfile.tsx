import { useEffect, useState } from 'react';
import { PosthogScreen, PosthogUserCapture } from '../../analytics';
import { launchLink } from '../../platform/links';
import { OverdueBuckets, type Vendor } from '../../records';
import { formatBalance } from '../../rules';
import { activeCompanyNotifier, getVendorGroup, userVendorListNotifier } from '../../stores';
import { PaymentCard, PendingBillCard, PurchaseBillsSettledCard } from '../lists/cards';
import { LastUpdatedLine } from '../lists/ListWidgets';
import { vendorProfileArgs } from '../openers/openProfile';
import { useAppServices } from '../shell/AppServices';
import { InvoicesTableVendor } from '../widgets/InvoicesTable';
import { useNotifier } from '../widgets/useNotifier';
import { callLink, reminderLink } from './contactLinks';
import { LedgerButton } from './LedgerButton';
import { NotFound } from './NotFound';
import { BalanceLine, ContactRows, EmptyTab, OutstandingTab, PeriodFigures, ProfileTabBar } from './ProfileParts';
import { groupLine, settledPurchases } from './profileView';
import { useOpenedRecord } from './useOpenedRecord';
import { useOutstandingShare } from './useOutstandingShare';
import './profiles.css';

const capture = () => PosthogUserCapture.instance;

/** The vendor's page, for the record it was opened with. */
export function VendorProfile() {
  const list = useNotifier(userVendorListNotifier);
  const opened = useOpenedRecord(vendorProfileArgs, list?.vendors ?? null);
  if (opened.kind !== 'record') return <NotFound text="Vendor not found" waiting={opened.kind === 'waiting'} />;
  return <VendorPage vendor={opened.record} />;
}

function VendorPage({ vendor }: { readonly vendor: Vendor }) {
  const company = useNotifier(activeCompanyNotifier);
  const { settings } = useAppServices();
  const [tab, setTab] = useState(0);
  const outstanding = useOutstandingShare();
  const name = vendor.name;
  const balanceText = formatBalance(vendor.acBalance);
  const groupName = vendor.groupRef === null ? '' : (getVendorGroup(vendor.groupRef)?.name ?? '');
  const limits = company?.overdueBuckets ?? null;

  useEffect(() => {
    PosthogScreen.instance.vendorProfileScreen(vendor.name);
  }, [vendor]);
  useEffect(() => {
    capture().vendorProfileOutstandingTabClicked(name);
    capture().vendorProfileBillsTabClicked(name);
    capture().vendorProfilePaymentsTabClicked(name);
  });

  const remind = (mobile: string, hindi: boolean) => {
    capture().whatsappReminderClickedForVendor(name);
    const template = company?.reminderTemplate;
    if (template === undefined) return;
    const txns = template.formatTxnsAsWAStringForVendor(vendor.pendingBills);
    launchLink(reminderLink(settings.whatsAppEndpoint, mobile, template.formatReminderMessage(hindi, name, balanceText, txns)));
  };

  const pending = vendor.pendingBills;
  const settled = settledPurchases(vendor);

  return (
    <div className="page-scroll profile-page">
      <div className="profile-header">
        <h1 className="profile-name">{name}</h1>
        <p className="profile-line">{groupLine(groupName)}</p>
        {vendor.gst !== '' && <p className="profile-line">{`(GST: ${vendor.gst})`}</p>}
        <ContactRows
          mobiles={vendor.mobiles}
          onCall={(mobile) => {
            capture().vendorCallClicked(name);
            launchLink(callLink(mobile));
          }}
          onRemind={remind}
        />
        <hr className="list-divider" />
        <BalanceLine label="Vendor A/c Balance: " balanceText={balanceText} />
        <PeriodFigures heading="Vendor Purchases: " month={vendor.currentMonthPurchases()} fy={vendor.currentFYPurchases()} />
        <LastUpdatedLine at={company?.lastLedgerUpdateDatetime} />
        <hr className="list-divider" />
        <LedgerButton
          label="Vendor Account Ledger 📒"
          notAvailableText="Ledger not available for this Vendor."
          ledgerURL={vendor.ledgerURL}
          partyDocID={vendor.documentId}
          partyCollectionID="vendors"
          onPressed={() => capture().vendorLedgerClicked(name)}
        />
        <hr className="list-divider" />
      </div>
      <ProfileTabBar titles={['Outstanding', 'Purchases', 'Payment']} selected={tab} onSelect={setTab} />
      {tab === 0 && (
        <OutstandingTab
          nameText={name}
          table={<InvoicesTableVendor bills={pending} overdueBuckets={limits ?? OverdueBuckets.DEFAULT} textSize={9} />}
          share={outstanding}
          colorMap={vendor.colorOutstandingMap(limits)}
          company={limits}
          cardsHeading={`Pending Bills (${pending.length}): `}
          cards={pending.map((bill, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the record's order is fixed while the page shows it
            <PendingBillCard key={i} bill={bill} overdueBuckets={limits} />
          ))}
        />
      )}
      {tab === 1 &&
        (vendor.purchaseBills.length === 0 ? (
          <EmptyTab text="No purchase orders yet" />
        ) : (
          <div className="profile-tab">
            <p className="profile-tab-heading">{`Purchase Bills (${vendor.purchaseBills.length}): `}</p>
            {[...pending].reverse().map((bill, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the record's order is fixed while the page shows it
              <PendingBillCard key={`p${i}`} bill={bill} overdueBuckets={limits} />
            ))}
            {settled.map((bill, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the record's order is fixed while the page shows it
              <PurchaseBillsSettledCard key={`s${i}`} bill={bill} />
            ))}
          </div>
        ))}
      {tab === 2 &&
        (vendor.paymentsDone.length === 0 ? (
          <EmptyTab text="No Payments yet" />
        ) : (
          <div className="profile-tab">
            <p className="profile-tab-heading">{`Payments (${vendor.paymentsDone.length}): `}</p>
            {vendor.paymentsDone.map((payment, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the record's order is fixed while the page shows it
              <PaymentCard key={i} payment={payment} />
            ))}
          </div>
        ))}
    </div>
  );
}
