import { indiaDay, indiaDayStart, MAX_NOTE_LENGTH } from './followUps';
import { isUpiId } from './upi';

export type InputResult<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly message: string };

export interface NoteInput {
  readonly note: string;
  /** "YYYY-MM-DD" from a date field, or "". */
  readonly promiseDate: string;
  /** The amount as typed, or "". */
  readonly promiseAmount: string;
}

interface NoteValue {
  readonly note: string;
  /** The start of the promised day in India. */
  readonly promiseDate: Date | null;
  readonly promiseAmount: number | null;
}

/** The furthest ahead a promise may be, in days. */
export const MAX_PROMISE_DAYS = 365;
const MAX_PAYEE_NAME_LENGTH = 50;
const MIN_CHASE_AFTER_DAYS = 1;
const MAX_CHASE_AFTER_DAYS = 90;

const fail = <T>(message: string): InputResult<T> => ({ ok: false, message });

const DATE_FIELD = /^(\d{4})-(\d{2})-(\d{2})$/;
const AMOUNT = /^\d+(\.\d{1,2})?$/;

/** The India calendar day of a "YYYY-MM-DD" text, or null when it names no real date. */
function dayOfDateField(text: string): number | null {
  const m = DATE_FIELD.exec(text);
  if (m === null) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const millis = Date.UTC(year, month - 1, day);
  const date = new Date(millis);
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null;
  return Math.floor(millis / 86_400_000);
}

/** A refused note names the field its message is about, so the sheet shows it under that field. */
export type NoteResult = { readonly ok: true; readonly value: NoteValue } | { readonly ok: false; readonly message: string; readonly field: keyof NoteInput };

const refuse = (field: keyof NoteInput, message: string): NoteResult => ({ ok: false, message, field });

/** Reads the "Add note" sheet: a note, a promise date, or both; an amount only with a date. */
export function readNoteInput(input: NoteInput, now: Date): NoteResult {
  const note = input.note.trim();
  const dateText = input.promiseDate.trim();
  const amountText = input.promiseAmount.trim().replaceAll(',', '');
  if (note.length > MAX_NOTE_LENGTH) return refuse('note', `The note can be at most ${MAX_NOTE_LENGTH} characters (it has ${note.length})`);
  if (note === '' && dateText === '' && amountText === '') return refuse('note', 'Write a note or choose a promise date');
  let promiseDate: Date | null = null;
  if (dateText !== '') {
    const day = dayOfDateField(dateText);
    if (day === null) return refuse('promiseDate', 'The promise date is not a valid date');
    const today = indiaDay(now.getTime());
    if (day < today) return refuse('promiseDate', 'The promise date cannot be in the past');
    if (day > today + MAX_PROMISE_DAYS) return refuse('promiseDate', 'The promise date must be within a year');
    promiseDate = new Date(indiaDayStart(day));
  }
  let promiseAmount: number | null = null;
  if (amountText !== '') {
    if (!AMOUNT.test(amountText)) return refuse('promiseAmount', 'The promised amount must be a number with at most two decimals');
    promiseAmount = Number(amountText);
    if (promiseAmount <= 0) return refuse('promiseAmount', 'The promised amount must be more than zero');
    if (promiseDate === null) return refuse('promiseDate', 'Choose the date by which the amount is promised');
  }
  return { ok: true, value: { note, promiseDate, promiseAmount } };
}

export type PaymentSettingsField = 'upiId' | 'payeeName' | 'chaseAfterDays';

export interface PaymentSettingsValues {
  readonly upiId: string;
  readonly payeeName: string;
  readonly chaseAfterDays: number;
}

/** Reads one Settings row of the payment settings; an empty UPI ID clears it. */
export function readPaymentSettingsInput<K extends PaymentSettingsField>(field: K, text: string): InputResult<PaymentSettingsValues[K]>;
export function readPaymentSettingsInput(field: PaymentSettingsField, text: string): InputResult<string | number> {
  const value = text.trim();
  switch (field) {
    case 'upiId':
      return value === '' || isUpiId(value) ? { ok: true, value } : fail('Enter a UPI ID like name@bank');
    case 'payeeName':
      return value.length <= MAX_PAYEE_NAME_LENGTH ? { ok: true, value } : fail(`The payee name can be at most ${MAX_PAYEE_NAME_LENGTH} characters`);
    case 'chaseAfterDays': {
      const days = Number(value);
      return /^\d+$/.test(value) && days >= MIN_CHASE_AFTER_DAYS && days <= MAX_CHASE_AFTER_DAYS
        ? { ok: true, value: days }
        : fail(`Enter a whole number of days from ${MIN_CHASE_AFTER_DAYS} to ${MAX_CHASE_AFTER_DAYS}`);
    }
  }
}
