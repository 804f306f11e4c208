import { describe, expect, it } from 'vitest';
import { ActiveCompany } from './activeCompany';
import { docRef } from './docRef';
import { OverdueBuckets } from './overdueBuckets';
import { ParseError } from './parseError';
import { ReminderMessageTemplate } from './reminderMessageTemplate';
import { Timestamp } from './timestamp';
import type { DocMap } from './values';

const ref = docRef('companies/acme');
const groupA = docRef('companies/acme/customerGroups/a');
const groupB = docRef('companies/acme/vendorGroups/b');
const cust = docRef('companies/acme/customers/c');
const vend = docRef('companies/acme/vendors/v');

const full: DocMap = {
  name: 'Acme Traders',
  last_ledger_update_datetime: Timestamp.fromDate(new Date(2024, 5, 1, 18, 30)),
  ledger_start_date: Timestamp.fromDate(new Date(2023, 3, 1)),
  reminder_message: { template: 'Hi %pname', template_hindi: 'नमस्ते %pname', vars: ['pname'] },
  overdue_buckets: { bad_credit_days: 120, bucket_days: [0, 30, 75] },
  adminUsers: ['boss'],
  users: {
    clerk: { customerGroups: [groupA], customers: [cust], vendorGroups: [groupB], vendors: [vend] },
  },
};

describe('ActiveCompany.fromFirestoreMap', () => {
  it('reads a complete company for an administrator', () => {
    const c = ActiveCompany.fromFirestoreMap(full, ref, 'boss');
    expect(c.name).toBe('Acme Traders');
    expect(c.lastLedgerUpdateDatetime).toEqual(new Date(2024, 5, 1, 18, 30));
    expect(c.ledgerStartDate).toEqual(new Date(2023, 3, 1));
    expect(c.ref).toBe(ref);
    expect(c.currentUserIsAdmin).toBe(true);
    expect(c.userCustomerGroups).toEqual([]);
    expect([c.reminderTemplate.englishText, c.reminderTemplate.hindiText]).toEqual(['Hi %pname', 'नमस्ते %pname']);
    expect([c.overdueBuckets.lockDays, c.overdueBuckets.bucketLimits]).toEqual([120, [0, 30, 75]]);
  });

  it("reads a non-administrator's access lists", () => {
    const c = ActiveCompany.fromFirestoreMap(full, ref, 'clerk');
    expect(c.currentUserIsAdmin).toBe(false);
    expect(c.userCustomerGroups).toEqual([groupA]);
    expect(c.userCustomers).toEqual([cust]);
    expect(c.userVendorGroups).toEqual([groupB]);
    expect(c.userVendors).toEqual([vend]);
  });

  it.each([
    ['a user without an entry', 'stranger'],
    ['no signed-in user', null],
  ])('gives %s no rights and no lists', (_, uid) => {
    const c = ActiveCompany.fromFirestoreMap(full, ref, uid);
    expect(c.currentUserIsAdmin).toBe(false);
    expect([c.userCustomerGroups, c.userCustomers, c.userVendorGroups, c.userVendors]).toEqual([[], [], [], []]);
  });

  it('takes the defaults for an empty document', () => {
    const c = ActiveCompany.fromFirestoreMap({}, ref, 'boss');
    expect(c.name).toBe('unnamed company');
    expect(c.lastLedgerUpdateDatetime).toBeNull();
    expect(c.ledgerStartDate).toBeNull();
    expect(c.currentUserIsAdmin).toBe(false);
    expect(c.reminderTemplate).toBe(ReminderMessageTemplate.DEFAULT);
    expect(c.overdueBuckets).toBe(OverdueBuckets.DEFAULT);
    expect([c.overdueBuckets.lockDays, c.overdueBuckets.bucketLimits]).toEqual([90, [0, 45, 60]]);
  });

  it.each([
    ['without "vars"', { template: 'Hi', template_hindi: 'नमस्ते' }],
    ['without "template_hindi"', { template: 'Hi', vars: [] }],
    ['with "vars" null', { template: 'Hi', template_hindi: 'नमस्ते', vars: null }],
  ])('uses both default templates for a reminder message %s', (_, reminder_message) => {
    const c = ActiveCompany.fromFirestoreMap({ reminder_message }, ref, null);
    expect(c.reminderTemplate).toBe(ReminderMessageTemplate.DEFAULT);
  });

  it.each([
    ['only "bucket_days"', { bucket_days: [0, 30, 75] }],
    ['only "bad_credit_days"', { bad_credit_days: 30 }],
    ['fewer than three bucket days', { bad_credit_days: 30, bucket_days: [0, 30] }],
  ])('uses the default limits with %s', (_, overdue_buckets) => {
    const c = ActiveCompany.fromFirestoreMap({ overdue_buckets }, ref, null);
    expect(c.overdueBuckets).toBe(OverdueBuckets.DEFAULT);
  });

  it.each([
    ['name', { name: 7 }, 'name'],
    ['adminUsers entry', { adminUsers: [1] }, 'adminUsers'],
    ['vars', { reminder_message: { template: 'a', template_hindi: 'b', vars: 'x' } }, 'reminder_message.vars'],
    ['bucket day', { overdue_buckets: { bad_credit_days: 90, bucket_days: [0, '45', 60] } }, 'overdue_buckets.bucket_days'],
    ['lock days', { overdue_buckets: { bad_credit_days: '90', bucket_days: [0, 45, 60] } }, 'overdue_buckets.bad_credit_days'],
    ['access list', { users: { clerk: { customerGroups: ['a'] } } }, 'users.clerk.customerGroups'],
    ['timestamp', { last_ledger_update_datetime: '2024-01-01' }, 'last_ledger_update_datetime'],
  ])('fails on a wrong-typed %s, naming the key', (_, map, key) => {
    try {
      ActiveCompany.fromFirestoreMap(map as DocMap, ref, 'clerk');
      expect.unreachable();
    } catch (e) {
      expect(e).toBeInstanceOf(ParseError);
      expect((e as ParseError).key).toBe(key);
      expect((e as ParseError).path).toBe('companies/acme');
    }
  });
});
