import { FiancialYear, type MonthSet } from '../../rules';

/** What the picker hands its owner: a financial year or none, and months or none. */
export interface PeriodSelection {
  readonly year: FiancialYear | null;
  readonly months: MonthSet | null;
}

/** The picker's selection and its own state while on screen. */
export interface PickerState {
  readonly selectedFY: FiancialYear | null;
  readonly selectedMonths: MonthSet | null;
  /** Ten financial years, oldest first, fixed when the picker is first shown. */
  readonly offeredYears: readonly FiancialYear[];
  /** The row of the year dialog drawn highlighted. */
  readonly highlighted: number;
}

export type PickerAction =
  /** The year dialog closed, on a row (its index) or without a choice. */
  | { readonly type: 'yearDialogClosed'; readonly picked: number | null }
  /** The months dialog closed with its ticked months after "OK", or with nothing. */
  | { readonly type: 'monthsDialogClosed'; readonly result: MonthSet | null }
  | { readonly type: 'clear' };

export interface MonthsMultiSelectDialogItem {
  readonly month: number;
  readonly label: string;
}

const offeredBefore = 5;
const offeredCount = 10;

/** `createFYDates`: the financial years starting five years before this calendar year to four after. */
export function createFYDates(today: Date): FiancialYear[] {
  const first = today.getFullYear() - offeredBefore;
  return Array.from({ length: offeredCount }, (_, i) => new FiancialYear(first + i, first + i + 1));
}

/** `preset` is the owner's year shown before any choice; it is not highlighted until picked. */
export function initialPickerState(today: Date, preset: FiancialYear | null = null): PickerState {
  return { selectedFY: preset, selectedMonths: null, offeredYears: createFYDates(today), highlighted: offeredBefore };
}

export function pickerReducer(state: PickerState, action: PickerAction): PickerState {
  switch (action.type) {
    case 'yearDialogClosed': {
      if (action.picked === null) return state;
      const year = state.offeredYears[action.picked];
      if (year === undefined) return state;
      // Months chosen for one year stay chosen for the next.
      return { ...state, selectedFY: year, highlighted: action.picked };
    }
    case 'monthsDialogClosed':
      // "Months" does nothing without a year, so a result can only come with one.
      if (state.selectedFY === null) return state;
      return { ...state, selectedMonths: action.result };
    case 'clear':
      return { ...state, selectedFY: null, selectedMonths: null };
  }
}

export function selectionOf(state: PickerState): PeriodSelection {
  return { year: state.selectedFY, months: state.selectedMonths };
}

/** "Select Year", or the start year and the end year's last two digits: "2024 - 25". */
export function yearButtonText(year: FiancialYear | null): string {
  return year === null ? 'Select Year' : `${year.startFY} - ${year.endFY - 2000}`;
}

/** A row of the year dialog: "2024 - 2025". */
export function yearRowText(year: FiancialYear): string {
  return `${year.startFY} - ${year.endFY}`;
}

/** The clear cross shows only with a year and a non-empty month set. */
export function isClearVisible(state: PickerState): boolean {
  return state.selectedFY !== null && state.selectedMonths !== null && state.selectedMonths.size > 0;
}

const fyMonthNames: readonly (readonly [number, string])[] = [
  [4, 'April'],
  [5, 'May'],
  [6, 'June'],
  [7, 'July'],
  [8, 'August'],
  [9, 'September'],
  [10, 'October'],
  [11, 'November'],
  [12, 'December'],
  [1, 'January'],
  [2, 'February'],
  [3, 'March'],
];

/** `createFYMonths`: the twelve months in April-to-March order, labelled with their calendar year. */
export function createFYMonths(year: FiancialYear): MonthsMultiSelectDialogItem[] {
  return fyMonthNames.map(([month, name]) => ({ month, label: `${name} ${month >= 4 ? year.startFY : year.endFY}` }));
}

const allMonths: MonthSet = new Set(fyMonthNames.map(([month]) => month));

/** The months ticked when the dialog opens: the chosen ones, or all twelve before any choice. */
export function monthsDialogInitial(selectedMonths: MonthSet | null): Set<number> {
  return new Set(selectedMonths ?? allMonths);
}

/** `_onItemCheckedChange`: the working selection with the month added or removed. */
export function toggleMonth(working: ReadonlySet<number>, month: number, checked: boolean): Set<number> {
  const next = new Set(working);
  if (checked) next.add(month);
  else next.delete(month);
  return next;
}

/** `_selectAllmonths`: every item's month ticked. */
export function selectAllMonths(working: ReadonlySet<number>, items: readonly MonthsMultiSelectDialogItem[]): Set<number> {
  const next = new Set(working);
  for (const item of items) next.add(item.month);
  return next;
}
