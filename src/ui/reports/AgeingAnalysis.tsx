import { IonContent, IonModal } from '@ionic/react';
import { useCallback, useMemo, useState } from 'react';
import { PosthogUserCapture } from '../../analytics';
import { OverdueBuckets } from '../../records';
import { HEAT_MAP_HIGH_COLOUR, HEAT_MAP_LOW_COLOUR, now } from '../../rules';
import { formatCompactINR } from '../../rules/compactMoney';
import { LastUpdatedLine } from '../lists/ListWidgets';
import { useBackGuard } from '../shell/useBackGuard';
import { HeatMapWidget } from '../widgets/HeatMapWidget';
import { VirtualCards } from '../widgets/VirtualCards';
import { type AgeingItem, ageingGrid, ageingSeries, cellTotal, type DrillDown, drillDown } from './ageingView';
import { ReportGroupChips } from './ReportGroupChips';
import { ReportMessage } from './ReportMessage';
import { useReportCustomers } from './useReportCustomers';
import './reports.css';

/** Every pending invoice of the company by amount range and overdue-day range, on the heat map. */
export function AgeingAnalysis() {
  const { company, list, groups, chosen, onGroupTap, filtered } = useReportCustomers((filterGroup) =>
    PosthogUserCapture.instance.filterGroupsAgeingAnalysisClicked(filterGroup),
  );
  const [shown, setShown] = useState<DrillDown | null>(null);
  // A settings change publishes new limits, which move the columns at once.
  const buckets = company?.overdueBuckets ?? OverdueBuckets.DEFAULT;
  const grid = useMemo(() => ageingGrid(filtered, { bucketDays: buckets.bucketLimits, badCreditDays: buckets.lockDays }, now()), [filtered, buckets]);
  // `onAgeingAnalysisCellTap`: every tap is reported, an empty cell opens nothing.
  const onCellTap = useCallback((items: AgeingItem[], xLabel: string, yLabel: string) => {
    PosthogUserCapture.instance.ageingAnalysisBucketClicked(xLabel, yLabel, cellTotal(items));
    if (items.length > 0) setShown(drillDown(items));
  }, []);
  const series = useMemo(() => ageingSeries(grid, onCellTap), [grid, onCellTap]);

  useBackGuard(shown !== null, () => setShown(null));

  if (company === null) return <ReportMessage text="Company not assigned" />;
  if (list === null) return <ReportMessage text="Customer List not available" />;

  return (
    <IonContent className="report-page">
      <div className="report-column">
        <ReportGroupChips groups={groups} chosen={chosen} onTap={onGroupTap} />
        <hr className="report-divider" />
        <LastUpdatedLine at={company.lastLedgerUpdateDatetime} />
        <HeatMapWidget
          series={series}
          minColor={HEAT_MAP_LOW_COLOUR}
          maxColor={HEAT_MAP_HIGH_COLOUR}
          valueFormatter={formatCompactINR}
          yAxisTitle="Amounts (₹) 💵"
          xAxisTitle="Days 📅"
        />
        <p className="report-caption">Ageing Analysis</p>
      </div>
      <IonModal className="drill-down-dialog" aria-label="Customers of the cell" isOpen={shown !== null} onDidDismiss={() => setShown(null)}>
        {shown !== null && <DrillDownList drill={shown} />}
      </IonModal>
    </IonContent>
  );
}

// One key function for the list's life: a new one each render would have every row measured again.
const groupKey = (group: DrillDown['groups'][number]) => group.customerName;

function DrillDownList({ drill }: { readonly drill: DrillDown }) {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  // A big company puts thousands of customers in one cell; only those on screen are drawn.
  return (
    // biome-ignore lint/a11y/noNoninteractiveTabindex: a tab stop, so the list scrolls with the arrow keys too
    <section ref={setScroller} className="drill-down" aria-label={drill.heading} tabIndex={0}>
      <p className="drill-down-heading">{drill.heading}</p>
      <hr className="report-divider" />
      <VirtualCards
        items={drill.groups}
        scrollElement={scroller}
        estimateSize={72}
        itemKey={groupKey}
        renderItem={(group) => (
          <section className="drill-down-group">
            <h3 className="drill-down-name">{group.customerName}</h3>
            {group.bills.map((bill) => (
              <div key={bill.key} className="drill-down-bill">
                <span>{bill.amountText}</span>
                <span>{bill.daysText}</span>
              </div>
            ))}
            <hr className="report-divider" />
          </section>
        )}
      />
    </section>
  );
}
