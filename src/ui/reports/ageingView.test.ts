import { describe, expect, it } from 'vitest';
import { cellTap, cellValueMapYX, fixedClock, setClock } from '../../rules';
import { type AgeingCell, type AgeingItem, ageingGrid, ageingSeries, cellTotal, drillDown } from './ageingView';
import { customer } from './reports.fixture';

const NOW = new Date(2025, 5, 15, 12).getTime();
setClock(fixedClock(new Date(NOW)));
const at = new Date(NOW);
const defaults = { bucketDays: [0, 45, 60], badCreditDays: 90 };

/** Where one invoice of `amount` pending for `days` lands. */
function cellOf(amount: number, days: number, buckets = defaults) {
  const grid = ageingGrid([customer('c', { pending: [[amount, days]] }, NOW)], buckets, at);
  const cell = grid.cells[0] as AgeingCell;
  return [cell.yLabel, cell.xLabel];
}

describe('ageingGrid rows and columns', () => {
  it.each([
    [10_000, 10, '0-₹10T'],
    [10_000.01, 10, '₹10T-₹50T'],
    [50_000, 10, '₹10T-₹50T'],
    [100_000, 10, '₹50T-₹1L'],
    [200_000, 10, '₹1L-₹2L'],
    [200_000.5, 10, '₹2L+'],
    [0, 10, '0-₹10T'],
  ])('%d pending is in row %s', (amount, days, row) => {
    expect(cellOf(amount, days)[0]).toBe(row);
  });

  it.each<[number, string, typeof defaults]>([
    [45, '0-45', defaults],
    [46, '45-60', defaults],
    [60, '45-60', defaults],
    [90, '60-90', defaults],
    [91, '90+', defaults],
    [-3, '0-45', defaults],
    [60, '30-60', { bucketDays: [0, 30, 60], badCreditDays: 60 }],
    [61, '60+', { bucketDays: [0, 30, 60], badCreditDays: 60 }],
    [55, '45-60', { bucketDays: [0, 45, 60], badCreditDays: 50 }],
    [70, '50+', { bucketDays: [0, 45, 60], badCreditDays: 50 }],
  ])('%d days is in column %s', (days, column, buckets) => {
    expect(cellOf(500, days, buckets)[1]).toBe(column);
  });

  it.each([
    [defaults, ['0-45', '45-60', '60-90', '90+']],
    [{ bucketDays: [0, 30, 60], badCreditDays: 60 }, ['0-30', '30-60', '60+']],
    [{ bucketDays: [0, 45, 60], badCreditDays: 50 }, ['0-45', '45-60', '50+']],
  ])('columns of %j', (buckets, labels) => {
    expect(ageingGrid([], buckets, at).xLabels).toEqual(labels);
  });

  it('places every invoice of every customer, summed per cell by the heat map', () => {
    const customers = [
      customer(
        'a',
        {
          pending: [
            [5_000, 10],
            [60_000, 100],
          ],
        },
        NOW,
      ),
      customer('b', { pending: [[3_000, 20]] }, NOW),
    ];
    const grid = ageingGrid(customers, defaults, at);
    const cells = cellValueMapYX(ageingSeries(grid, () => {}));
    expect(cells.get('0-₹10T')?.get('0-45')).toBe(8_000);
    expect(cells.get('₹50T-₹1L')?.get('90+')).toBe(60_000);
    expect([...cells.values()].flatMap((row) => [...row.values()]).reduce((a, b) => a + b)).toBe(68_000);
  });

  it('counts overdue days as the records do, future bills included', () => {
    const c = customer(
      'a',
      {
        pending: [
          [1, 45],
          [2, 0],
          [3, -1],
        ],
      },
      NOW,
    );
    const fromGrid = ageingGrid([c], defaults, at).cells.flatMap((cell) => cell.items.map((i) => i.days));
    expect(fromGrid.sort((a, b) => a - b)).toEqual(c.pendingInvoices.map((p) => p.overdueDays).sort((a, b) => a - b));
    expect(fromGrid.sort((a, b) => a - b)).toEqual([0, 0, 45]);
  });

  it('moves the columns when the limits change, same invoices', () => {
    const customers = [customer('a', { pending: [[5_000, 40]] }, NOW)];
    expect(ageingGrid(customers, defaults, at).cells[0]?.xLabel).toBe('0-45');
    expect(ageingGrid(customers, { bucketDays: [0, 30, 60], badCreditDays: 90 }, at).cells[0]?.xLabel).toBe('30-60');
  });
});

describe('cell tap and drill-down', () => {
  const customers = [
    customer(
      'a',
      {
        name: 'Agarwal',
        pending: [
          [4_000, 10],
          [2_500.5, 20],
        ],
      },
      NOW,
    ),
    customer('b', { name: 'Bansal', pending: [[1_000, 5]] }, NOW),
    customer('c', { name: 'Agarwal', pending: [[900, 30]] }, NOW),
  ];
  const grid = ageingGrid(customers, defaults, at);

  function tap(y: string, x: string) {
    let tapped: AgeingItem[] = [];
    cellTap(
      ageingSeries(grid, (items) => (tapped = items)),
      y,
      x,
    );
    return tapped;
  }

  it('groups by customer name in first-seen order, bills in their order; one count per name', () => {
    const items = tap('0-₹10T', '0-45');
    expect(cellTotal(items)).toBe(8_400.5);
    expect(drillDown(items)).toEqual({
      heading: '2 customers',
      groups: [
        {
          customerName: 'Agarwal',
          bills: [
            { key: 0, amountText: '₹2,500.5', daysText: '20 days' },
            { key: 1, amountText: '₹4,000', daysText: '10 days' },
            { key: 3, amountText: '₹900', daysText: '30 days' },
          ],
        },
        { customerName: 'Bansal', bills: [{ key: 2, amountText: '₹1,000', daysText: '5 days' }] },
      ],
    });
  });

  it("weighs a cell by its invoices' sum, on a first grid and on one from kept placings", () => {
    const weight = (g: typeof grid) => g.cells.find((c) => c.yLabel === '0-₹10T' && c.xLabel === '0-45')?.total;
    expect(weight(grid)).toBe(8_400.5);
    expect(weight(ageingGrid(customers, defaults, at))).toBe(8_400.5);
    expect(grid.cells.map((c) => c.total)).toEqual(grid.cells.map((c) => cellTotal(c.items)));
  });

  it('an empty cell hands over nothing and totals 0', () => {
    const items = tap('₹2L+', '90+');
    expect(items).toEqual([]);
    expect(cellTotal(items)).toBe(0);
  });

  it('one customer still reads "1 customers"', () => {
    expect(drillDown(tap('0-₹10T', '0-45').filter((i) => i.invoice.customerName === 'Bansal')).heading).toBe('1 customers');
  });
});

describe('ageingGrid over the same customers again', () => {
  it('moves invoices on when their days change and keeps them while they do not', () => {
    const customers = [customer('a', { pending: [[500, 45]] }, NOW), customer('b', { pending: [[700, 10]] }, NOW)];
    const first = ageingGrid(customers, defaults, at);
    const sameDay = ageingGrid(customers, defaults, new Date(NOW + 3_600_000));
    expect(sameDay.cells.map((c) => c.items)).toEqual(first.cells.map((c) => c.items));
    const nextDay = ageingGrid(customers, defaults, new Date(NOW + 86_400_000));
    expect(nextDay.cells.map((c) => [c.xLabel, c.items.map((i) => i.days)])).toEqual([
      ['0-45', [11]],
      ['45-60', [46]],
    ]);
    expect(ageingGrid(customers, { bucketDays: [0, 30, 60], badCreditDays: 90 }, at).cells.map((c) => c.xLabel)).toEqual(['0-30', '30-60']);
  });
});
