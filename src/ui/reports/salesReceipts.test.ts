import { describe, expect, it } from 'vitest';
import { FiancialYear, fixedClock, setClock } from '../../rules';
import { inIndiaTime, ist } from '../../rules/indiaTime.fixture';
import { customer } from './reports.fixture';
import { monthColumns, monthLabel, monthMaps, monthMapsInPeriod } from './salesReceipts';

setClock(fixedClock(new Date('2025-06-15T12:00:00+05:30')));

inIndiaTime();

function columnsOf(maps: ReturnType<typeof monthMaps>, missing: 0 | null) {
  return monthColumns(maps, missing).map((c) => [c.label, c.sales, c.receipts]);
}

describe('monthColumns of one customer (missing months 0)', () => {
  it.each<[string, Parameters<typeof customer>[1], (string | number | null)[][]]>([
    ['no sales and no receipts', {}, []],
    [
      'a receipts-only month stands beside a zero sales column',
      { sales: [[ist('2024-05-10T10:00:00'), 500]], receipts: [[ist('2024-06-02T10:00:00'), 200]] },
      [
        ['May 2024', 500, 0],
        ['Jun 2024', 0, 200],
      ],
    ],
    [
      'split by local calendar month, not by financial year',
      {
        sales: [
          [ist('2024-03-31T23:30:00'), 10],
          [ist('2024-04-01T00:10:00'), 20],
        ],
      },
      [
        ['Mar 2024', 10, 0],
        ['Apr 2024', 20, 0],
      ],
    ],
    [
      'months without records are left out, order is by date whatever the records’ order',
      {
        sales: [
          [ist('2025-01-05T10:00:00'), 1],
          [ist('2024-01-05T10:00:00'), 2],
        ],
        receipts: [
          [ist('2024-09-01T10:00:00'), 3],
          [ist('2023-12-31T23:59:00'), 4],
          [ist('2025-01-20T10:00:00'), 5],
        ],
      },
      [
        ['Dec 2023', 0, 4],
        ['Jan 2024', 2, 0],
        ['Sep 2024', 0, 3],
        ['Jan 2025', 1, 5],
      ],
    ],
    [
      'two bills of one month add up',
      {
        sales: [
          [ist('2024-07-01T00:00:00'), 100.25],
          [ist('2024-07-31T23:59:59'), 0.5],
        ],
      },
      [['Jul 2024', 100.75, 0]],
    ],
  ])('%s', (_name, fields, expected) => {
    expect(columnsOf(monthMaps([customer('c1', fields)]), 0)).toEqual(expected);
  });
});

describe('monthMapsInPeriod (company chart, missing months draw nothing)', () => {
  const customers = [
    customer('a', {
      sales: [
        [ist('2024-04-01T00:00:00'), 100],
        [ist('2025-03-31T23:00:00'), 50],
        [ist('2025-04-01T00:00:00'), 7],
      ],
      receipts: [[ist('2024-05-15T10:00:00'), 30]],
    }),
    customer('b', {
      sales: [[ist('2024-04-20T10:00:00'), 1]],
      receipts: [
        [ist('2024-03-31T23:59:00'), 9],
        [ist('2024-08-01T10:00:00'), 60],
      ],
    }),
  ];
  const fy = new FiancialYear(2024, 2025);

  it.each<[string, { year: FiancialYear | null; months: ReadonlySet<number> | null }, (string | number | null)[][]]>([
    [
      'the whole financial year',
      { year: fy, months: null },
      [
        ['Apr 2024', 101, null],
        ['May 2024', null, 30],
        ['Aug 2024', null, 60],
        ['Mar 2025', 50, null],
      ],
    ],
    [
      'an empty month set is the whole year too',
      { year: fy, months: new Set() },
      [
        ['Apr 2024', 101, null],
        ['May 2024', null, 30],
        ['Aug 2024', null, 60],
        ['Mar 2025', 50, null],
      ],
    ],
    [
      'chosen months only',
      { year: fy, months: new Set([3, 5]) },
      [
        ['May 2024', null, 30],
        ['Mar 2025', 50, null],
      ],
    ],
    ['no financial year: nothing', { year: null, months: new Set([4]) }, []],
    ['the next year', { year: new FiancialYear(2025, 2026), months: null }, [['Apr 2025', 7, null]]],
  ])('%s', (_name, period, expected) => {
    expect(columnsOf(monthMapsInPeriod(monthMaps(customers), period), null)).toEqual(expected);
  });
});

describe('monthLabel', () => {
  it('reads the abbreviated month and the year', () => {
    expect(monthLabel(new Date(2024, 3, 1).getTime())).toBe('Apr 2024');
    expect(monthLabel(new Date(2025, 0, 1).getTime())).toBe('Jan 2025');
  });
});
