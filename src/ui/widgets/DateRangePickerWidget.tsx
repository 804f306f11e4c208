import { IonButton, IonIcon, IonItem, IonList, IonModal } from '@ionic/react';
import { calendarOutline, closeCircle } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { type FiancialYear, now } from '../../rules';
import { useBackGuard } from '../shell/useBackGuard';
import {
  createFYMonths,
  initialPickerState,
  isClearVisible,
  type MonthsMultiSelectDialogItem,
  monthsDialogInitial,
  type PeriodSelection,
  type PickerAction,
  type PickerState,
  pickerReducer,
  selectAllMonths,
  selectionOf,
  toggleMonth,
  yearButtonText,
  yearRowText,
} from './dateRangePicker';
import { IonCheckbox } from './laterIonic';
import './dateRangePicker.css';

export interface DateRangePickerWidgetProps {
  /** A year shown on the button before the user picks one; read once, when the picker first shows. */
  readonly initialFY?: FiancialYear | null;
  /**
   * Called after every closing of the year dialog (even without a choice), every closing of the months
   * dialog, and clear; never when "Months" is pressed without a year. Each call carries a fresh object.
   */
  readonly onRangeChanged: (selection: PeriodSelection) => void;
}

interface MonthsDialog {
  readonly items: readonly MonthsMultiSelectDialogItem[];
  readonly working: ReadonlySet<number>;
}

/**
 * The period picker: calendar icon, year button, "Months" button and the clear cross. It keeps the
 * selection itself; the owner keeps what `onRangeChanged` last handed it, e.g.
 * `const [period, setPeriod] = useState<PeriodSelection>({ year: null, months: null });`
 * `<DateRangePickerWidget onRangeChanged={setPeriod} />`. With `initialFY`, start the owner's state
 * with `{ year: initialFY, months: null }` too. Remount it (a new `key`) to start afresh.
 */
export function DateRangePickerWidget({ initialFY = null, onRangeChanged }: DateRangePickerWidgetProps) {
  const [state, setState] = useState<PickerState>(() => initialPickerState(now(), initialFY));
  const [yearOpen, setYearOpen] = useState(false);
  const [months, setMonths] = useState<MonthsDialog | null>(null);
  // What the open dialog will close with; a dismissal leaves it unset.
  const pickedRow = useRef<number | null>(null);
  const monthsResult = useRef<ReadonlySet<number> | null>(null);

  const apply = (action: PickerAction) => {
    const next = pickerReducer(state, action);
    setState(next);
    onRangeChanged(selectionOf(next));
  };

  const openMonths = () => {
    if (state.selectedFY === null) return;
    monthsResult.current = null;
    setMonths({ items: createFYMonths(state.selectedFY), working: monthsDialogInitial(state.selectedMonths) });
  };

  useBackGuard(yearOpen, () => setYearOpen(false));
  useBackGuard(months !== null, () => setMonths(null));

  return (
    <div className="date-range-picker">
      <IonIcon icon={calendarOutline} className="date-range-picker-icon" aria-hidden="true" />
      <IonButton
        fill="outline"
        size="small"
        onClick={() => {
          pickedRow.current = null;
          setYearOpen(true);
        }}
      >
        {yearButtonText(state.selectedFY)}
      </IonButton>
      <IonButton fill="outline" size="small" onClick={openMonths}>
        Months
      </IonButton>
      {isClearVisible(state) && (
        <IonButton fill="clear" size="small" color="medium" aria-label="Clear period" onClick={() => apply({ type: 'clear' })}>
          <IonIcon slot="icon-only" icon={closeCircle} aria-hidden="true" />
        </IonButton>
      )}

      <IonModal
        className="picker-dialog"
        aria-label="Select FY"
        isOpen={yearOpen}
        onDidDismiss={() => {
          setYearOpen(false);
          apply({ type: 'yearDialogClosed', picked: pickedRow.current });
        }}
      >
        <div className="picker-dialog-body">
          <h2 className="picker-dialog-title">Select FY</h2>
          <div className="picker-dialog-scroll">
            {state.offeredYears.map((year, index) => (
              <button
                key={year.startFY}
                type="button"
                className={index === state.highlighted ? 'picker-year-row picker-year-row-highlighted' : 'picker-year-row'}
                onClick={() => {
                  pickedRow.current = index;
                  setYearOpen(false);
                }}
              >
                {yearRowText(year)}
              </button>
            ))}
          </div>
        </div>
      </IonModal>

      <IonModal
        className="picker-dialog"
        aria-label="Select Months"
        isOpen={months !== null}
        onDidDismiss={() => {
          setMonths(null);
          apply({ type: 'monthsDialogClosed', result: monthsResult.current });
        }}
      >
        {months !== null && (
          <MonthsMultiSelectDialog
            dialog={months}
            onChange={(working) => setMonths({ ...months, working })}
            onCancel={() => setMonths(null)}
            onSubmit={() => {
              monthsResult.current = new Set(months.working);
              setMonths(null);
            }}
          />
        )}
      </IonModal>
    </div>
  );
}

interface MonthsMultiSelectDialogProps {
  readonly dialog: MonthsDialog;
  readonly onChange: (working: Set<number>) => void;
  readonly onCancel: () => void;
  readonly onSubmit: () => void;
}

/** The twelve month check boxes with "Select All", "CANCEL" and "OK". */
function MonthsMultiSelectDialog({ dialog, onChange, onCancel, onSubmit }: MonthsMultiSelectDialogProps) {
  return (
    <div className="picker-dialog-body">
      <div className="picker-dialog-title-row">
        <h2 className="picker-dialog-title">Select Months</h2>
        <IonButton fill="clear" size="small" onClick={() => onChange(selectAllMonths(dialog.working, dialog.items))}>
          Select All
        </IonButton>
      </div>
      <IonList lines="none" className="picker-dialog-scroll">
        {dialog.items.map((item) => (
          <IonItem key={item.month}>
            <IonCheckbox
              justify="start"
              labelPlacement="end"
              checked={dialog.working.has(item.month)}
              onIonChange={(event) => onChange(toggleMonth(dialog.working, item.month, event.detail.checked))}
            >
              {item.label}
            </IonCheckbox>
          </IonItem>
        ))}
      </IonList>
      <div className="picker-dialog-actions">
        <IonButton fill="clear" onClick={onCancel}>
          CANCEL
        </IonButton>
        <IonButton fill="clear" onClick={onSubmit}>
          OK
        </IonButton>
      </div>
    </div>
  );
}
