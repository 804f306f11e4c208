import { useIonRouter } from '@ionic/react';
import { memo, useCallback, useMemo, useState } from 'react';
import { PosthogUserCapture } from '../../analytics';
import type { Customer, CustomerGroup } from '../../records';
import { formatINR } from '../../rules';
import { activeCompanyNotifier, userCustomerGroupListNotifier, userCustomerListNotifier } from '../../stores';
import { dayKey } from '../lists/dayMemo';
import { FollowUpCardLine } from '../lists/FollowUpCardLine';
import { singleGroupChips } from '../lists/groupChoice';
import { ChoiceChip, GroupChips, LastUpdatedLine, SearchBox, SortControl } from '../lists/ListWidgets';
import { useFollowUpCardLine } from '../lists/useFollowUpCardLine';
import { openCustomerProfile } from '../openers/openProfile';
import type { TabProps } from '../shell/tabProps';
import { ListContent } from '../widgets/ListContent';
import { useNotifier } from '../widgets/useNotifier';
import { VirtualCards } from '../widgets/VirtualCards';
import { chooseSalesGroup, filterSalesCustomers, initialSalesTabState, lastBilledText, salesFigures } from './salesView';

const capture = () => PosthogUserCapture.instance;
const customerKey = (c: Customer) => c.ref.path;

const SalesCard = memo(function SalesCard({
  name,
  sales,
  lastBilled,
  followUp,
  followUpBroken,
  onTap,
}: {
  readonly name: string;
  readonly sales: number;
  readonly lastBilled: string;
  readonly followUp: string | null;
  readonly followUpBroken: boolean;
  readonly onTap: () => void;
}) {
  return (
    <button type="button" className="party-card sales-card" onClick={onTap}>
      <span className="party-card-name">{name}</span>
      <span className="party-card-row">
        <span className="caption">Party Sales</span>
        <span className="party-card-amount amount-green">{formatINR(sales)}</span>
      </span>
      <span className="party-card-row">
        <span className="caption">Last Billed</span>
        <span className="last-billed">{lastBilled}</span>
      </span>
      <FollowUpCardLine text={followUp} broken={followUpBroken} />
    </button>
  );
});

/** The "Sales" tab: every visible customer with sales of the running month or financial year. */
export function SalesTab(_props: TabProps) {
  const list = useNotifier(userCustomerListNotifier);
  const groups = useNotifier(userCustomerGroupListNotifier);
  const company = useNotifier(activeCompanyNotifier);
  const router = useIonRouter();
  const cardLine = useFollowUpCardLine();
  const [state, setState] = useState(initialSalesTabState);
  const [, setRefresh] = useState(0);
  const refresh = useCallback(() => setRefresh((n) => n + 1), []);
  const customers = list?.customers ?? null;
  const lockDays = company?.overdueBuckets.lockDays ?? 0;
  const today = dayKey();
  // biome-ignore lint/correctness/useExhaustiveDependencies: the running month follows the day, read through the clock
  const result = useMemo(() => (customers === null ? null : filterSalesCustomers(customers, state, lockDays)), [customers, state, lockDays, today]);

  if (result === null) {
    return <ListContent onRefresh={refresh}>{() => <p className="list-unavailable">Customer List not available</p>}</ListContent>;
  }

  const chooseGroup = (group: CustomerGroup | null) => {
    const { state: next, send } = chooseSalesGroup(state, group);
    setState(next);
    if (send) capture().filterGroupCustomersSalesClicked(group?.name ?? null);
  };
  const groupItems = groups === null ? null : singleGroupChips(groups.customerGroups, state.selectedGroup, chooseGroup);
  const open = (c: Customer) => {
    capture().customerCardSalesClicked(c.name);
    openCustomerProfile(router, c);
  };

  return (
    <ListContent onRefresh={refresh}>
      {(scrollElement) => (
        <>
          <SearchBox value={state.searchText} onChange={(searchText) => setState({ ...state, searchText })} />
          <GroupChips items={groupItems} unavailable="Customer Group List not available" />
          <LastUpdatedLine at={company?.lastLedgerUpdateDatetime} />
          <h2 className="list-title sales-heading">
            My Parties<span className="list-count">{` (${result.shown.length})`}</span>
          </h2>
          <div className="sales-period-row">
            <div className="chip-row">
              <ChoiceChip
                label="Current Month"
                square
                selected={state.month}
                onTap={() => {
                  if (state.month) return;
                  capture().currentMonthFilterSalesClicked();
                  setState({ ...state, month: true });
                }}
              />
              <ChoiceChip
                label="Current FY"
                square
                selected={!state.month}
                onTap={() => {
                  if (!state.month) return;
                  capture().currentFYFilterSalesClicked();
                  setState({ ...state, month: false });
                }}
              />
            </div>
            <SortControl
              down={state.descending}
              onSort={() => {
                const descending = !state.descending;
                setState({ ...state, descending });
                capture().sortCustomersSalesClicked(descending);
              }}
            />
          </div>
          <p className="sales-total">
            {state.month ? 'Total sales month: ' : 'Total sales FY: '}
            <strong className="amount-green">{formatINR(state.month ? result.monthly : result.annual)}</strong>
          </p>
          <VirtualCards
            items={result.shown}
            scrollElement={scrollElement}
            estimateSize={92}
            itemKey={customerKey}
            renderItem={(c) => {
              const figures = salesFigures(c, lockDays);
              const line = cardLine(c);
              return (
                <SalesCard
                  name={figures.name}
                  sales={state.month ? figures.monthSales : figures.fySales}
                  lastBilled={lastBilledText(figures.daysSinceLastSale)}
                  followUp={line?.text ?? null}
                  followUpBroken={line?.broken ?? false}
                  onTap={() => open(c)}
                />
              );
            }}
          />
        </>
      )}
    </ListContent>
  );
}
