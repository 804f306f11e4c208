import { DocReader } from './docReader';
import type { RowAt } from './parseError';
import type { Timestamp } from './timestamp';
import type { DocMap } from './values';

/** The keys of a receipts or payments row. */
export interface MoneyFields {
  readonly details: string;
  readonly amount: number;
  readonly date: Timestamp;
}

export function readMoneyFields(map: DocMap, at: RowAt | undefined): MoneyFields {
  const r = DocReader.forRow(map, at);
  return { details: r.string('details') ?? '', amount: Math.abs(r.requiredNumber('amount')), date: r.requiredTimestamp('date') };
}

/** Newest first; on the same instant, the larger amount first. */
export function compareMoney(aDate: Timestamp, aAmount: number, bDate: Timestamp, bAmount: number): number {
  const byDate = bDate.compareTo(aDate);
  return byDate !== 0 ? byDate : bAmount - aAmount;
}
