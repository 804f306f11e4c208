import { describe, expect, it } from 'vitest';
import { PaymentSettings } from '../../records';
import { MAX_UPI_NOTE_LENGTH, upiNote, upiPicture } from './upiView';

const shop = new PaymentSettings('balaji@okhdfc', 'Balaji Traders', 7);

describe('upiNote', () => {
  it.each([
    ['Joshi Kirana Store', 'Dues Joshi Kirana Store'],
    ['  Ram  ', 'Dues Ram'],
    ['Shree Mahalakshmi General Traders and Sons', 'Dues Shree Mahalakshmi General Traders a'],
    ['महालक्ष्मी ट्रेडर्स', 'Dues महालक्ष्मी ट्रेडर्स'],
  ])('%j → %j', (name, note) => {
    expect(upiNote(name)).toBe(note);
    expect([...upiNote(name)].length).toBeLessThanOrEqual(MAX_UPI_NOTE_LENGTH);
  });
});

describe('upiPicture', () => {
  it.each<[string, PaymentSettings, number[], ReturnType<typeof upiPicture>]>([
    [
      'the pending amounts to the paisa, the binary noise of adding dropped',
      shop,
      [0.7, 0.1, 12345],
      {
        caption: 'Scan to pay ₹12,345.8 with any UPI app',
        uri: 'upi://pay?pa=balaji@okhdfc&pn=Balaji%20Traders&am=12345.80&cu=INR&tn=Dues%20Joshi%20Kirana',
      },
    ],
    ['no UPI ID', PaymentSettings.DEFAULT, [500], null],
    ['nothing outstanding', shop, [], null],
    ['credits outweigh the bills', shop, [100, -250], null],
  ])('%s', (_name, settings, amounts, picture) => {
    expect(upiPicture(settings, 'Joshi Kirana', amounts)).toEqual(picture);
  });
});
