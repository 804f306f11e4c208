import { describe, expect, it } from 'vitest';
import { formatReminderMessage, formatTxnsAsWAString, formatTxnsAsWAStringForVendor, withUpiLine } from './reminder';

describe('transaction lines', () => {
  const bills = [
    { invoiceNo: 'INV-101', pendingAmount: 5000, overdueDays: 75 },
    { invoiceNo: null, pendingAmount: 7345.5, overdueDays: -2 },
  ];

  it('lists each bill with six-space indents and a trailing indent line', () => {
    const expected = '      INV-101 | ₹5000 | *75* days\n             | ₹7345.5 | *-2* days\n      ';
    expect(formatTxnsAsWAString(bills)).toBe(expected);
    expect(formatTxnsAsWAStringForVendor(bills)).toBe(expected);
  });

  it('prints amounts ungrouped and uncut', () => {
    expect(formatTxnsAsWAString([{ invoiceNo: 'A', pendingAmount: 1234567.891, overdueDays: 1 }])).toBe('      A | ₹1234567.891 | *1* days\n      ');
  });

  it('is empty without bills', () => {
    expect(formatTxnsAsWAString([])).toBe('');
  });
});

describe('formatReminderMessage', () => {
  it('replaces %n, then %pname, %txns, %totalAmt, each everywhere', () => {
    expect(formatReminderMessage('a%nb%pname %pname|%txns|%totalAmt', 'P', '1 Dr', 'T')).toBe('a\nbP P|T|1 Dr');
  });

  it('fills placeholders spelled inside the party name, but not inside the amount', () => {
    expect(formatReminderMessage('%pname / %totalAmt', 'X %txns %totalAmt', '%txns', 'LINES')).toBe('X LINES %txns / %txns');
  });

  it('breaks the line at %n inside a word', () => {
    expect(formatReminderMessage('Dear%nest', '', '', '')).toBe('Dear\nest');
  });

  it('keeps replacement patterns in names literal', () => {
    expect(formatReminderMessage('Hi %pname', "$& $' $$", '', '')).toBe("Hi $& $' $$");
  });

  it('leaves out placeholders the template does not use', () => {
    expect(formatReminderMessage('Pay up', 'P', '1', 'T')).toBe('Pay up');
  });
});

describe('withUpiLine', () => {
  const message = 'Dear P,\nTotal pending amount =  *₹ 12,345.5 Dr*\n\nKindly pay.';
  it.each<[string, boolean, string | null, number, string]>([
    ['English, a debit', false, 'shop@okhdfc', -12345.5, `${message}\n\nPay ₹12,345.5 by UPI to shop@okhdfc`],
    ['Hindi, a debit', true, 'shop@okhdfc', -12345.5, `${message}\n\nUPI से ₹12,345.5 का भुगतान करें: shop@okhdfc`],
    ['no UPI ID', false, null, -12345.5, message],
    ['nothing owed', false, 'shop@okhdfc', 0, message],
    ['in credit', true, 'shop@okhdfc', 500, message],
  ])('%s', (_name, hindi, upiId, acBalance, expected) => {
    expect(withUpiLine(message, hindi, upiId, acBalance)).toBe(expected);
  });
});
