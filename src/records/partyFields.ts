import { now } from '../rules/clock';
import type { OverdueColor } from '../rules/colors';
import { nextLimitCrossing, wholeDaysBetweenMillis } from '../rules/days';
import type { FiancialYear, MonthSet } from '../rules/fiancialYear';
import { millisOf } from '../rules/instant';
import { normaliseSearch } from '../rules/listFilters';
import { colorOutstandingMap, getLastDayColorMap } from '../rules/overdueColors';
import type { OverdueLimits } from '../rules/overdueLimits';
import { colorOutstandingMapForDateRange, type DatedBill, totalOutstandingForDateRange } from '../rules/periodTotals';
import { badCreditDay } from './badCreditDay';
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

const LEGAL_ACTION_MARK = '\u{1F468}\u2696\uFE0F  ';
export const LOCK_MARK = ' \u{1F512}';

/** The name every screen shows: legal-action mark in front, lock mark (customers only) behind. */
export function displayName(storedName: string | null, underLegalAction: boolean, locked: boolean): string {
  const name = storedName ?? '';
  return `${underLegalAction ? LEGAL_ACTION_MARK : ''}${name}${locked ? LOCK_MARK : ''}`;
}

/** What the list tabs filter, sort and total a party by, as of one moment and one set of limits. */
export interface ColourFigures {
  /** Pending amounts by colour over all bills, colours in the order the bills first meet them. */
  readonly full: ReadonlyMap<OverdueColor, number>;
  /** The keys and values of `full`, for passes over every party. */
  readonly colours: readonly OverdueColor[];
  readonly amounts: readonly number[];
  /** The display name, lock mark included. */
  readonly name: string;
  /** The name as the search compares it. */
  readonly searchKey: string;
}

interface KeptFigures {
  /** The limits as given (a fast check) and as a text (the same limits in another record). */
  readonly company: OverdueLimits | null;
  readonly lockDays: number;
  readonly limits: string;
  /** The figures hold from this moment until just before `until` (epoch milliseconds). */
  readonly from: number;
  readonly until: number;
  readonly figures: ColourFigures;
}

function limitsKey(company: OverdueLimits | null, lockDays: number): string {
  return company === null ? `-:${lockDays}` : `${company.lockDays}:${company.bucketLimits.join(',')}:${lockDays}`;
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
  #figures: KeptFigures | null = null;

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

  /**
   * The colour sums, name and search key now. Worked out once and kept until a bill's overdue days cross
   * one of the limits (days later, as a rule) or the limits change: a list pass only reads them.
   */
  colourFigures(company: OverdueLimits | null, at = now().getTime()): ColourFigures {
    const lockDays = badCreditDay();
    const kept = this.#figures;
    if (kept !== null && at >= kept.from && at < kept.until && kept.lockDays === lockDays) {
      if (kept.company === company) return kept.figures;
      if (kept.limits === limitsKey(company, lockDays)) return kept.figures;
    }
    const limits = limitsKey(company, lockDays);
    const dayLimits = [...getLastDayColorMap(company).keys(), lockDays];
    let until = Number.POSITIVE_INFINITY;
    const rows = this.pendingRows.map((bill) => {
      const date = millisOf(bill.date);
      until = Math.min(until, nextLimitCrossing(date, at, dayLimits));
      return { pendingAmount: bill.pendingAmount, overdueDays: wholeDaysBetweenMillis(date, at) };
    });
    const name = this.name;
    const full = colorOutstandingMap(rows, company);
    const figures = { full, colours: [...full.keys()], amounts: [...full.values()], name, searchKey: normaliseSearch(name) };
    this.#figures = { company, lockDays, limits, from: at, until, figures };
    return figures;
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
