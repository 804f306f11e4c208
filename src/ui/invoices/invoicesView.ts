import type { Customer, CustomerGroup, PendingInvoice } from '../../records';
import { colourIn, getLastDayColorMap, inLegendOrder, legendColors, noPeriod, type OverdueColor, type OverdueLimits, type Period } from '../../rules';
import { chooseOneGroup } from '../lists/groupChoice';

/** The pending invoices tab's own state; lost when another tab is selected. */
export interface InvoicesTabState {
  readonly selectedGroup: CustomerGroup | null;
  readonly selectedColors: readonly OverdueColor[];
  /** On: most recent bill first; off: most overdue first. */
  readonly reversed: boolean;
  readonly period: Period;
}

export const initialInvoicesTabState: InvoicesTabState = {
  selectedGroup: null,
  selectedColors: legendColors(null),
  reversed: true,
  period: noPeriod,
};

export interface InvoicesResult {
  readonly invoices: readonly PendingInvoice[];
  readonly colorTotals: ReadonlyMap<OverdueColor, number>;
}

/**
 * `getInvoicesFromSnapshot`: every visible customer's pending bills that pass the group, colour and
 * period tests, merged and ordered by overdue days across customers.
 */
export function getInvoicesFromSnapshot(customers: readonly Customer[], state: InvoicesTabState, company: OverdueLimits | null): InvoicesResult {
  const group = state.selectedGroup?.docRef.path ?? null;
  const colors = new Set(state.selectedColors);
  const { year, months } = state.period;
  const table = getLastDayColorMap(company);
  const listed: { invoice: PendingInvoice; days: number; colour: OverdueColor }[] = [];
  for (const c of customers) {
    if (group !== null && c.groupRef?.path !== group) continue;
    for (const invoice of c.pendingInvoices) {
      const days = invoice.overdueDays;
      const colour = colourIn(table, days);
      if (colors.size > 0 && !colors.has(colour)) continue;
      if (year !== null && !invoice.isInYearAndMonthRange(months, year)) continue;
      listed.push({ invoice, days, colour });
    }
  }
  // Days are read once per bill, so the order holds even across midnight.
  listed.sort((a, b) => (b.days !== a.days ? b.days - a.days : a.invoice.pendingAmount - b.invoice.pendingAmount));
  if (state.reversed) listed.reverse();

  const sums = new Map<OverdueColor, number>();
  for (const { invoice, colour } of listed) sums.set(colour, (sums.get(colour) ?? 0) + invoice.pendingAmount);
  return { invoices: listed.map((l) => l.invoice), colorTotals: inLegendOrder(sums, company) };
}

/** A colour chip: removing sends nothing; adding sends the colours chosen before it. */
export function toggleInvoiceColor(
  state: InvoicesTabState,
  colour: OverdueColor,
): { readonly state: InvoicesTabState; readonly sendBefore: readonly OverdueColor[] | null } {
  if (state.selectedColors.includes(colour)) {
    return { state: { ...state, selectedColors: state.selectedColors.filter((c) => c !== colour) }, sendBefore: null };
  }
  return { state: { ...state, selectedColors: [...state.selectedColors, colour] }, sendBefore: state.selectedColors };
}

/** Group chips: at most one group; "All groups" acts only when a group is selected. */
export function chooseInvoiceGroup(state: InvoicesTabState, group: CustomerGroup | null): { readonly state: InvoicesTabState; readonly send: boolean } {
  const { selected, send } = chooseOneGroup(state.selectedGroup, group);
  return { state: { ...state, selectedGroup: selected }, send };
}
