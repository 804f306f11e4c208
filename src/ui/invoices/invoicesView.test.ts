import { beforeEach, describe, expect, it } from 'vitest';
import { Customer, CustomerGroup, docRef, OverdueBuckets, Timestamp } from '../../records';
import { FiancialYear, fixedClock, OverdueColor, setClock } from '../../rules';
import { chooseInvoiceGroup, getInvoicesFromSnapshot, initialInvoicesTabState, toggleInvoiceColor } from './invoicesView';

const NOW = new Date(2025, 5, 15, 12);
const DAY = 86_400_000;
const daysAgo = (n: number) => Timestamp.fromMillis(NOW.getTime() - n * DAY);
const at = (y: number, m: number, d: number) => Timestamp.fromMillis(new Date(y, m - 1, d, 10).getTime());
setClock(fixedClock(NOW));
beforeEach(() => setClock(fixedClock(NOW)));

const limits = new OverdueBuckets(90, [0, 45, 60]);
const north = CustomerGroup.fromFirestoreMap({ name: 'North' }, docRef('companies/acme/customerGroups/north'));
const bill = (vchNo: string, outstanding: number, date: Timestamp) => ({ vchNo, amount: outstanding, outstanding, date });
const a = Customer.fromFirestoreMap(
  { name: 'A', groupRef: north.docRef, pending: [bill('A70', 100, daysAgo(70)), bill('A5', 300, daysAgo(5))] },
  docRef('companies/acme/customers/a'),
);
const b = Customer.fromFirestoreMap(
  { name: 'B', pending: [bill('B50', 200, daysAgo(50)), bill('B5', 50, daysAgo(5)), bill('Bold', 80, at(2024, 5, 1))] },
  docRef('companies/acme/customers/b'),
);
const numbers = (state = initialInvoicesTabState) => getInvoicesFromSnapshot([a, b], state, limits).invoices.map((i) => i.invoiceNo);

describe('getInvoicesFromSnapshot', () => {
  it('merges customers and lists the most recent first, larger amount first among equals', () => {
    expect(numbers()).toEqual(['A5', 'B5', 'B50', 'A70', 'Bold']);
  });

  it('with the order flipped lists the most overdue first', () => {
    expect(numbers({ ...initialInvoicesTabState, reversed: false })).toEqual(['Bold', 'A70', 'B50', 'B5', 'A5']);
  });

  it('removing red drops red bills and the red total but keeps the customer’s other bills', () => {
    const { state } = toggleInvoiceColor(initialInvoicesTabState, OverdueColor.red);
    const result = getInvoicesFromSnapshot([a, b], state, limits);
    expect(result.invoices.map((i) => i.invoiceNo)).toEqual(['A5', 'B5', 'B50']);
    expect([...result.colorTotals]).toEqual([
      [OverdueColor.orange, 200],
      [OverdueColor.green, 350],
    ]);
  });

  it('no colour chosen means no colour filter', () => {
    const none = { ...initialInvoicesTabState, selectedColors: [] };
    expect(numbers(none)).toHaveLength(5);
  });

  it('a year without months lists exactly the bills of 1 April to 31 March', () => {
    const edge = Customer.fromFirestoreMap(
      { name: 'E', pending: [bill('Mar31', 1, at(2025, 3, 31)), bill('Apr1', 1, at(2025, 4, 1)), bill('Mar31next', 1, at(2026, 3, 31))] },
      docRef('companies/acme/customers/e'),
    );
    const fy = new FiancialYear(2025, 2026);
    const listed = (months: ReadonlySet<number> | null) =>
      getInvoicesFromSnapshot([edge], { ...initialInvoicesTabState, period: { year: fy, months } }, limits)
        .invoices.map((i) => i.invoiceNo)
        .sort();
    expect(listed(null)).toEqual(['Apr1', 'Mar31next']);
    expect(listed(new Set([4]))).toEqual(['Apr1']);
  });

  it('a group skips customers outside it and those without a group', () => {
    const { state } = chooseInvoiceGroup(initialInvoicesTabState, north);
    expect(numbers(state)).toEqual(['A5', 'A70']);
  });
});

describe('invoice colour chips', () => {
  it('adding sends the colours chosen before; removing sends nothing', () => {
    const removed = toggleInvoiceColor(initialInvoicesTabState, OverdueColor.orange);
    expect(removed.sendBefore).toBeNull();
    const added = toggleInvoiceColor(removed.state, OverdueColor.orange);
    expect(added.sendBefore).toEqual([OverdueColor.red, OverdueColor.green]);
    expect(added.state.selectedColors).toEqual([OverdueColor.red, OverdueColor.green, OverdueColor.orange]);
  });
});
