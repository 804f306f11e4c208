import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fixedClock, setClock } from '../rules/clock';
import { formatBalance } from '../rules/money';
import { setBadCreditDay } from './badCreditDay';
import { Customer } from './customer';
import { docRef } from './docRef';
import { ReminderMessageTemplate } from './reminderMessageTemplate';
import { Timestamp } from './timestamp';
import { Vendor } from './vendor';

const NOW = new Date(2024, 5, 15, 12);
const DAY = 86_400_000;
const daysAgo = (n: number) => Timestamp.fromMillis(NOW.getTime() - n * DAY);

beforeEach(() => setClock(fixedClock(NOW)));
afterEach(() => setBadCreditDay(90));

const ramesh = () =>
  Customer.fromFirestoreMap(
    {
      name: 'Ramesh Traders',
      ac_balance: -12345.5,
      pending: [
        { vchNo: 'INV-115', amount: 9000, outstanding: 7345.5, date: daysAgo(20) },
        { vchNo: 'INV-101', amount: 5000, outstanding: -5000, date: daysAgo(75) },
      ],
    },
    docRef('companies/acme/customers/ramesh'),
  );

function reminder(hindi: boolean, customer: Customer): string {
  const t = ReminderMessageTemplate.DEFAULT;
  const txns = t.formatTxnsAsWAString(customer.pendingInvoices);
  return t.formatReminderMessage(hindi, customer.name, formatBalance(customer.acBalance), txns);
}

const TXN_LINES = ['      INV-101 | ₹5000 | *75* days', '            INV-115 | ₹7345.5 | *20* days', '      '];

describe('default reminder messages', () => {
  it('composes the English worked example line by line', () => {
    expect(reminder(false, ramesh()).split('\n')).toEqual([
      'Dear Ramesh Traders,',
      'Thank you for doing business with us. Please find here the information on your pending payments.',
      '',
      '_Invoice | Pending Amount | Overdue_',
      ...TXN_LINES,
      '',
      'Total pending amount =  *₹ 12,345.5 Dr*',
      '',
      'Kindly make the necessary arrangements to settle the above invoices.',
    ]);
  });

  it('composes the Hindi text with the same lines and amount', () => {
    const expected = [
      'प्रिय Ramesh Traders,',
      'व्यवसायिक रूप से हम से जुड़ने के लिए आपको धन्यवाद! कृपया अपने लंबित भुगतान (Pending Payment) के संबंध में सूचना ग्रहण करें ।',
      '',
      '_Invoice | Pending Amount | Overdue_',
      '@@TXNS@@',
      '',
      'कुल लंबित (pending) धनराशि  =  *₹ 12,345.5 Dr*',
      '',
      'कृपया ऊपर दिए गए इनवॉइसों की धनराशि का शीघ्र पूर्ण भुगतान  करने का कष्ट करें।',
    ].flatMap((line) => (line === '@@TXNS@@' ? TXN_LINES : [line]));
    expect(reminder(true, ramesh()).split('\n')).toEqual(expected);
  });

  it('follows the heading with three line breaks when nothing is pending', () => {
    const c = Customer.fromFirestoreMap({ name: 'Nil', ac_balance: 0 }, docRef('companies/acme/customers/nil'));
    expect(reminder(false, c)).toContain('_Invoice | Pending Amount | Overdue_\n\n\nTotal pending amount =  *₹ 0 Cr*');
  });

  it('greets a locked customer with the lock mark', () => {
    setBadCreditDay(60);
    expect(reminder(false, ramesh()).split('\n')[0]).toBe('Dear Ramesh Traders \u{1F512},');
  });

  it('lists vendor bills the same way', () => {
    const v = Vendor.fromFirestoreMap({ name: 'Supplier', pending: [{ amount: 10, outstanding: 10, date: daysAgo(3) }] }, docRef('companies/acme/vendors/s'));
    expect(ReminderMessageTemplate.DEFAULT.formatTxnsAsWAStringForVendor(v.pendingBills)).toBe('       | ₹10 | *3* days\n      ');
  });
});

describe('company templates', () => {
  it('are used as given, %n inside words included', () => {
    const t = new ReminderMessageTemplate('Dear%nest %pname', 'प्रिय %pname');
    expect(t.formatReminderMessage(false, 'A', '', '')).toBe('Dear\nest A');
    expect(t.formatReminderMessage(true, 'A', '', '')).toBe('प्रिय A');
  });
});
