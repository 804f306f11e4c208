import type { CustomerGroup, DocRef, VendorGroup } from '../../records';
import {
  colorOutstandingMap,
  colorOutstandingMapForDateRange,
  type DatedBill,
  type FiancialYear,
  formatBalance,
  inLegendOrder,
  legendColors,
  type MonthSet,
  noPeriod,
  normaliseSearch,
  now,
  type OverdueColor,
  type OverdueLimits,
  overdueDays,
  type Period,
} from '../../rules';
import { clockKey, recordMemo } from './dayMemo';

/** What the list tabs need of a customer or vendor record. */
export interface ListedParty {
  readonly name: string;
  readonly acBalance: number;
  readonly groupRef: DocRef | null;
  colorOutstandingMap(company: OverdueLimits | null): Map<OverdueColor, number>;
  colorOutstandingMapForDateRange(months: MonthSet | null, year: FiancialYear | null, company: OverdueLimits | null): Map<OverdueColor, number>;
  totalOutstandingForDateRange(months: MonthSet | null, year: FiancialYear | null): number;
}

export type PartyGroup = CustomerGroup | VendorGroup;

/** A pending bill as the list tabs see it: its amount, date and the period test. */
export interface ListedBill extends DatedBill {
  isInYearAndMonthRange(months: MonthSet | null, year: FiancialYear | null): boolean;
}

/** The customers and vendors tabs' own state; lost when another tab is selected. */
export interface PartyTabState {
  readonly selectedGroups: readonly PartyGroup[];
  /** In the order they were chosen, as the colour events report them. */
  readonly selectedColors: readonly OverdueColor[];
  readonly searchText: string;
  /** On: ascending balance (largest debit first); off: descending. */
  readonly ascending: boolean;
  readonly showAll: boolean;
  readonly period: Period;
}

export function initialPartyTabState(ascending: boolean): PartyTabState {
  return {
    selectedGroups: [],
    selectedColors: legendColors(null),
    searchText: '',
    ascending,
    showAll: false,
    period: noPeriod,
  };
}

/** What one card shows; computed once per record, period, limits and day. */
export interface PartyFigures {
  /** Pending amounts by colour over all bills. */
  readonly full: ReadonlyMap<OverdueColor, number>;
  /** Pending amounts by colour of the chosen period (all bills without a full period). */
  readonly period: ReadonlyMap<OverdueColor, number>;
  readonly balanceText: string;
  /** The name with its marks as of the key's day and limits. */
  readonly name: string;
}

function limitsKey(company: OverdueLimits | null): string {
  return company === null ? '-' : `${company.lockDays}:${company.bucketLimits.join(',')}`;
}

function periodKey({ year, months }: Period): string {
  return `${year === null ? '-' : `${year.startFY}-${year.endFY}`}:${months === null ? '-' : [...months].sort((a, b) => a - b).join(',')}`;
}

interface FiguresArgs {
  readonly period: Period;
  readonly company: OverdueLimits | null;
  readonly bills: readonly ListedBill[];
}

const figuresMemo = recordMemo((party: ListedParty, { period, company, bills }: FiguresArgs): PartyFigures => {
  // Each bill's days are read once, at one moment, for both maps.
  const at = now();
  const rows = bills.map((b) => ({ pendingAmount: b.pendingAmount, overdueDays: overdueDays(b.date, at), date: b.date }));
  const full = colorOutstandingMap(rows, company);
  // Without a full period the period's map is the whole map.
  const whole = period.year === null || period.months === null;
  return {
    full,
    period: whole ? full : colorOutstandingMapForDateRange(rows, period.months, period.year, company),
    balanceText: formatBalance(party.totalOutstandingForDateRange(period.months, period.year)),
    name: party.name,
  };
});

/** A party's colour maps, balance text and name, kept per record until the period, limits or day change. */
export function partyFigures(party: ListedParty, bills: readonly ListedBill[], period: Period, company: OverdueLimits | null): PartyFigures {
  return figuresMemo(party, `${periodKey(period)}|${limitsKey(company)}|${clockKey()}`, { period, company, bills });
}

export interface PartyListResult<P> {
  readonly shown: readonly P[];
  /** Pending amounts of the shown parties by colour, in legend order, only colours that have a total. */
  readonly colorTotals: ReadonlyMap<OverdueColor, number>;
}

/**
 * The shown parties and their colour totals: group, search, colour and period tests in that order,
 * then the balance sort. `pendingOf` gives the bills the period test looks at.
 */
export function filterParties<P extends ListedParty>(
  parties: readonly P[],
  state: PartyTabState,
  company: OverdueLimits | null,
  pendingOf: (party: P) => readonly ListedBill[],
): PartyListResult<P> {
  const groupPaths = new Set(state.selectedGroups.map((g) => g.docRef.path));
  const search = normaliseSearch(state.searchText);
  const colors = new Set(state.selectedColors);
  const { year, months } = state.period;
  const shown: P[] = [];
  for (const party of parties) {
    if (groupPaths.size > 0 && (party.groupRef === null || !groupPaths.has(party.groupRef.path))) continue;
    const figures = partyFigures(party, pendingOf(party), state.period, company);
    if (search !== '' && !normaliseSearch(figures.name).includes(search)) continue;
    if (colors.size > 0) {
      const full = figures.full;
      if (full.size === 0) continue;
      let allChosen = true;
      for (const colour of full.keys()) if (!colors.has(colour)) allChosen = false;
      if (!allChosen) continue;
    }
    if (year !== null && !pendingOf(party).some((bill) => bill.isInYearAndMonthRange(months, year))) continue;
    shown.push(party);
  }
  shown.sort(state.ascending ? (a, b) => a.acBalance - b.acBalance : (a, b) => b.acBalance - a.acBalance);

  const sums = new Map<OverdueColor, number>();
  for (const party of shown) {
    for (const [colour, amount] of partyFigures(party, pendingOf(party), state.period, company).period) {
      sums.set(colour, (sums.get(colour) ?? 0) + amount);
    }
  }
  return { shown, colorTotals: inLegendOrder(sums, company) };
}

/** A colour chip: toggles its colour; "Show all parties" is on exactly when no colour is left. */
export function toggleColor(state: PartyTabState, colour: OverdueColor): PartyTabState {
  const selectedColors = state.selectedColors.includes(colour) ? state.selectedColors.filter((c) => c !== colour) : [...state.selectedColors, colour];
  return { ...state, selectedColors, showAll: selectedColors.length === 0 };
}

/** "Show all parties": on drops the colour filter, off selects all three colours again. */
export function toggleShowAll(state: PartyTabState, company: OverdueLimits | null): PartyTabState {
  const showAll = !state.showAll;
  return { ...state, showAll, selectedColors: showAll ? [] : legendColors(company) };
}

function sameGroupSet(a: readonly PartyGroup[], b: readonly PartyGroup[]): boolean {
  const paths = new Set(a.map((g) => g.docRef.path));
  const other = new Set(b.map((g) => g.docRef.path));
  return paths.size === other.size && [...paths].every((p) => other.has(p));
}

/** "All groups" is shown selected when the selection, as a set, is every group of the store. */
export function allGroupsSelected(state: PartyTabState, allGroups: readonly PartyGroup[]): boolean {
  return sameGroupSet(state.selectedGroups, allGroups);
}

export function toggleAllGroups(state: PartyTabState, allGroups: readonly PartyGroup[]): PartyTabState {
  return { ...state, selectedGroups: allGroupsSelected(state, allGroups) ? [] : [...allGroups] };
}

export function isGroupSelected(state: PartyTabState, group: PartyGroup): boolean {
  return state.selectedGroups.some((g) => g.isEqual(group));
}

export function toggleGroup(state: PartyTabState, group: PartyGroup): PartyTabState {
  const selectedGroups = isGroupSelected(state, group) ? state.selectedGroups.filter((g) => !g.isEqual(group)) : [...state.selectedGroups, group];
  return { ...state, selectedGroups };
}
