import { describe, expect, it } from 'vitest';
import { OverdueBuckets, PaymentSettings } from '../../records';
import {
  adminOnlyNote,
  currentLimits,
  type Edits,
  endEdit,
  endPaymentEdit,
  invalidLimitsNotice,
  type Limits,
  limitsProblem,
  type PaymentEdits,
  parseWholeNumber,
  paymentRowTexts,
  paymentToSave,
  rowTexts,
  saveFailedNotice,
  settingsAccess,
  startEdit,
  startPaymentEdit,
  storedLimits,
  typePaymentText,
  typeText,
} from './settingsView';

const defaults = storedLimits(OverdueBuckets.DEFAULT);

describe('storedLimits and rowTexts', () => {
  it.each<[string, OverdueBuckets, string[]]>([
    ['defaults', OverdueBuckets.DEFAULT, ['90 days+', '0 days - 45 days', '45 days - 60 days', '60 days+']],
    ['the first bucket day is not shown', new OverdueBuckets(90, [5, 45, 60]), ['90 days+', '0 days - 45 days', '45 days - 60 days', '60 days+']],
    ['fractions are cut off', new OverdueBuckets(120.9, [0, 30, 75]), ['120 days+', '0 days - 30 days', '30 days - 75 days', '75 days+']],
  ])('%s', (_name, buckets, texts) => {
    const t = rowTexts(storedLimits(buckets));
    expect([t.lock, t.green, t.orange, t.red]).toEqual(texts);
  });
});

describe('parseWholeNumber', () => {
  it.each([
    ['30', 30],
    [' 30 ', 30],
    ['+7', 7],
    ['-5', -5],
    ['0', 0],
    ['-0', 0],
    ['007', 7],
    ['', null],
    ['3.5', null],
    ['30.', null],
    ['1e3', null],
    ['abc', null],
    ['3 0', null],
    ['99999999999999999999', null],
  ])('%j reads as %s', (text, value) => {
    expect(parseWholeNumber(text)).toBe(value);
  });
});

describe('editing rows', () => {
  const steps: [string, (e: Edits) => Edits, Limits, string | undefined][] = [
    ['pencil on Green', (e) => startEdit(e, 'green', defaults), defaults, '45'],
    ['type 3', (e) => typeText(e, 'green', '3'), { ...defaults, green: 3 }, '3'],
    ['type 30', (e) => typeText(e, 'green', '30'), { ...defaults, green: 30 }, '30'],
    ['clear the field: the value stays', (e) => typeText(e, 'green', ''), { ...defaults, green: 30 }, ''],
    ['letters: the value stays', (e) => typeText(e, 'green', 'x'), { ...defaults, green: 30 }, 'x'],
    ['pencil on Orange too', (e) => startEdit(e, 'orange', defaults), { ...defaults, green: 30 }, 'x'],
    ['type 75 in Orange', (e) => typeText(e, 'orange', '75'), { lock: 90, green: 30, orange: 75 }, 'x'],
    ['cancel Green', (e) => endEdit(e, 'green'), { lock: 90, green: 45, orange: 75 }, undefined],
  ];

  it('walks through a session, one step after another', () => {
    let edits: Edits = {};
    for (const [name, step, limits, greenText] of steps) {
      edits = step(edits);
      expect([name, currentLimits(edits, defaults), edits.green?.text]).toEqual([name, limits, greenText]);
    }
  });

  it('keeps typed values when the stored settings change under them', () => {
    const edits = typeText(startEdit({}, 'green', defaults), 'green', '30');
    const fromAnotherDevice = storedLimits(new OverdueBuckets(120, [0, 40, 80]));
    expect(currentLimits(edits, fromAnotherDevice)).toEqual({ lock: 120, green: 30, orange: 80 });
  });

  it('typing into a row not being edited changes nothing', () => {
    const edits: Edits = {};
    expect(typeText(edits, 'lock', '5')).toBe(edits);
  });

  it('shows the typed green limit in the orange row at once', () => {
    const edits = typeText(startEdit({}, 'green', defaults), 'green', '30');
    expect(rowTexts(currentLimits(edits, defaults)).orange).toBe('30 days - 60 days');
  });
});

describe('limitsProblem', () => {
  it.each<[Limits, boolean]>([
    [{ lock: 90, green: 45, orange: 60 }, true],
    [{ lock: 1, green: 1, orange: 2 }, true],
    [{ lock: 30, green: 45, orange: 60 }, true],
    [{ lock: 0, green: 45, orange: 60 }, false],
    [{ lock: -1, green: 45, orange: 60 }, false],
    [{ lock: 90, green: 0, orange: 60 }, false],
    [{ lock: 90, green: -5, orange: 60 }, false],
    [{ lock: 90, green: 60, orange: 60 }, false],
    [{ lock: 90, green: 70, orange: 60 }, false],
    [{ lock: 90, green: 45.5, orange: 60 }, false],
  ])('%j may be saved: %s', (limits, ok) => {
    expect(limitsProblem(limits)).toBe(ok ? null : invalidLimitsNotice);
  });
});

describe('settingsAccess', () => {
  it.each([
    ['an administrator of a real company edits', false, true, { pencils: true, adminOnlyNote: null }],
    ['anyone else of a real company reads, with the note', false, false, { pencils: false, adminOnlyNote }],
    ['nobody edits the placeholder company, and it needs no note', true, false, { pencils: false, adminOnlyNote: null }],
    ['not even one listed as its administrator', true, true, { pencils: false, adminOnlyNote: null }],
  ])('%s', (_name, isPlaceholder, currentUserIsAdmin, access) => {
    expect(settingsAccess({ isPlaceholder, currentUserIsAdmin })).toEqual(access);
  });
});

describe('saveFailedNotice', () => {
  it('names the reason', () => {
    expect(saveFailedNotice(new Error('permission-denied: not an administrator'))).toBe('Could not save the settings: permission-denied: not an administrator');
    expect(saveFailedNotice('offline')).toBe('Could not save the settings: offline');
  });
});

describe('payment rows', () => {
  const set = new PaymentSettings('balaji@okhdfc', 'Balaji Traders', 10);

  it.each([
    ['none set', PaymentSettings.DEFAULT, { upiId: 'Not set', payeeName: 'Not set', chaseAfterDays: '7 days' }],
    ['set', set, { upiId: 'balaji@okhdfc', payeeName: 'Balaji Traders', chaseAfterDays: '10 days' }],
  ])('shown values, %s', (_name, settings, texts) => {
    expect(paymentRowTexts(settings)).toEqual(texts);
  });

  it('edits start from the stored value, keep what is typed through a change from elsewhere, and end apart', () => {
    let edits: PaymentEdits = startPaymentEdit({}, 'upiId', PaymentSettings.DEFAULT);
    expect(edits).toEqual({ upiId: '' });
    edits = typePaymentText(edits, 'upiId', 'shop@ok');
    edits = startPaymentEdit(edits, 'chaseAfterDays', set);
    expect(edits).toEqual({ upiId: 'shop@ok', chaseAfterDays: '10' });
    expect(typePaymentText(edits, 'payeeName', 'X')).toBe(edits);
    expect(endPaymentEdit(edits, 'upiId')).toEqual({ chaseAfterDays: '10' });
  });

  it.each<[string, Parameters<typeof paymentToSave>[0], string, ReturnType<typeof paymentToSave>]>([
    [
      'a UPI ID, the others kept',
      'upiId',
      ' shop.name@okaxis ',
      { ok: true, value: { upiId: 'shop.name@okaxis', payeeName: 'Balaji Traders', chaseAfterDays: 10 } },
    ],
    ['an empty UPI ID clears it', 'upiId', '', { ok: true, value: { upiId: '', payeeName: 'Balaji Traders', chaseAfterDays: 10 } }],
    ['not a UPI ID', 'upiId', 'shop@123', { ok: false, message: 'Enter a UPI ID like name@bank' }],
    [
      'a payee name',
      'payeeName',
      'Balaji Traders Indore',
      { ok: true, value: { upiId: 'balaji@okhdfc', payeeName: 'Balaji Traders Indore', chaseAfterDays: 10 } },
    ],
    ['a payee name too long', 'payeeName', 'x'.repeat(51), { ok: false, message: 'The payee name can be at most 50 characters' }],
    ['days', 'chaseAfterDays', '90', { ok: true, value: { upiId: 'balaji@okhdfc', payeeName: 'Balaji Traders', chaseAfterDays: 90 } }],
    ['days out of range', 'chaseAfterDays', '0', { ok: false, message: 'Enter a whole number of days from 1 to 90' }],
    ['days not whole', 'chaseAfterDays', '2.5', { ok: false, message: 'Enter a whole number of days from 1 to 90' }],
  ])('saving %s', (_name, row, text, result) => {
    expect(paymentToSave(row, text, set)).toEqual(result);
  });

  it('saving a row of the settings when none are stored writes no UPI ID', () => {
    expect(paymentToSave('payeeName', 'Shop', PaymentSettings.DEFAULT)).toEqual({ ok: true, value: { upiId: '', payeeName: 'Shop', chaseAfterDays: 7 } });
  });
});
