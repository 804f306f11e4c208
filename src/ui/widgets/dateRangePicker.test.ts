import { describe, expect, it } from 'vitest';
import { FiancialYear } from '../../rules';
import {
  createFYDates,
  createFYMonths,
  initialPickerState,
  isClearVisible,
  monthsDialogInitial,
  type PickerAction,
  type PickerState,
  pickerReducer,
  selectAllMonths,
  selectionOf,
  toggleMonth,
  yearButtonText,
  yearRowText,
} from './dateRangePicker';

const jan2025 = new Date(2025, 0, 15);
const jun2024 = new Date(2024, 5, 15);

function run(state: PickerState, actions: readonly PickerAction[]): PickerState {
  return actions.reduce(pickerReducer, state);
}

const pickRow = (picked: number | null): PickerAction => ({ type: 'yearDialogClosed', picked });
const monthsOk = (...months: number[]): PickerAction => ({ type: 'monthsDialogClosed', result: new Set(months) });
const monthsCancel: PickerAction = { type: 'monthsDialogClosed', result: null };
const clear: PickerAction = { type: 'clear' };

function summary(state: PickerState) {
  return {
    button: yearButtonText(state.selectedFY),
    months: state.selectedMonths === null ? null : [...state.selectedMonths].sort((a, b) => a - b),
    clear: isClearVisible(state),
    highlighted: state.highlighted,
  };
}

describe('createFYDates', () => {
  it.each([
    [jun2024, '2019 - 2020', '2028 - 2029', '2024 - 2025'],
    // In January to March the highlighted row is the year starting now, not the running one.
    [jan2025, '2020 - 2021', '2029 - 2030', '2025 - 2026'],
  ])('on %s offers %s to %s, row 5 %s', (today, first, last, fifth) => {
    const years = createFYDates(today).map(yearRowText);
    expect(years).toHaveLength(10);
    expect([years[0], years[9], years[initialPickerState(today).highlighted]]).toEqual([first, last, fifth]);
  });
});

describe('yearButtonText', () => {
  it.each([
    [null, 'Select Year'],
    [new FiancialYear(2024, 2025), '2024 - 25'],
    [new FiancialYear(2009, 2010), '2009 - 10'],
    [new FiancialYear(2000, 2001), '2000 - 1'],
  ])('%s reads %j', (year, text) => {
    expect(yearButtonText(year)).toBe(text);
  });
});

describe('pickerReducer: what users do', () => {
  it.each<[string, readonly PickerAction[], ReturnType<typeof summary>]>([
    ['fresh picker', [], { button: 'Select Year', months: null, clear: false, highlighted: 5 }],
    ['a year picked', [pickRow(3)], { button: '2022 - 23', months: null, clear: false, highlighted: 3 }],
    ['year dialog closed without a tap', [pickRow(null)], { button: 'Select Year', months: null, clear: false, highlighted: 5 }],
    [
      'OK on all twelve',
      [pickRow(5), monthsOk(1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12)],
      { button: '2024 - 25', months: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12], clear: true, highlighted: 5 },
    ],
    ['OK with none ticked', [pickRow(5), monthsOk()], { button: '2024 - 25', months: [], clear: false, highlighted: 5 }],
    ['CANCEL after a choice drops it', [pickRow(5), monthsOk(4, 5), monthsCancel], { button: '2024 - 25', months: null, clear: false, highlighted: 5 }],
    ['months stay with the next year', [pickRow(5), monthsOk(4, 5), pickRow(2)], { button: '2021 - 22', months: [4, 5], clear: true, highlighted: 2 }],
    ['clear keeps the highlighted row', [pickRow(7), monthsOk(4), clear], { button: 'Select Year', months: null, clear: false, highlighted: 7 }],
    ['months before any year do nothing', [monthsOk(4)], { button: 'Select Year', months: null, clear: false, highlighted: 5 }],
    ['clear then pick again', [pickRow(1), monthsOk(6), clear, pickRow(4)], { button: '2023 - 24', months: null, clear: false, highlighted: 4 }],
  ])('%s', (_name, actions, expected) => {
    expect(summary(run(initialPickerState(jun2024), actions))).toEqual(expected);
  });

  it('hands over the offered year itself once picked, and the preset until then', () => {
    const preset = new FiancialYear(2024, 2025);
    const start = initialPickerState(jun2024, preset);
    expect(selectionOf(start)).toEqual({ year: preset, months: null });
    expect(start.highlighted).toBe(5);
    const picked = pickerReducer(start, pickRow(5));
    expect(picked.selectedFY).toBe(start.offeredYears[5]);
    expect(picked.selectedFY).not.toBe(preset);
  });

  it('ignores a row outside the offered years', () => {
    const start = initialPickerState(jun2024);
    expect(pickerReducer(start, pickRow(10))).toBe(start);
  });
});

describe('createFYMonths', () => {
  it('lists April to March with the calendar year of each month', () => {
    const items = createFYMonths(new FiancialYear(2024, 2025));
    expect(items.map((i) => i.month)).toEqual([4, 5, 6, 7, 8, 9, 10, 11, 12, 1, 2, 3]);
    expect(items.map((i) => i.label)).toEqual([
      'April 2024',
      'May 2024',
      'June 2024',
      'July 2024',
      'August 2024',
      'September 2024',
      'October 2024',
      'November 2024',
      'December 2024',
      'January 2025',
      'February 2025',
      'March 2025',
    ]);
  });
});

describe('months dialog working selection', () => {
  const items = createFYMonths(new FiancialYear(2024, 2025));

  it('opens on all twelve before any choice, else on the chosen months only', () => {
    expect(monthsDialogInitial(null).size).toBe(12);
    expect([...monthsDialogInitial(new Set([4, 5]))]).toEqual([4, 5]);
    expect(monthsDialogInitial(new Set()).size).toBe(0);
  });

  it('does not share the owner’s set', () => {
    const chosen = new Set([4]);
    const working = monthsDialogInitial(chosen);
    working.add(5);
    expect([...chosen]).toEqual([4]);
  });

  it.each<[string, (s: ReadonlySet<number>) => Set<number>, number[]]>([
    ['untick one', (s) => toggleMonth(s, 5, false), [4]],
    ['tick another', (s) => toggleMonth(s, 9, true), [4, 5, 9]],
    ['tick one already ticked', (s) => toggleMonth(s, 4, true), [4, 5]],
    ['untick both', (s) => toggleMonth(toggleMonth(s, 4, false), 5, false), []],
    ['Select All', (s) => selectAllMonths(s, items), [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]],
    ['untick after Select All', (s) => toggleMonth(selectAllMonths(s, items), 1, false), [2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]],
  ])('from April and May: %s', (_name, change, expected) => {
    const start = monthsDialogInitial(new Set([4, 5]));
    expect([...change(start)].sort((a, b) => a - b)).toEqual(expected);
    expect([...start]).toEqual([4, 5]);
  });
});
