import type { ColourFigures, CustomerGroup, DocRef, VendorGroup } from '../../records';
import {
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
  type Period,
} from '../../rules';

/** What the list tabs need of a customer or vendor record. */
export interface ListedParty {
  readonly name: string;
  readonly acBalance: number;
  readonly groupRef: DocRef | null;
  colourFigures(company: OverdueLimits | null, at?: number): ColourFigures;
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

/** What one card shows; worked out for the cards on screen only. */
export interface PartyFigures {
  /** Pending amounts by colour over all bills. */
  readonly full: ReadonlyMap<OverdueColor, number>;
  /** Pending amounts by colour of the chosen period (all bills without a full period). */
  readonly period: ReadonlyMap<OverdueColor, number>;
  readonly balanceText: string;
  /** The name with its marks as of the figures' moment and limits. */
  readonly name: string;
}

function periodKey({ year, months }: Period): string {
  return `${year === null ? '-' : `${year.startFY}-${year.endFY}`}:${months === null ? '-' : [...months].sort((a, b) => a - b).join(',')}`;
}

const wholePeriod = ({ year, months }: Period) => year === null || months === null;

// Kept with the party's colour figures, so they go when those are worked out again.
const periodMaps = new WeakMap<ColourFigures, { readonly key: string; readonly map: ReadonlyMap<OverdueColor, number> }>();
const cards = new WeakMap<ColourFigures, { readonly key: string; readonly figures: PartyFigures }>();

/** The party's colour sums over the bills of the period; without a full period, over all bills. */
function periodColours(party: ListedParty, colours: ColourFigures, period: Period, company: OverdueLimits | null): ReadonlyMap<OverdueColor, number> {
  if (wholePeriod(period)) return colours.full;
  const key = periodKey(period);
  const hit = periodMaps.get(colours);
  if (hit !== undefined && hit.key === key) return hit.map;
  const map = party.colorOutstandingMapForDateRange(period.months, period.year, company);
  periodMaps.set(colours, { key, map });
  return map;
}

/** A card's colour maps, balance text and name, kept per party until its figures or the period change. */
export function partyFigures(party: ListedParty, period: Period, company: OverdueLimits | null): PartyFigures {
  const colours = party.colourFigures(company);
  const key = periodKey(period);
  const hit = cards.get(colours);
  if (hit !== undefined && hit.key === key) return hit.figures;
  const figures = {
    full: colours.full,
    period: periodColours(party, colours, period, company),
    balanceText: formatBalance(party.totalOutstandingForDateRange(period.months, period.year)),
    name: colours.name,
  };
  cards.set(colours, { key, figures });
  return figures;
}

export interface PartyListResult<P> {
  readonly shown: readonly P[];
  /** Pending amounts of the shown parties by colour, in legend order, only colours that have a total. */
  readonly colorTotals: ReadonlyMap<OverdueColor, number>;
}

interface Orders {
  ascending?: readonly ListedParty[];
  descending?: readonly ListedParty[];
}
const orders = new WeakMap<readonly ListedParty[], Orders>();

/**
 * The parties by balance, sorted once per list and direction. The sort is stable, so the shown parties
 * taken in this order are those parties sorted on their own.
 */
function byBalance<P extends ListedParty>(parties: readonly P[], ascending: boolean): readonly P[] {
  let kept = orders.get(parties);
  if (kept === undefined) {
    kept = {};
    orders.set(parties, kept);
  }
  const known = ascending ? kept.ascending : kept.descending;
  if (known !== undefined) return known as readonly P[];
  const sorted = [...parties].sort(ascending ? (a, b) => a.acBalance - b.acBalance : (a, b) => b.acBalance - a.acBalance);
  if (ascending) kept.ascending = sorted;
  else kept.descending = sorted;
  return sorted;
}

/**
 * The shown parties and their colour totals: group, search, colour and period tests, in balance order.
 * `pendingOf` gives the bills the period test looks at. Every test reads figures each party keeps.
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
  const whole = wholePeriod(state.period);
  const at = now().getTime();
  const shown: P[] = [];
  const sums = new Map<OverdueColor, number>();
  const add = (colour: OverdueColor, amount: number) => {
    sums.set(colour, (sums.get(colour) ?? 0) + amount);
  };
  for (const party of byBalance(parties, state.ascending)) {
    if (groupPaths.size > 0 && (party.groupRef === null || !groupPaths.has(party.groupRef.path))) continue;
    const figures = party.colourFigures(company, at);
    if (search !== '' && !figures.searchKey.includes(search)) continue;
    if (colors.size > 0) {
      if (figures.colours.length === 0 || !figures.colours.every((colour) => colors.has(colour))) continue;
    }
    if (year !== null && !pendingOf(party).some((bill) => bill.isInYearAndMonthRange(months, year))) continue;
    shown.push(party);
    if (whole) for (let i = 0; i < figures.colours.length; i++) add(figures.colours[i] as OverdueColor, figures.amounts[i] as number);
    else for (const [colour, amount] of periodColours(party, figures, state.period, company)) add(colour, amount);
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
