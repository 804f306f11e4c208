import { IonButton, IonContent, IonIcon, useIonToast } from '@ionic/react';
import { checkmark, close, informationCircleOutline, pencil } from 'ionicons/icons';
import { useState } from 'react';
import { isOfflineError } from '../../cloud/connectionStatus';
import { logger } from '../../platform/logger';
import { OverdueColor } from '../../rules';
import { activeCompanyNotifier, dummyCompanyRef, isOffline, paymentSettingsNotifier, saveOverdueBuckets, savePaymentSettings } from '../../stores';
import { offlineNotice } from '../shell/offlineNotice';
import type { TabProps } from '../shell/tabProps';
import { IonInput } from '../widgets/laterIonic';
import { textColorOf, themeVar } from '../widgets/textShade';
import { useNotifier } from '../widgets/useNotifier';
import {
  currentLimits,
  type Edits,
  endEdit,
  endPaymentEdit,
  type LimitRow,
  limitsProblem,
  type PaymentEdits,
  type PaymentRow,
  paymentRows,
  paymentRowTexts,
  paymentToSave,
  rowTexts,
  saveFailedNotice,
  settingsAccess,
  startEdit,
  startPaymentEdit,
  storedLimits,
  typePaymentText,
  typeText,
} from './settingsView';
import './settings.css';

const log = logger('SettingsTab');

// Long enough to read what went wrong, unlike the 800 ms notice.
const noticeMillis = 3500;

interface RowSpec {
  readonly row: LimitRow | 'red';
  readonly label: string;
  readonly colour: string;
  readonly info: string;
}

interface PaymentRowSpec {
  readonly label: string;
  readonly info: string;
}

const paymentSpecs: Readonly<Record<PaymentRow, PaymentRowSpec>> = {
  upiId: {
    label: 'UPI ID for payments',
    info: 'Customers pay to this UPI ID (name@bank). The outstanding picture then carries a QR code for the amount, and the reminders end with the UPI ID. Leave it empty for none.',
  },
  payeeName: { label: 'Payee name', info: 'The name the customer’s UPI app shows for this payment (at most 50 characters).' },
  chaseAfterDays: {
    label: 'Chase again after (days)',
    info: 'A customer with red or orange invoices is to be chased again when no one has followed up for this many days (1 to 90).',
  },
};

const rows: readonly RowSpec[] = [
  { row: 'lock', label: 'Party Lock Days 🔒:', colour: themeVar('--vantori-text'), info: 'Enter the number of days after which a party will be locked.' },
  { row: 'green', label: 'Green Days:', colour: textColorOf(OverdueColor.green), info: 'Enter the number of days under which an invoice is green.' },
  { row: 'orange', label: 'Orange Days:', colour: textColorOf(OverdueColor.orange), info: 'Enter the number of days under which an invoice is orange.' },
  { row: 'red', label: 'Red Days:', colour: textColorOf(OverdueColor.red), info: 'The number of days over which an invoice is red.' },
];

/**
 * The company's overdue limits, each editable row with pencil, save and cancel for an administrator; one
 * write saves all three.
 */
export function SettingsTab(_props: TabProps) {
  const company = useNotifier(activeCompanyNotifier);
  const payment = useNotifier(paymentSettingsNotifier);
  // Typed values live here, so a live update of the stored settings never wipes them.
  const [edits, setEdits] = useState<Edits>({});
  const [paymentEdits, setPaymentEdits] = useState<PaymentEdits>({});
  const [infoShown, setInfoShown] = useState<RowSpec['row'] | PaymentRow | null>(null);
  const [present, dismiss] = useIonToast();

  if (company === null) {
    return (
      <IonContent>
        <p className="settings-no-company">Company not selected</p>
      </IonContent>
    );
  }

  const stored = storedLimits(company.overdueBuckets);
  const current = currentLimits(edits, stored);
  const texts = rowTexts(current);
  const access = settingsAccess({ isPlaceholder: company.ref.isEqual(dummyCompanyRef()), currentUserIsAdmin: company.currentUserIsAdmin });
  // A new notice replaces the one still showing, which would otherwise hide it.
  const notify = (message: string) => {
    void dismiss().then(() => present({ message, duration: noticeMillis, position: 'bottom', cssClass: 'snack-bar' }));
  };

  const savePayment = (row: PaymentRow) => {
    if (isOffline()) {
      notify(offlineNotice);
      return;
    }
    const read = paymentToSave(row, paymentEdits[row] ?? '', payment);
    if (!read.ok) {
      notify(read.message);
      return;
    }
    setPaymentEdits((e) => endPaymentEdit(e, row));
    savePaymentSettings(read.value).catch((error: unknown) => {
      log.error('saving the payment settings failed', error);
      notify(isOfflineError(error) ? offlineNotice : saveFailedNotice(error));
    });
  };
  const paymentTexts = paymentRowTexts(payment);

  const save = (row: LimitRow) => {
    // Refused at once, the row still open: a write kept for later could land long after the user left.
    if (isOffline()) {
      notify(offlineNotice);
      return;
    }
    const problem = limitsProblem(current);
    if (problem !== null) {
      notify(problem);
      return;
    }
    setEdits((e) => endEdit(e, row));
    // The store publishes the written limits to every screen, this tab included.
    saveOverdueBuckets(current.lock, current.green, current.orange).catch((error: unknown) => {
      log.error('saving the overdue limits failed', error);
      notify(isOfflineError(error) ? offlineNotice : saveFailedNotice(error));
    });
  };

  return (
    <IonContent>
      <h1 className="settings-heading">Settings 🛠️</h1>
      <div className="settings-rows">
        {rows.map((spec) => {
          const edit = spec.row === 'red' ? undefined : edits[spec.row];
          return (
            <div key={spec.row} className="settings-row" data-row={spec.row}>
              <div className="settings-label-line">
                <span className="settings-label" style={{ color: spec.colour }}>
                  {spec.label}
                </span>
                <IonButton
                  fill="clear"
                  size="small"
                  color="medium"
                  aria-label={`About ${spec.label}`}
                  onClick={() => setInfoShown(infoShown === spec.row ? null : spec.row)}
                >
                  <IonIcon slot="icon-only" icon={informationCircleOutline} aria-hidden="true" />
                </IonButton>
              </div>
              {infoShown === spec.row && <p className="settings-info">{spec.info}</p>}
              <div className="settings-value-line">
                {edit === undefined ? (
                  <span className="settings-value">{texts[spec.row]}</span>
                ) : (
                  <IonInput
                    className="settings-input"
                    aria-label={spec.label}
                    value={edit.text}
                    onIonInput={(e) => setEdits((all) => typeText(all, spec.row as LimitRow, e.detail.value ?? ''))}
                  />
                )}
                {access.pencils && spec.row !== 'red' && (
                  <RowButtons
                    editing={edit !== undefined}
                    label={spec.label}
                    onEdit={() => setEdits((all) => startEdit(all, spec.row as LimitRow, current))}
                    onSave={() => save(spec.row as LimitRow)}
                    onCancel={() => setEdits((all) => endEdit(all, spec.row as LimitRow))}
                  />
                )}
              </div>
            </div>
          );
        })}
        {access.adminOnlyNote !== null && <p className="settings-admin-only">{access.adminOnlyNote}</p>}
        {/* Only administrators write them, and only they need to see them. */}
        {access.pencils &&
          paymentRows.map((row) => {
            const spec = paymentSpecs[row];
            const edit = paymentEdits[row];
            return (
              <div key={row} className="settings-row" data-payment-row={row}>
                <div className="settings-label-line">
                  <span className="settings-label settings-payment-label">{spec.label}</span>
                  <IonButton
                    fill="clear"
                    size="small"
                    color="medium"
                    aria-label={`About ${spec.label}`}
                    onClick={() => setInfoShown(infoShown === row ? null : row)}
                  >
                    <IonIcon slot="icon-only" icon={informationCircleOutline} aria-hidden="true" />
                  </IonButton>
                </div>
                {infoShown === row && <p className="settings-info">{spec.info}</p>}
                <div className="settings-value-line">
                  {edit === undefined ? (
                    <span className="settings-payment-value">{paymentTexts[row]}</span>
                  ) : (
                    <IonInput
                      className="settings-input"
                      aria-label={spec.label}
                      value={edit}
                      inputmode={row === 'chaseAfterDays' ? 'numeric' : 'text'}
                      onIonInput={(e) => setPaymentEdits((all) => typePaymentText(all, row, e.detail.value ?? ''))}
                    />
                  )}
                  <RowButtons
                    editing={edit !== undefined}
                    label={spec.label}
                    onEdit={() => setPaymentEdits((all) => startPaymentEdit(all, row, payment))}
                    onSave={() => savePayment(row)}
                    onCancel={() => setPaymentEdits((all) => endPaymentEdit(all, row))}
                  />
                </div>
              </div>
            );
          })}
      </div>
    </IonContent>
  );
}

interface RowButtonsProps {
  readonly editing: boolean;
  readonly label: string;
  readonly onEdit: () => void;
  readonly onSave: () => void;
  readonly onCancel: () => void;
}

function RowButtons({ editing, label, onEdit, onSave, onCancel }: RowButtonsProps) {
  if (!editing) {
    return (
      <IonButton fill="clear" color="primary" aria-label={`Edit ${label}`} onClick={onEdit}>
        <IonIcon slot="icon-only" icon={pencil} aria-hidden="true" />
      </IonButton>
    );
  }
  return (
    <>
      <IonButton fill="clear" color="success" aria-label={`Save ${label}`} onClick={onSave}>
        <IonIcon slot="icon-only" icon={checkmark} aria-hidden="true" />
      </IonButton>
      <IonButton fill="clear" color="danger" aria-label={`Cancel ${label}`} onClick={onCancel}>
        <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
      </IonButton>
    </>
  );
}
