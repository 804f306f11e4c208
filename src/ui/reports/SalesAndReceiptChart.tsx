import { IonContent } from '@ionic/react';
import { useMemo, useState } from 'react';
import { PosthogUserCapture } from '../../analytics';
import { currentFiancialYear, now } from '../../rules';
import { LastUpdatedLine } from '../lists/ListWidgets';
import { DateRangePickerWidget } from '../widgets/DateRangePickerWidget';
import type { PeriodSelection } from '../widgets/dateRangePicker';
import { ReportGroupChips } from './ReportGroupChips';
import { ReportMessage } from './ReportMessage';
import { SalesReceiptsColumnChart } from './SalesReceiptsColumnChart';
import { monthColumns, monthMaps, monthMapsInPeriod } from './salesReceipts';
import { useReportCustomers } from './useReportCustomers';
import './reports.css';

/** The company's sales beside its receipts per month, for a financial year and a customer group. */
export function SalesAndReceiptChart() {
  // `initializedFY`: the running financial year, whole.
  const [initialFY] = useState(() => currentFiancialYear(now()));
  const [period, setPeriod] = useState<PeriodSelection>({ year: initialFY, months: null });
  const { company, list, groups, chosen, onGroupTap, filtered } = useReportCustomers((filterGroup) =>
    PosthogUserCapture.instance.filterGroupsCompanySalesVReceiptsClicked(filterGroup),
  );
  // Every month of the filtered customers once; a period change only picks months from it.
  const allMonths = useMemo(() => monthMaps(filtered), [filtered]);
  const columns = useMemo(() => monthColumns(monthMapsInPeriod(allMonths, period), null), [allMonths, period]);

  if (company === null) return <ReportMessage text="Company not assigned" />;
  if (list === null) return <ReportMessage text="Customer List not available" />;

  return (
    <IonContent className="report-page">
      <div className="report-column">
        <ReportGroupChips groups={groups} chosen={chosen} onTap={onGroupTap} />
        <hr className="report-divider" />
        <DateRangePickerWidget initialFY={initialFY} onRangeChanged={setPeriod} />
        <hr className="report-divider" />
        <LastUpdatedLine at={company.lastLedgerUpdateDatetime} />
        <SalesReceiptsColumnChart columns={columns} labelAngle={90} />
        <p className="report-caption">Sales And Receipts Chart</p>
      </div>
    </IonContent>
  );
}
