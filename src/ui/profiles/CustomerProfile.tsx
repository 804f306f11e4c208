import { useIonRouter } from '@ionic/react';
import { analytics } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { PosthogScreen, PosthogUserCapture } from '../../analytics';
import { launchLink } from '../../platform/links';
import { type Customer, OverdueBuckets } from '../../records';
import { formatBalance } from '../../rules';
import { activeCompanyNotifier, getCustomerGroup, userCustomerListNotifier } from '../../stores';
import { PendingInvoiceCard, ReceiptCard, SalesInvoiceSettledCard } from '../lists/cards';
import { LastUpdatedLine } from '../lists/ListWidgets';
import { openCustomerChart } from '../openers/openCustomerChart';
import { customerProfileArgs } from '../openers/openProfile';
import { useAppServices } from '../shell/AppServices';
import { IconButton } from '../widgets/IconButton';
import { InvoicesTableDebtor } from '../widgets/InvoicesTable';
import { useNotifier } from '../widgets/useNotifier';
import { callLink, reminderLink } from './contactLinks';
import { LedgerButton } from './LedgerButton';
import { NotFound } from './NotFound';
import { BalanceLine, ContactRows, EmptyTab, OutstandingTab, PeriodFigures, ProfileTabBar } from './ProfileParts';
import { groupLine, returnAvgBillSettlementDays, settledSales, settlementDaysText } from './profileView';
import { useOpenedRecord } from './useOpenedRecord';
import { useOutstandingShare } from './useOutstandingShare';
import './profiles.css';

const capture = () => PosthogUserCapture.instance;

/** The customer's page, for the record it was opened with. */
export function CustomerProfile() {
  const list = useNotifier(userCustomerListNotifier);
  const opened = useOpenedRecord(customerProfileArgs, list?.customers ?? null);
  if (opened.kind !== 'record') return <NotFound text="Customer not found" waiting={opened.kind === 'waiting'} />;
  return <CustomerPage customer={opened.record} />;
}

function CustomerPage({ customer }: { readonly customer: Customer }) {
  const company = useNotifier(activeCompanyNotifier);
  const { settings } = useAppServices();
  const router = useIonRouter();
  const [tab, setTab] = useState(0);
  const outstanding = useOutstandingShare();
  const name = customer.name;
  const balanceText = formatBalance(customer.acBalance);
  const groupName = customer.groupRef === null ? '' : (getCustomerGroup(customer.groupRef)?.name ?? '');
  const limits = company?.overdueBuckets ?? null;

  useEffect(() => {
    PosthogScreen.instance.customerProfileScreen(customer.name);
  }, [customer]);
  // Every build of the page builds all three tab contents, and each sends its event.
  useEffect(() => {
    capture().customerProfileOutstandingTabClicked(name);
    capture().customerProfileSalesTabClicked(name);
    capture().customerProfileReceiptsTabClicked(name);
  });

  const remind = (mobile: string, hindi: boolean) => {
    capture().whatsappReminderClickedForCustomer(name);
    const template = company?.reminderTemplate;
    if (template === undefined) return;
    const message = template.formatReminderMessage(hindi, name, balanceText, template.formatTxnsAsWAString(customer.pendingInvoices));
    launchLink(reminderLink(settings.whatsAppEndpoint, mobile, message));
  };

  const pending = customer.pendingInvoices;
  const settled = settledSales(customer);
  const colorMap = customer.colorOutstandingMap(limits);

  return (
    <div className="page-scroll profile-page">
      <div className="profile-header">
        <div className="profile-name-row">
          <h1 className="profile-name">{name}</h1>
          <IconButton icon={analytics} label="Sales and receipts chart" className="profile-analytics" onClick={() => openCustomerChart(router, customer)} />
        </div>
        {customer.badCreditStatus && <p className="profile-locked">Account Locked 🔒</p>}
        <p className="profile-line">{groupLine(groupName)}</p>
        {customer.gst !== '' && <p className="profile-line">{`(GST: ${customer.gst})`}</p>}
        <ContactRows
          mobiles={customer.mobiles}
          onCall={(mobile) => {
            capture().customerCallClicked(name);
            launchLink(callLink(mobile));
          }}
          onRemind={remind}
        />
        <hr className="list-divider" />
        <BalanceLine label="Customer A/c Balance: " balanceText={balanceText} />
        <p className="profile-line">
          Average Bill Settlement Days: <strong className="amount-primary">{settlementDaysText(returnAvgBillSettlementDays(customer))}</strong>
        </p>
        <PeriodFigures heading="Customer Sales: " month={customer.currentMonthSales()} fy={customer.currentFYSales()} />
        <LastUpdatedLine at={company?.lastLedgerUpdateDatetime} />
        <hr className="list-divider" />
        <LedgerButton
          label="Customer Account Ledger 📒"
          notAvailableText="Ledger not available for this Customer."
          ledgerURL={customer.ledgerURL}
          partyDocID={customer.documentId}
          partyCollectionID="customers"
          onPressed={() => capture().customerLedgerClicked(name)}
        />
        <hr className="list-divider" />
      </div>
      <ProfileTabBar titles={['Outstanding', 'Sales', 'Receipts']} selected={tab} onSelect={setTab} />
      {tab === 0 && (
        <OutstandingTab
          nameText={name}
          table={<InvoicesTableDebtor bills={pending} overdueBuckets={limits ?? OverdueBuckets.DEFAULT} textSize={9} />}
          share={outstanding}
          colorMap={colorMap}
          company={limits}
          cardsHeading={`Pending Invoices (${pending.length}): `}
          cards={pending.map((invoice, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the record's order is fixed while the page shows it
            <PendingInvoiceCard key={i} invoice={invoice} overdueBuckets={limits} showCustomerName={false} />
          ))}
        />
      )}
      {tab === 1 &&
        (customer.salesInvoices.length === 0 ? (
          <EmptyTab text="No sales orders received yet" />
        ) : (
          <div className="profile-tab">
            <p className="profile-tab-heading">{`Sales Bills (${customer.salesInvoices.length}): `}</p>
            {[...pending].reverse().map((invoice, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the record's order is fixed while the page shows it
              <PendingInvoiceCard key={`p${i}`} invoice={invoice} overdueBuckets={limits} showCustomerName={false} />
            ))}
            {settled.map((sale, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the record's order is fixed while the page shows it
              <SalesInvoiceSettledCard key={`s${i}`} invoice={sale} />
            ))}
          </div>
        ))}
      {tab === 2 &&
        (customer.receipts.length === 0 ? (
          <EmptyTab text="No receipts yet" />
        ) : (
          <div className="profile-tab">
            <p className="profile-tab-heading">{`Receipts (${customer.receipts.length}): `}</p>
            {customer.receipts.map((receipt, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the record's order is fixed while the page shows it
              <ReceiptCard key={i} receipt={receipt} />
            ))}
          </div>
        ))}
    </div>
  );
}
