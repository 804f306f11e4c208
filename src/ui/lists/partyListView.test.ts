import { beforeEach, describe, expect, it } from 'vitest';
import { Customer, CustomerGroup, type DocMap, docRef, OverdueBuckets, Timestamp, Vendor } from '../../records';
import { FiancialYear, fixedClock, OverdueColor, setClock } from '../../rules';
import {
  allGroupsSelected,
  filterParties,
  initialPartyTabState,
  type PartyTabState,
  toggleAllGroups,
  toggleColor,
  toggleGroup,
  toggleShowAll,
} from './partyListView';

const NOW = new Date(2025, 5, 15, 12);
const DAY = 86_400_000;
const daysAgo = (n: number) => Timestamp.fromMillis(NOW.getTime() - n * DAY);
const at = (y: number, m: number, d: number) => Timestamp.fromMillis(new Date(y, m - 1, d, 10).getTime());
const limits = new OverdueBuckets(90, [0, 45, 60]);
const north = CustomerGroup.fromFirestoreMap({ name: 'North' }, docRef('companies/acme/customerGroups/north'));
const south = CustomerGroup.fromFirestoreMap({ name: 'South' }, docRef('companies/acme/customerGroups/south'));

const bill = (outstanding: number, date: Timestamp) => ({ vchNo: `B${outstanding}`, amount: outstanding, outstanding, date });
function customer(id: string, map: DocMap): Customer {
  return Customer.fromFirestoreMap(map, docRef(`companies/acme/customers/${id}`));
}

// Records read the clock while they are built, below.
setClock(fixedClock(NOW));
beforeEach(() => setClock(fixedClock(NOW)));

const green = customer('green', { name: 'A.B Traders', ac_balance: -1000, groupRef: north.docRef, pending: [bill(1000, daysAgo(10))] });
const mixed = customer('mixed', {
  name: 'Mixed Mart',
  ac_balance: -5000,
  groupRef: south.docRef,
  pending: [bill(3000, daysAgo(70)), bill(2000, daysAgo(5))],
});
const settled = customer('settled', { name: 'Settled Co', ac_balance: 0, groupRef: north.docRef });
const loose = customer('loose', { name: 'No Group', ac_balance: -200, pending: [bill(200, daysAgo(50))] });
const all = [green, mixed, settled, loose];

const names = (state: PartyTabState, parties = all) => filterParties(parties, state, limits, (c) => c.pendingInvoices).shown.map((c) => c.storedName);
const start = initialPartyTabState(true);

describe('filterParties', () => {
  it('starts with every party that has dues, largest debit first', () => {
    expect(names(start)).toEqual(['Mixed Mart', 'A.B Traders', 'No Group']);
  });

  it.each([
    ['abtra', ['A.B Traders']],
    ['AB Tr', ['A.B Traders']],
    ['b.t', ['A.B Traders']],
    ['abx', []],
    ['', ['Mixed Mart', 'A.B Traders', 'No Group']],
  ])('search %j ignores case, blanks and full stops', (searchText, expected) => {
    expect(names({ ...start, searchText })).toEqual(expected);
  });

  it('keeps a party only when every colour of its dues is chosen', () => {
    const withoutRed = toggleColor(start, OverdueColor.red);
    expect(names(withoutRed)).toEqual(['A.B Traders', 'No Group']);
    const onlyRed = [OverdueColor.orange, OverdueColor.green].reduce(toggleColor, start);
    expect(names(onlyRed)).toEqual([]);
  });

  it('shows settled parties only with "Show all parties", until a colour is tapped again', () => {
    const showAll = toggleShowAll(start, limits);
    expect(showAll.selectedColors).toEqual([]);
    expect(names(showAll)).toContain('Settled Co');
    const tapped = toggleColor(showAll, OverdueColor.green);
    expect(tapped.showAll).toBe(false);
    expect(names(tapped)).not.toContain('Settled Co');
    expect(toggleShowAll(showAll, limits).selectedColors).toEqual([OverdueColor.red, OverdueColor.orange, OverdueColor.green]);
  });

  it('turns "Show all parties" on when the last colour is removed', () => {
    const none = [OverdueColor.red, OverdueColor.orange, OverdueColor.green].reduce(toggleColor, start);
    expect(none.showAll).toBe(true);
    expect(names(none)).toHaveLength(4);
  });

  it('"All groups" hides parties without a group and is selected exactly for the full set', () => {
    const allGroups = toggleAllGroups(start, [north, south]);
    expect(allGroupsSelected(allGroups, [north, south])).toBe(true);
    expect(names(allGroups)).toEqual(['Mixed Mart', 'A.B Traders']);
    expect(allGroupsSelected(toggleGroup(allGroups, south), [north, south])).toBe(false);
    expect(names(toggleAllGroups(allGroups, [north, south]))).toContain('No Group');
    expect(allGroupsSelected(start, [])).toBe(true);
  });

  it('a group chip narrows to its group and compares groups by reference', () => {
    const sameNorth = CustomerGroup.fromFirestoreMap({ name: 'renamed' }, docRef(north.docRef.path));
    const chosen = toggleGroup(start, north);
    expect(names(chosen)).toEqual(['A.B Traders']);
    expect(toggleGroup(chosen, sameNorth).selectedGroups).toEqual([]);
  });

  it('a year narrows the list but keeps full amounts; months switch amounts to the period', () => {
    const old = customer('old', {
      name: 'Old Dues',
      ac_balance: -900,
      pending: [bill(400, at(2024, 5, 2)), bill(500, at(2025, 5, 20))],
    });
    const parties = [old, green];
    const fy2425 = new FiancialYear(2024, 2025);
    const yearOnly = { ...start, period: { year: fy2425, months: null } };
    const yearResult = filterParties(parties, yearOnly, limits, (c) => c.pendingInvoices);
    expect(yearResult.shown.map((c) => c.storedName)).toEqual(['Old Dues']);
    expect([...yearResult.colorTotals.values()].reduce((a, b) => a + b)).toBe(900);

    const may = { ...start, period: { year: fy2425, months: new Set([5]) } };
    const mayResult = filterParties(parties, may, limits, (c) => c.pendingInvoices);
    expect([...mayResult.colorTotals.values()]).toEqual([400]);
  });

  it('orders colour totals red, orange, green and sums only shown parties', () => {
    const { colorTotals } = filterParties(all, start, limits, (c) => c.pendingInvoices);
    expect([...colorTotals]).toEqual([
      [OverdueColor.red, 3000],
      [OverdueColor.orange, 200],
      [OverdueColor.green, 3000],
    ]);
  });

  it('sorts descending for a vendor tab and follows the sort flag', () => {
    const v = (id: string, balance: number) =>
      Vendor.fromFirestoreMap({ name: id, ac_balance: balance, pending: [bill(10, daysAgo(1))] }, docRef(`companies/acme/vendors/${id}`));
    const vendors = [v('small', 100), v('big', 900), v('mid', 500)];
    const shown = (state: PartyTabState) => filterParties(vendors, state, limits, (x) => x.pendingBills).shown.map((x) => x.storedName);
    expect(shown(initialPartyTabState(false))).toEqual(['big', 'mid', 'small']);
    expect(shown(initialPartyTabState(true))).toEqual(['small', 'mid', 'big']);
  });

  it('recolours when the limits change, though the records stay the same', () => {
    const tighter = new OverdueBuckets(90, [0, 5, 8]);
    const { colorTotals } = filterParties([green], start, tighter, (c) => c.pendingInvoices);
    expect([...colorTotals.keys()]).toEqual([OverdueColor.red]);
  });
});

describe('colour totals', () => {
  it('add up to whole paise whatever the order of adding', () => {
    const cents = [0.1, 0.2, 0.7].map((amount, i) => customer(`p${i}`, { name: `P${i}`, ac_balance: -amount, pending: [bill(amount, daysAgo(1))] }));
    const { colorTotals } = filterParties(cents, start, limits, (c) => c.pendingInvoices);
    expect(colorTotals.get(OverdueColor.green)).toBe(1);
  });
});
