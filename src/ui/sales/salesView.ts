import type { Customer, CustomerGroup } from '../../records';
import { normaliseSearch, toPaise } from '../../rules';
import { dayKey, recordMemo } from '../lists/dayMemo';
import { chooseOneGroup } from '../lists/groupChoice';

/** The sales tab's own state; lost when another tab is selected. */
export interface SalesTabState {
  readonly selectedGroup: CustomerGroup | null;
  readonly searchText: string;
  readonly descending: boolean;
  /** "Current Month" chosen rather than "Current FY". */
  readonly month: boolean;
}

export const initialSalesTabState: SalesTabState = { selectedGroup: null, searchText: '', descending: true, month: true };

/** One customer's sales figures as of today. */
export interface SalesFigures {
  readonly name: string;
  readonly monthSales: number;
  readonly fySales: number;
  readonly daysSinceLastSale: number | null;
}

const salesMemo = recordMemo(
  (c: Customer): SalesFigures => ({
    name: c.name,
    monthSales: c.currentMonthSales(),
    fySales: c.currentFYSales(),
    daysSinceLastSale: c.getDaysSinceLastSale(),
  }),
);

export function salesFigures(customer: Customer, lockDays: number): SalesFigures {
  // The name carries the lock mark, so the lock days are part of the key.
  return salesMemo(customer, `${dayKey()}|${lockDays}`, undefined);
}

export interface SalesListResult {
  readonly shown: readonly Customer[];
  readonly monthly: number;
  readonly annual: number;
}

/** Group and search tests, then the sort by the chosen period's sales; totals of both periods. */
export function filterSalesCustomers(customers: readonly Customer[], state: SalesTabState, lockDays: number): SalesListResult {
  const group = state.selectedGroup?.docRef.path ?? null;
  const search = normaliseSearch(state.searchText);
  const shown: Customer[] = [];
  let monthly = 0;
  let annual = 0;
  for (const c of customers) {
    if (group !== null && c.groupRef?.path !== group) continue;
    const figures = salesFigures(c, lockDays);
    if (search !== '' && !normaliseSearch(figures.name).includes(search)) continue;
    shown.push(c);
    if (figures.monthSales > 0) monthly += figures.monthSales;
    if (figures.fySales > 0) annual += figures.fySales;
  }
  const sales = (c: Customer) => {
    const f = salesFigures(c, lockDays);
    return state.month ? f.monthSales : f.fySales;
  };
  shown.sort(state.descending ? (a, b) => sales(b) - sales(a) : (a, b) => sales(a) - sales(b));
  return { shown, monthly: toPaise(monthly), annual: toPaise(annual) };
}

/** The card's "Last Billed" value: "3 Days ago", or a blank without any sales bill. */
export function lastBilledText(days: number | null): string {
  return days === null ? ' ' : `${days} Days ago`;
}

/** What a group chip tap does: the new selection, and whether the tap sends its event. */
export function chooseSalesGroup(state: SalesTabState, group: CustomerGroup | null): { readonly state: SalesTabState; readonly send: boolean } {
  const { selected, send } = chooseOneGroup(state.selectedGroup, group);
  return { state: { ...state, selectedGroup: selected }, send };
}
