import { IonButton, IonContent, useIonRouter } from '@ionic/react';
import { useMemo, useState } from 'react';
import { useLocation, useParams } from 'react-router-dom';
import type { Customer } from '../../records';
import { userCustomerListNotifier } from '../../stores';
import { customerChartArgs } from '../openers/openCustomerChart';
import { useNotifier } from '../widgets/useNotifier';
import './reports.css';
import { SalesReceiptsColumnChart } from './SalesReceiptsColumnChart';
import { monthColumns, monthMaps } from './salesReceipts';

/**
 * One customer's sales and receipts per month, from the record the profile was opened with. After a
 * reload the customer of the address is taken from the customer list once it has arrived.
 */
export function CustomerSalesReciptsChart() {
  const { pathname } = useLocation();
  const { id } = useParams<{ id: string }>();
  const list = useNotifier(userCustomerListNotifier);
  const [kept, setKept] = useState<Customer | null>(() => customerChartArgs.get(pathname) ?? null);
  const found = kept ?? list?.customers.find((c) => c.documentId === id) ?? null;
  // The page shows the record it first had and does not follow later changes.
  if (kept === null && found !== null) setKept(found);

  if (found !== null) return <CustomerChartBody customer={found} />;
  if (list === null) {
    return (
      <IonContent>
        <p className="report-store-missing">Customer List not available</p>
      </IonContent>
    );
  }
  return <CustomerNotFound />;
}

function CustomerChartBody({ customer }: { readonly customer: Customer }) {
  const columns = useMemo(() => monthColumns(monthMaps([customer]), 0), [customer]);
  return (
    <IonContent className="report-page">
      <div className="report-column">
        <SalesReceiptsColumnChart columns={columns} labelAngle={45} title={customer.name} />
      </div>
    </IonContent>
  );
}

function CustomerNotFound() {
  const router = useIonRouter();
  return (
    <IonContent>
      <div className="report-store-missing">
        <p>This customer was not found.</p>
        <IonButton fill="outline" onClick={() => router.push('/', 'root', 'replace')}>
          Go to Home
        </IonButton>
      </div>
    </IonContent>
  );
}
