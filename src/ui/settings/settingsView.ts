import type { PaymentSettings } from '../../records';
import { type InputResult, type OverdueLimits, type PaymentSettingsField, type PaymentSettingsValues, readPaymentSettingsInput } from '../../rules';

export type LimitRow = 'lock' | 'green' | 'orange';

/** Lock days and the green and orange limits, whole days. */
export interface Limits {
  readonly lock: number;
  readonly green: number;
  readonly orange: number;
}

/** A row being edited: the text as typed and the last whole number read from it. */
interface RowEdit {
  readonly text: string;
  readonly value: number;
}

/** The rows in edit mode; the others show the stored limits. */
export type Edits = Readonly<Partial<Record<LimitRow, RowEdit>>>;

/** The stored settings as the tab shows them; fractions are cut off. */
export function storedLimits(buckets: OverdueLimits): Limits {
  return {
    lock: Math.trunc(buckets.lockDays),
    green: Math.trunc(buckets.bucketLimits[1] ?? 0),
    orange: Math.trunc(buckets.bucketLimits[2] ?? 0),
  };
}

/** A whole number, or null for text that is not one (empty, letters, a decimal point). */
export function parseWholeNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value + 0 : null;
}

/** The pencil: the row edits its current value. */
export function startEdit(edits: Edits, row: LimitRow, current: Limits): Edits {
  return { ...edits, [row]: { text: String(current[row]), value: current[row] } };
}

/** Typing: the text is kept as typed; the value follows only what reads as a whole number. */
export function typeText(edits: Edits, row: LimitRow, text: string): Edits {
  const edit = edits[row];
  if (edit === undefined) return edits;
  return { ...edits, [row]: { text, value: parseWholeNumber(text) ?? edit.value } };
}

/** Cancel, or the row's save once accepted: the row shows the stored value again. */
export function endEdit(edits: Edits, row: LimitRow): Edits {
  const { [row]: _, ...rest } = edits;
  return rest;
}

/** The values the rows stand for: typed ones where editing, stored ones elsewhere. */
export function currentLimits(edits: Edits, stored: Limits): Limits {
  return {
    lock: edits.lock?.value ?? stored.lock,
    green: edits.green?.value ?? stored.green,
    orange: edits.orange?.value ?? stored.orange,
  };
}

export const invalidLimitsNotice = 'Use whole numbers with 0 < Green Days < Orange Days, and Party Lock Days above 0';

/** Why the limits must not be saved, or null when they may. */
export function limitsProblem(limits: Limits): string | null {
  const whole = [limits.lock, limits.green, limits.orange].every(Number.isInteger);
  const ordered = limits.green > 0 && limits.green < limits.orange && limits.lock > 0;
  return whole && ordered ? null : invalidLimitsNotice;
}

/** The shown value of each row, including the red row, which is never edited. */
export function rowTexts(limits: Limits): Readonly<Record<LimitRow | 'red', string>> {
  return {
    lock: `${limits.lock} days+`,
    green: `0 days - ${limits.green} days`,
    orange: `${limits.green} days - ${limits.orange} days`,
    red: `${limits.orange} days+`,
  };
}

/** What the rows offer the user: pencils, or values alone with or without the administrators' note. */
export interface SettingsAccess {
  readonly pencils: boolean;
  readonly adminOnlyNote: string | null;
}

export const adminOnlyNote = 'Only an administrator can change these limits';

/**
 * Only an administrator of the company may write its limits, so nobody else is offered a pencil; the
 * placeholder company can be changed by nobody and needs no note.
 */
export function settingsAccess(company: { readonly isPlaceholder: boolean; readonly currentUserIsAdmin: boolean }): SettingsAccess {
  if (company.isPlaceholder) return { pencils: false, adminOnlyNote: null };
  return company.currentUserIsAdmin ? { pencils: true, adminOnlyNote: null } : { pencils: false, adminOnlyNote };
}

/** The notice of a refused or failed write. */
export function saveFailedNotice(error: unknown): string {
  const reason = error instanceof Error ? error.message : String(error);
  return `Could not save the settings: ${reason}`;
}

/** The payment rows, named as the payment settings' fields. */
export type PaymentRow = PaymentSettingsField;

export const paymentRows: readonly PaymentRow[] = ['upiId', 'payeeName', 'chaseAfterDays'];

/** The payment rows in edit mode, each with its text as typed. */
export type PaymentEdits = Readonly<Partial<Record<PaymentRow, string>>>;

const notSet = 'Not set';

/** The shown value of each payment row. */
export function paymentRowTexts(settings: PaymentSettings): Readonly<Record<PaymentRow, string>> {
  return {
    upiId: settings.upiId ?? notSet,
    payeeName: settings.payeeName === '' ? notSet : settings.payeeName,
    chaseAfterDays: `${settings.chaseAfterDays} days`,
  };
}

/** The pencil: the row's field starts from the stored value. */
export function startPaymentEdit(edits: PaymentEdits, row: PaymentRow, settings: PaymentSettings): PaymentEdits {
  const stored = { upiId: settings.upiId ?? '', payeeName: settings.payeeName, chaseAfterDays: String(settings.chaseAfterDays) };
  return { ...edits, [row]: stored[row] };
}

/** Typing: kept as typed, read only on save. */
export function typePaymentText(edits: PaymentEdits, row: PaymentRow, text: string): PaymentEdits {
  return edits[row] === undefined ? edits : { ...edits, [row]: text };
}

/** Cancel, or the row's save once accepted. */
export function endPaymentEdit(edits: PaymentEdits, row: PaymentRow): PaymentEdits {
  const { [row]: _, ...rest } = edits;
  return rest;
}

/** The settings to write when a row is saved: its typed value over the stored others, or why not. */
export function paymentToSave(row: PaymentRow, text: string, stored: PaymentSettings): InputResult<PaymentSettingsValues> {
  const read = readPaymentSettingsInput(row, text);
  if (!read.ok) return read;
  const value: PaymentSettingsValues = { upiId: stored.upiId ?? '', payeeName: stored.payeeName, chaseAfterDays: stored.chaseAfterDays };
  return { ok: true, value: { ...value, [row]: read.value } };
}
