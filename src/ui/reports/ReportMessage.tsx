import { IonContent } from '@ionic/react';
import './reports.css';

/** A report page that has nothing to show but the reason. */
export function ReportMessage({ text }: { readonly text: string }) {
  return (
    <IonContent className="report-page">
      <p className="report-store-missing">{text}</p>
    </IonContent>
  );
}
