import type { OverdueColor } from '../rules/colors';
import type { FiancialYear, MonthSet } from '../rules/fiancialYear';
import { colorOutstandingMap } from '../rules/overdueColors';
import type { OverdueLimits } from '../rules/overdueLimits';
import { colorOutstandingMapForDateRange, type DatedBill, totalOutstandingForDateRange } from '../rules/periodTotals';
import type { DocReader } from './docReader';
import type { DocRef } from './docRef';

/** The keys customers and vendors share. */
export interface PartyFields {
  /** The stored "name", or null when absent. */
  readonly storedName: string | null;
  readonly underLegalAction: boolean;
  readonly ledgerURL: string;
  /** Negative is a debit. */
  readonly acBalance: number;
  readonly gst: string;
  readonly mobiles: readonly string[];
  readonly documentId: string;
  readonly groupRef: DocRef | null;
  readonly ref: DocRef;
}

export function readPartyFields(r: DocReader, ref: DocRef): PartyFields {
  return {
    underLegalAction: r.bool('legal_action') ?? false,
    storedName: r.string('name'),
    ledgerURL: r.string('ledger_url') ?? '',
    acBalance: r.number('ac_balance') ?? 0,
    documentId: ref.id,
    groupRef: r.ref('groupRef'),
    gst: r.string('gst') ?? '',
    mobiles: Object.freeze([...r.stringArray('mobile')]),
    ref,
  };
}

export const LEGAL_ACTION_MARK = '\u{1F468}\u2696\uFE0F  ';
export const LOCK_MARK = ' \u{1F512}';

/** The name every screen shows: legal-action mark in front, lock mark (customers only) behind. */
export function displayName(storedName: string | null, underLegalAction: boolean, locked: boolean): string {
  const name = storedName ?? '';
  return `${underLegalAction ? LEGAL_ACTION_MARK : ''}${name}${locked ? LOCK_MARK : ''}`;
}

/** What customers and vendors have in common: the shared keys, the natural order and the colour sums. */
export abstract class Party<Bill extends DatedBill> implements PartyFields {
  readonly storedName: string | null;
  readonly underLegalAction: boolean;
  readonly ledgerURL: string;
  readonly acBalance: number;
  readonly gst: string;
  readonly mobiles: readonly string[];
  readonly documentId: string;
  readonly groupRef: DocRef | null;
  readonly ref: DocRef;

  protected constructor(fields: PartyFields) {
    this.storedName = fields.storedName;
    this.underLegalAction = fields.underLegalAction;
    this.ledgerURL = fields.ledgerURL;
    this.acBalance = fields.acBalance;
    this.gst = fields.gst;
    this.mobiles = fields.mobiles;
    this.documentId = fields.documentId;
    this.groupRef = fields.groupRef;
    this.ref = fields.ref;
  }

  /** The party's pending bills, most overdue first. */
  protected abstract get pendingRows(): readonly Bill[];

  abstract get name(): string;

  /** Balance ascending: the largest debit first. */
  compareTo(other: Party<Bill>): number {
    return this.acBalance - other.acBalance;
  }

  colorOutstandingMap(company: OverdueLimits | null): Map<OverdueColor, number> {
    return colorOutstandingMap(this.pendingRows, company);
  }

  totalOutstandingForDateRange(months: MonthSet | null, year: FiancialYear | null): number {
    return totalOutstandingForDateRange(this.acBalance, this.pendingRows, months, year);
  }

  colorOutstandingMapForDateRange(months: MonthSet | null, year: FiancialYear | null, company: OverdueLimits | null): Map<OverdueColor, number> {
    return colorOutstandingMapForDateRange(this.pendingRows, months, year, company);
  }
}

/** A sorted, frozen copy in the records' natural order. */
export function naturalOrder<T extends { compareTo(other: T): number }>(items: readonly T[]): readonly T[] {
  return Object.freeze([...items].sort((a, b) => a.compareTo(b)));
}
