import { describe, expect, it } from 'vitest';
import { isUpiId, scanToPayText, upiPayUri, upiReminderLine } from './upi';

describe('isUpiId', () => {
  it.each([
    ['sharma.traders@okaxis', true],
    ['98765-43210_x@ybl', true],
    ['ab@cd', true],
    ['a@okaxis', false],
    ['sharma@ok1axis', false],
    ['sharma@o', false],
    ['sharma traders@okaxis', false],
    ['sharma@okaxis.com', false],
    ['sharma@@okaxis', false],
    ['@okaxis', false],
    ['sharma', false],
    ['शर्मा@okaxis', false],
    [`${'a'.repeat(256)}@okaxis`, true],
    [`${'a'.repeat(257)}@okaxis`, false],
    [`ab@${'x'.repeat(64)}`, true],
    [`ab@${'x'.repeat(65)}`, false],
    [' sharma@okaxis', false],
  ])('%s → %s', (text, ok) => {
    expect(isUpiId(text)).toBe(ok);
  });
});

describe('upiPayUri', () => {
  it('writes the fields in order with the amount to two decimals', () => {
    expect(upiPayUri({ upiId: 'sharma@okaxis', payeeName: 'Sharma', amount: 50_000, note: 'Dues' })).toBe(
      'upi://pay?pa=sharma@okaxis&pn=Sharma&am=50000.00&cu=INR&tn=Dues',
    );
  });

  it.each([
    ['Sharma & Sons', 'Bills to 15 Jun #2', 1234.5, '1234.50'],
    ['शर्मा ट्रेडर्स', 'बकाया भुगतान', 0.1 + 0.2, '0.30'],
    ['A=B+C?', '100% paid/part', 99.999, '100.00'],
  ])('encodes every value so a reader gets it back: %s', (payeeName, note, amount, am) => {
    const uri = upiPayUri({ upiId: 'sharma.traders@okaxis', payeeName, amount, note });
    expect(uri.startsWith('upi://pay?')).toBe(true);
    // No raw separator may leak from a value into the query.
    expect(uri.slice('upi://pay?'.length).split('&')).toHaveLength(5);
    const params = new URL(uri).searchParams;
    expect([...params.entries()]).toEqual([
      ['pa', 'sharma.traders@okaxis'],
      ['pn', payeeName],
      ['am', am],
      ['cu', 'INR'],
      ['tn', note],
    ]);
  });
});

describe('reminder and picture texts', () => {
  it.each([
    [false, 50_000, 'Pay ₹50,000 by UPI to sharma@okaxis'],
    [false, 1_23_456.78, 'Pay ₹1,23,456.78 by UPI to sharma@okaxis'],
    [true, 50_000, 'UPI से ₹50,000 का भुगतान करें: sharma@okaxis'],
  ])('hindi %s, %d', (hindi, amount, line) => {
    expect(upiReminderLine(hindi, 'sharma@okaxis', amount)).toBe(line);
  });

  it.each([
    ['1,23,456', 'Scan to pay ₹1,23,456 with any UPI app'],
    ['₹1,23,456', 'Scan to pay ₹1,23,456 with any UPI app'],
  ])('scan caption from %s', (amountText, caption) => {
    expect(scanToPayText(amountText)).toBe(caption);
  });
});
