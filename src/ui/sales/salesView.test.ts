import { beforeEach, describe, expect, it } from 'vitest';
import { Customer, CustomerGroup, docRef, Timestamp } from '../../records';
import { fixedClock, setClock } from '../../rules';
import { chooseSalesGroup, filterSalesCustomers, initialSalesTabState, lastBilledText } from './salesView';

const NOW = new Date(2025, 5, 15, 12);
const at = (y: number, m: number, d: number) => Timestamp.fromMillis(new Date(y, m - 1, d, 10).getTime());
setClock(fixedClock(NOW));
beforeEach(() => setClock(fixedClock(NOW)));

const north = CustomerGroup.fromFirestoreMap({ name: 'North' }, docRef('companies/acme/customerGroups/north'));
const south = CustomerGroup.fromFirestoreMap({ name: 'South' }, docRef('companies/acme/customerGroups/south'));
const sale = (amount: number, date: Timestamp) => ({ vchNo: `S${amount}`, amount, date });
const customer = (id: string, groupRef: typeof north.docRef | null, sales: ReturnType<typeof sale>[]) =>
  Customer.fromFirestoreMap({ name: id, groupRef, sales }, docRef(`companies/acme/customers/${id}`));

// June 2025 is in FY 2025-26; May 2025 is in the same FY, March 2025 in the one before.
const juneBig = customer('June Big', north.docRef, [sale(900, at(2025, 6, 10))]);
const fyBig = customer('FY Big', south.docRef, [sale(100, at(2025, 6, 1)), sale(5000, at(2025, 4, 20))]);
const lastYear = customer('Last Year', null, [sale(7000, at(2025, 3, 20))]);
const none = customer('No Sales', north.docRef, []);
const all = [none, lastYear, fyBig, juneBig];
const names = (r: { shown: readonly Customer[] }) => r.shown.map((c) => c.storedName);

describe('filterSalesCustomers', () => {
  it('lists everyone, the month’s largest sales first, with both totals', () => {
    const result = filterSalesCustomers(all, initialSalesTabState, 90);
    expect(names(result).slice(0, 2)).toEqual(['June Big', 'FY Big']);
    expect(result.shown).toHaveLength(4);
    expect([result.monthly, result.annual]).toEqual([1000, 6000]);
  });

  it('switching to the financial year changes the order, not who is listed', () => {
    const result = filterSalesCustomers(all, { ...initialSalesTabState, month: false }, 90);
    expect(names(result).slice(0, 2)).toEqual(['FY Big', 'June Big']);
    expect(result.shown).toHaveLength(4);
  });

  it('ascending order puts the smallest first', () => {
    const result = filterSalesCustomers([juneBig, fyBig], { ...initialSalesTabState, descending: false }, 90);
    expect(names(result)).toEqual(['FY Big', 'June Big']);
  });

  it('a group narrows the list and its totals; group-less customers drop out', () => {
    const result = filterSalesCustomers(all, { ...initialSalesTabState, selectedGroup: north }, 90);
    expect(names(result).sort()).toEqual(['June Big', 'No Sales']);
    expect(result.annual).toBe(900);
  });

  it('searches with the list tabs’ normalisation', () => {
    expect(names(filterSalesCustomers(all, { ...initialSalesTabState, searchText: 'fy b' }, 90))).toEqual(['FY Big']);
  });
});

describe('sales chips and texts', () => {
  it.each([
    { from: null, tap: north, selected: 'North', send: true },
    { from: north, tap: south, selected: 'South', send: true },
    { from: north, tap: north, selected: null, send: false },
    { from: north, tap: null, selected: null, send: true },
    { from: null, tap: null, selected: null, send: false },
  ])('from $from.name tapping $tap.name', ({ from, tap, selected, send }) => {
    const result = chooseSalesGroup({ ...initialSalesTabState, selectedGroup: from }, tap);
    expect([result.state.selectedGroup?.name ?? null, result.send]).toEqual([selected, send]);
  });

  it('reads "N Days ago", and a blank without sales', () => {
    expect([lastBilledText(3), lastBilledText(0), lastBilledText(null)]).toEqual(['3 Days ago', '0 Days ago', ' ']);
  });
});
