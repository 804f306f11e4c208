import { useIonRouter } from '@ionic/react';
import { call } from 'ionicons/icons';
import { memo, useCallback, useMemo, useState } from 'react';
import { callLink, dialableNumber, launchLink } from '../../platform/links';
import type { Customer } from '../../records';
import { chaseList, FollowUpBook, followUpSummary, getCreditColorDescription, now, type OverdueColor } from '../../rules';
import { activeCompanyNotifier, followUpsNotifier, paymentSettingsNotifier, userCustomerListNotifier } from '../../stores';
import { clockKey } from '../lists/dayMemo';
import { LastUpdatedLine } from '../lists/ListWidgets';
import { openCustomerProfile } from '../openers/openProfile';
import { useAppServices } from '../shell/AppServices';
import { customerReminderLink } from '../widgets/customerReminder';
import { recordFollowUp } from '../widgets/followUpLog';
import { IconButton } from '../widgets/IconButton';
import { ListContent } from '../widgets/ListContent';
import { useNotifier } from '../widgets/useNotifier';
import { VirtualCards } from '../widgets/VirtualCards';
import { type ChaseItem, type CustomerChaseRow, chaseAmounts, chaseItems, rowPromise } from './followUpsView';
import './followUps.css';

const whatsappLogo = '/assets/images/whatsapp_logo.svg';
const noEntries = new FollowUpBook([]);
const itemKey = (item: ChaseItem) => item.key;

/** The first number a link can be made of; the customer page offers each, this page the first. */
const firstDialable = (customer: Customer) => customer.mobiles.find((mobile) => dialableNumber(mobile) !== null) ?? null;

/** "Promises due", "To chase" and "Chased recently": the customers the user may see, with one-tap reminders and calls. */
export function FollowUpsPage() {
  const list = useNotifier(userCustomerListNotifier);
  const book = useNotifier(followUpsNotifier);
  const payment = useNotifier(paymentSettingsNotifier);
  const company = useNotifier(activeCompanyNotifier);
  const { settings } = useAppServices();
  const router = useIonRouter();
  const [, setRefresh] = useState(0);
  const refresh = useCallback(() => setRefresh((n) => n + 1), []);
  const customers = list?.customers ?? null;
  const limits = company?.overdueBuckets ?? null;
  const days = payment.chaseAfterDays;
  const descriptions = useMemo(() => getCreditColorDescription(limits), [limits]);
  const minute = clockKey();
  // biome-ignore lint/correctness/useExhaustiveDependencies: promises fall due and overdue days turn with the clock, read through now()
  const items = useMemo(
    () => (customers === null ? null : chaseItems(chaseList(customers, book ?? noEntries, days, now(), limits))),
    [customers, book, days, limits, minute],
  );

  // Stable handlers, so a card whose row did not change is not drawn again.
  const template = company?.reminderTemplate;
  const endpoint = settings.whatsAppEndpoint;
  const remind = useCallback(
    (customer: Customer) => {
      const mobile = firstDialable(customer);
      if (mobile === null || template === undefined) return;
      const link = customerReminderLink(endpoint, template, payment, customer, mobile, false);
      if (link === null) return;
      launchLink(link);
      recordFollowUp(customer, 'whatsapp');
    },
    [endpoint, template, payment],
  );
  const open = useCallback((customer: Customer) => openCustomerProfile(router, customer), [router]);

  if (items === null) {
    return <ListContent onRefresh={refresh}>{() => <p className="list-unavailable">Customer List not available</p>}</ListContent>;
  }
  const at = now();
  return (
    <ListContent onRefresh={refresh} className="follow-ups-list">
      {(scrollElement) => (
        <>
          <h1 className="follow-ups-title">Follow-ups</h1>
          <p className="follow-ups-rule">{`To chase: red or orange bills and no follow-up for ${days} days`}</p>
          <LastUpdatedLine at={company?.lastLedgerUpdateDatetime} />
          <VirtualCards
            items={items}
            scrollElement={scrollElement}
            estimateSize={96}
            itemKey={itemKey}
            renderItem={(item) => {
              if (item.kind === 'heading') return <h2 className="chase-heading">{`${item.title} (${item.count})`}</h2>;
              if (item.kind === 'empty') return <p className="chase-empty">{item.text}</p>;
              return (
                <ChaseCard
                  row={item.row}
                  due={item.due}
                  descriptions={descriptions}
                  last={item.row.last === null ? 'No follow-up yet' : followUpSummary(item.row.last, at)}
                  onOpen={open}
                  onRemind={remind}
                  onCall={phone}
                />
              );
            }}
          />
        </>
      )}
    </ListContent>
  );
}

function phone(customer: Customer): void {
  const mobile = firstDialable(customer);
  const link = mobile === null ? null : callLink(mobile);
  if (link === null) return;
  launchLink(link);
  recordFollowUp(customer, 'call');
}

interface ChaseCardProps {
  readonly row: CustomerChaseRow;
  readonly due: boolean;
  readonly descriptions: ReadonlyMap<OverdueColor, string>;
  readonly last: string;
  readonly onOpen: (customer: Customer) => void;
  readonly onRemind: (customer: Customer) => void;
  readonly onCall: (customer: Customer) => void;
}

const ChaseCard = memo(function ChaseCard({ row, due, descriptions, last, onOpen, onRemind, onCall }: ChaseCardProps) {
  const customer = row.customer;
  const dialable = firstDialable(customer) !== null;
  const promise = rowPromise(row, now());
  return (
    <div className="chase-card" data-due={due}>
      <button type="button" className="chase-card-main" onClick={() => onOpen(customer)}>
        <span className="chase-card-name">{customer.name}</span>
        <span className="chase-card-amounts">
          {chaseAmounts(row, descriptions).map((amount) => (
            <span key={amount.shade} className={`chase-amount chase-amount-${amount.shade}`}>
              <span className="chase-amount-caption">{amount.caption}</span>
              {amount.text}
            </span>
          ))}
        </span>
        {promise !== null && <span className={promise.broken ? 'chase-card-line promise-broken' : 'chase-card-line chase-card-promise'}>{promise.text}</span>}
        <span className="chase-card-line">{last}</span>
      </button>
      <div className="chase-card-actions">
        <button
          type="button"
          className="chase-whatsapp"
          aria-label={`WhatsApp reminder to ${customer.name}`}
          disabled={!dialable}
          onClick={() => onRemind(customer)}
        >
          <img src={whatsappLogo} alt="" width={28} height={28} />
        </button>
        <IconButton icon={call} label={`Call ${customer.name}`} className="chase-call" disabled={!dialable} onClick={() => onCall(customer)} />
      </div>
    </div>
  );
});
