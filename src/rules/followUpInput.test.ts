import { describe, expect, it } from 'vitest';
import { type NoteInput, readNoteInput, readPaymentSettingsInput } from './followUpInput';
import { ist } from './indiaTime.fixture';

const now = new Date(ist('2025-06-15T23:30'));
const input = (note: string, promiseDate = '', promiseAmount = ''): NoteInput => ({ note, promiseDate, promiseAmount });

describe('readNoteInput', () => {
  it.each<[string, NoteInput, { note: string; promiseDate: number | null; promiseAmount: number | null }]>([
    ['a note alone, trimmed', input('  Will pay after Diwali  '), { note: 'Will pay after Diwali', promiseDate: null, promiseAmount: null }],
    ['a promise today in India', input('', '2025-06-15'), { note: '', promiseDate: ist('2025-06-15T00:00'), promiseAmount: null }],
    ['note, date and amount', input('Cheque', '2025-12-24', '50000'), { note: 'Cheque', promiseDate: ist('2025-12-24T00:00'), promiseAmount: 50_000 }],
    ['amount with grouping and paise', input('', '2025-06-20', ' 1,23,456.75 '), { note: '', promiseDate: ist('2025-06-20T00:00'), promiseAmount: 123_456.75 }],
    ['a year ahead', input('', '2026-06-15'), { note: '', promiseDate: ist('2026-06-15T00:00'), promiseAmount: null }],
    ['the longest note', input('x'.repeat(500)), { note: 'x'.repeat(500), promiseDate: null, promiseAmount: null }],
  ])('accepts %s', (_, given, value) => {
    const result = readNoteInput(given, now);
    expect(result.ok && { ...result.value, promiseDate: result.value.promiseDate?.getTime() ?? null }).toEqual(value);
  });

  it.each<[string, NoteInput, string, keyof NoteInput]>([
    ['nothing', input('   '), 'Write a note or choose a promise date', 'note'],
    ['a note too long', input('x'.repeat(501)), 'The note can be at most 500 characters (it has 501)', 'note'],
    ['yesterday', input('', '2025-06-14'), 'The promise date cannot be in the past', 'promiseDate'],
    ['beyond a year', input('', '2026-06-16'), 'The promise date must be within a year', 'promiseDate'],
    ['no such day', input('', '2025-02-30'), 'The promise date is not a valid date', 'promiseDate'],
    ['not a date', input('', '24/12/2025'), 'The promise date is not a valid date', 'promiseDate'],
    ['an amount without a date', input('', '', '500'), 'Choose the date by which the amount is promised', 'promiseDate'],
    ['zero', input('', '2025-06-20', '0'), 'The promised amount must be more than zero', 'promiseAmount'],
    ['negative', input('', '2025-06-20', '-5'), 'The promised amount must be a number with at most two decimals', 'promiseAmount'],
    ['three decimals', input('', '2025-06-20', '10.005'), 'The promised amount must be a number with at most two decimals', 'promiseAmount'],
    ['words', input('', '2025-06-20', 'fifty'), 'The promised amount must be a number with at most two decimals', 'promiseAmount'],
  ])('refuses %s', (_, given, message, field) => {
    expect(readNoteInput(given, now)).toEqual({ ok: false, message, field });
  });
});

describe('readPaymentSettingsInput', () => {
  it.each([
    ['upiId', ' sharma@okaxis ', { ok: true, value: 'sharma@okaxis' }],
    ['upiId', '', { ok: true, value: '' }],
    ['upiId', 'sharma@ok axis', { ok: false, message: 'Enter a UPI ID like name@bank' }],
    ['payeeName', 'Sharma & Sons', { ok: true, value: 'Sharma & Sons' }],
    ['payeeName', 'x'.repeat(50), { ok: true, value: 'x'.repeat(50) }],
    ['payeeName', 'x'.repeat(51), { ok: false, message: 'The payee name can be at most 50 characters' }],
    ['chaseAfterDays', '7', { ok: true, value: 7 }],
    ['chaseAfterDays', '1', { ok: true, value: 1 }],
    ['chaseAfterDays', '90', { ok: true, value: 90 }],
    ['chaseAfterDays', '0', { ok: false, message: 'Enter a whole number of days from 1 to 90' }],
    ['chaseAfterDays', '91', { ok: false, message: 'Enter a whole number of days from 1 to 90' }],
    ['chaseAfterDays', '7.5', { ok: false, message: 'Enter a whole number of days from 1 to 90' }],
    ['chaseAfterDays', '', { ok: false, message: 'Enter a whole number of days from 1 to 90' }],
  ] as const)('%s "%s"', (field, text, result) => {
    expect(readPaymentSettingsInput(field, text)).toEqual(result);
  });
});
