import { useIonRouter } from '@ionic/react';
import { useCallback, useMemo, useRef, useState } from 'react';
import { PosthogUserCapture } from '../../analytics';
import type { CustomerGroup, PendingInvoice } from '../../records';
import { getCreditColorDescription } from '../../rules';
import { activeCompanyNotifier, readCustomerOnce, userCustomerGroupListNotifier, userCustomerListNotifier } from '../../stores';
import { PendingInvoiceCard } from '../lists/cards';
import { clockKey } from '../lists/dayMemo';
import { singleGroupChips } from '../lists/groupChoice';
import { ColorFilterRow, ColorLegend, GroupChips, LastUpdatedLine, ListHeader } from '../lists/ListWidgets';
import { useFollowUpCardLine } from '../lists/useFollowUpCardLine';
import { openCustomerProfile } from '../openers/openProfile';
import { useSnackBar } from '../shell/SnackBar';
import type { TabProps } from '../shell/tabProps';
import { DateRangePickerWidget } from '../widgets/DateRangePickerWidget';
import { ListContent } from '../widgets/ListContent';
import { useNotifier } from '../widgets/useNotifier';
import { VirtualCards } from '../widgets/VirtualCards';
import { chooseInvoiceGroup, getInvoicesFromSnapshot, initialInvoicesTabState, toggleInvoiceColor } from './invoicesView';
import { invoiceTapper } from './invoiceTap';

const capture = () => PosthogUserCapture.instance;

/** The "Pending Invoices" tab: every visible customer's pending bills in one list. */
export function InvoicesTab(_props: TabProps) {
  const list = useNotifier(userCustomerListNotifier);
  const groups = useNotifier(userCustomerGroupListNotifier);
  const company = useNotifier(activeCompanyNotifier);
  const router = useIonRouter();
  const showSnackBar = useSnackBar();
  const [state, setState] = useState(initialInvoicesTabState);
  const [inputEnabled, setInputEnabled] = useState(true);
  const [, setRefresh] = useState(0);
  const refresh = useCallback(() => setRefresh((n) => n + 1), []);
  const customers = list?.customers ?? null;
  const limits = company?.overdueBuckets ?? null;
  const descriptions = useMemo(() => getCreditColorDescription(limits), [limits]);
  const today = clockKey();
  // biome-ignore lint/correctness/useExhaustiveDependencies: overdue days follow the day, read through the clock
  const result = useMemo(() => (customers === null ? null : getInvoicesFromSnapshot(customers, state, limits)), [customers, state, limits, today]);
  const cardLine = useFollowUpCardLine();
  // A bill names its customer by reference; the follow-up line needs the customer's balance.
  const customerByPath = useMemo(() => new Map((customers ?? []).map((c) => [c.ref.path, c])), [customers]);

  // The router object is new at each render; the tap, and its in-flight flag, live as long as the tab.
  const routerRef = useRef(router);
  routerRef.current = router;
  const [tap] = useState(() =>
    invoiceTapper({
      read: readCustomerOnce,
      setInputEnabled,
      notice: (text) => showSnackBar(text),
      open: (customer) => {
        capture().invoiceCardClicked(customer.name);
        openCustomerProfile(routerRef.current, customer);
      },
    }),
  );
  // One handler for every card, so the memoised cards keep their render.
  const openInvoice = useCallback((invoice: PendingInvoice) => void tap(invoice.customerRef), [tap]);

  if (result === null) {
    return <ListContent onRefresh={refresh}>{() => <p className="list-unavailable">Customer List not available</p>}</ListContent>;
  }

  const chooseGroup = (group: CustomerGroup | null) => {
    const { state: next, send } = chooseInvoiceGroup(state, group);
    if (send) capture().filterGroupInvoicesClicked(group?.name ?? null);
    setState(next);
  };
  const groupItems = groups === null ? null : singleGroupChips(groups.customerGroups, state.selectedGroup, chooseGroup);

  return (
    <ListContent onRefresh={refresh} className={inputEnabled ? undefined : 'input-off'}>
      {(scrollElement) => (
        <div className="invoices-column" aria-busy={!inputEnabled}>
          <GroupChips items={groupItems} unavailable="Customer Group List not available" />
          <ColorLegend totals={result.colorTotals} descriptions={descriptions} />
          <ColorFilterRow
            descriptions={descriptions}
            selected={state.selectedColors}
            onToggle={(colour) => {
              const { state: next, sendBefore } = toggleInvoiceColor(state, colour);
              if (sendBefore !== null) capture().filterColorInvoicesClicked(sendBefore);
              setState(next);
            }}
          />
          <hr className="list-divider" />
          <DateRangePickerWidget onRangeChanged={(period) => setState({ ...state, period })} />
          <LastUpdatedLine at={company?.lastLedgerUpdateDatetime} />
          <ListHeader
            title="Pending Invoices"
            count={result.invoices.length}
            down={!state.reversed}
            downTint="primary"
            onSort={() => {
              capture().sortInvoicesClicked(state.reversed);
              setState({ ...state, reversed: !state.reversed });
            }}
          />
          {result.invoices.length === 0 ? (
            <p className="list-empty">No pending invoices</p>
          ) : (
            <VirtualCards
              items={result.invoices}
              scrollElement={scrollElement}
              estimateSize={150}
              renderItem={(invoice) => {
                const customer = customerByPath.get(invoice.customerRef.path);
                const line = customer === undefined ? null : cardLine(customer);
                return (
                  <PendingInvoiceCard
                    invoice={invoice}
                    overdueBuckets={limits}
                    showCustomerName
                    onTap={openInvoice}
                    followUp={line?.text ?? null}
                    followUpBroken={line?.broken ?? false}
                  />
                );
              }}
            />
          )}
        </div>
      )}
    </ListContent>
  );
}
