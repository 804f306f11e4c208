// The access rules of app users as one table: the local cloud's tests run each rule's cases against
// the server, and the check of the production Firestore rules finds each rule in firestore.rules.
import { DocRef } from '../src/records/docRef';
import { Timestamp } from '../src/records/timestamp';
import type { DocMap } from '../src/records/values';
import type { AccessQuery } from './access';

export type Who = 'admin' | 'staff' | 'newcomer';

/** The demo's numbers: the administrator, the staff user with two customer groups and one vendor group, a user of no company. */
export const PHONES: Readonly<Record<Who, string>> = { admin: '+919800000001', staff: '+919800000002', newcomer: '+919876543210' };

const CO = 'companies/balaji-traders';
const cg = (n: number) => `${CO}/customerGroups/cg0${n}`;
const vg = (n: number) => `${CO}/vendorGroups/vg0${n}`;
const fieldIn = (...values: string[]): AccessQuery => ({ kind: 'fieldIn', field: 'groupRef', values });
const idIn = (...values: string[]): AccessQuery => ({ kind: 'idIn', values });
const ALL: AccessQuery = { kind: 'all' };
const buckets = (bad: unknown, days: unknown) => ({ overdue_buckets: { bad_credit_days: bad, bucket_days: days } });

export type AccessRequest =
  | { readonly kind: 'get'; readonly path: string }
  | { readonly kind: 'listenQuery'; readonly collection: string; readonly query: AccessQuery }
  | { readonly kind: 'update'; readonly path: string; readonly fields: Record<string, unknown> }
  /** The cloud sets `serverTime` to the time of the request. */
  | { readonly kind: 'create'; readonly path: string; readonly fields: DocMap; readonly serverTime: string }
  | { readonly kind: 'set'; readonly path: string; readonly fields: DocMap }
  | { readonly kind: 'delete'; readonly path: string };

interface AccessCase {
  readonly who: Who;
  readonly what: string;
  readonly request: AccessRequest;
  readonly outcome: 'ok' | 'permission-denied' | 'invalid-argument';
}

export interface AccessRule {
  /** Marks the rule in firestore.rules as a comment "// rule: <id>". */
  readonly id: string;
  /** The rule as the README lists it. */
  readonly rule: string;
  /** Conditions the Firestore rules must contain to express it. */
  readonly firestore: readonly string[];
  readonly cases: readonly AccessCase[];
}

const get = (path: string): AccessRequest => ({ kind: 'get', path });
const list = (collection: string, query: AccessQuery): AccessRequest => ({ kind: 'listenQuery', collection, query });
const update = (path: string, fields: Record<string, unknown>): AccessRequest => ({ kind: 'update', path, fields });
const set = (path: string, fields: DocMap): AccessRequest => ({ kind: 'set', path, fields });
const remove = (path: string): AccessRequest => ({ kind: 'delete', path });

const UID: Readonly<Record<Who, string>> = { admin: 'demo-admin-uid', staff: 'demo-staff-uid', newcomer: 'newcomer-uid' };
const NAME: Readonly<Record<Who, string>> = { admin: 'Rajesh Agrawal', staff: 'Sunil Verma', newcomer: 'New User' };
/** Follow-ups of the demo data: of c001 (group cg01, the staff's) and of c030 (group cg03, not theirs). */
const FOLLOW_UP_OF_STAFF_GROUP = `${CO}/followUps/demo-f01`;
const FOLLOW_UP_OF_OTHER_GROUP = `${CO}/followUps/demo-f09`;
const PAYMENT = `${CO}/appSettings/payment`;

let created = 0;
/**
 * A follow-up of `customer` (c001 is in group cg01, c030 in cg03, c061 in none) written by `who`, with
 * `change` over the fields the app writes; each case gets a document of its own.
 */
function create(who: Who, customer: string, change: DocMap = {}, serverTime = 'at', path = `${CO}/followUps/case-${++created}`): AccessRequest {
  const group = { c001: cg(1), c030: `${CO}/customerGroups/cg03` }[customer];
  const fields: DocMap = {
    party: new DocRef(`${CO}/customers/${customer}`),
    groupRef: group === undefined ? null : new DocRef(group),
    kind: 'whatsapp',
    note: '',
    balance: -45_250.5,
    by: UID[who],
    by_name: NAME[who],
    ...change,
  };
  return { kind: 'create', path, fields, serverTime };
}
const payment = (change: DocMap = {}): DocMap => ({ upi_id: 'balajitraders@okhdfc', payee_name: 'Shree Balaji Traders', chase_after_days: 7, ...change });

export const ACCESS_RULES: readonly AccessRule[] = [
  {
    id: 'own-user-document',
    rule: 'a user reads only users/<own uid>',
    firestore: ['match /users/{uid}', 'allow get: if signedIn() && request.auth.uid == uid;'],
    cases: [
      { who: 'admin', what: 'their own user document', request: get('users/demo-admin-uid'), outcome: 'ok' },
      { who: 'admin', what: "another user's document", request: get('users/demo-staff-uid'), outcome: 'permission-denied' },
      { who: 'staff', what: "the administrator's user document", request: get('users/demo-admin-uid'), outcome: 'permission-denied' },
      { who: 'newcomer', what: 'the users collection', request: list('users', ALL), outcome: 'permission-denied' },
    ],
  },
  {
    id: 'company-users',
    rule: 'a company and its subcollections are readable only when the uid is in adminUsers or is a key of users',
    firestore: [
      'request.auth.uid in company(companyId).adminUsers',
      'request.auth.uid in company(companyId).users',
      'match /companies/{companyId}',
      'allow get: if isAdmin(companyId) || isUser(companyId) || isPlaceholder(companyId);',
    ],
    cases: [
      { who: 'admin', what: 'the whole customers collection', request: list(`${CO}/customers`, ALL), outcome: 'ok' },
      { who: 'admin', what: 'a customer without a group', request: get(`${CO}/customers/c061`), outcome: 'ok' },
      { who: 'admin', what: 'a company that does not exist', request: get('companies/nowhere'), outcome: 'permission-denied' },
      { who: 'admin', what: 'the companies collection', request: list('companies', ALL), outcome: 'permission-denied' },
      { who: 'staff', what: 'their company', request: get(CO), outcome: 'ok' },
      { who: 'newcomer', what: 'a real company', request: get(CO), outcome: 'permission-denied' },
      { who: 'newcomer', what: "a real company's customers", request: list(`${CO}/customers`, fieldIn(cg(1))), outcome: 'permission-denied' },
    ],
  },
  {
    id: 'placeholder-company',
    rule: 'companies/dummy and its subcollections are readable by every signed-in user',
    firestore: ["signedIn() && companyId == 'dummy'", 'return isAdmin(companyId) || isPlaceholder(companyId);', 'allow read: if readsAll(companyId);'],
    cases: [
      { who: 'newcomer', what: 'the placeholder company', request: get('companies/dummy'), outcome: 'ok' },
      { who: 'newcomer', what: "the placeholder company's customers", request: list('companies/dummy/customers', ALL), outcome: 'ok' },
      { who: 'staff', what: "the placeholder company's vendors", request: list('companies/dummy/vendors', ALL), outcome: 'ok' },
    ],
  },
  {
    id: 'member-groups',
    rule: 'a non-administrator reads only the groups listed for them and the parties whose groupRef is one of those groups; their collection listens must be document id in [their groups] or groupRef in [their groups]',
    firestore: [
      'company(companyId).users[request.auth.uid][groupKey]',
      'resource.data.groupRef in listedGroups(companyId, ',
      "groupPath(companyId, 'customerGroups', groupId) in listedGroups(companyId, 'customerGroups')",
      "groupPath(companyId, 'vendorGroups', groupId) in listedGroups(companyId, 'vendorGroups')",
    ],
    cases: [
      { who: 'staff', what: 'the whole customers collection', request: list(`${CO}/customers`, ALL), outcome: 'permission-denied' },
      { who: 'staff', what: 'customers of their two groups', request: list(`${CO}/customers`, fieldIn(cg(1), cg(2))), outcome: 'ok' },
      {
        who: 'staff',
        what: 'customers of one of their groups and another',
        request: list(`${CO}/customers`, fieldIn(cg(1), cg(3))),
        outcome: 'permission-denied',
      },
      {
        who: 'staff',
        what: 'customers by another field',
        request: list(`${CO}/customers`, { kind: 'fieldIn', field: 'name', values: [cg(1)] }),
        outcome: 'permission-denied',
      },
      { who: 'staff', what: 'their customer groups by id', request: list(`${CO}/customerGroups`, idIn(cg(1), cg(2))), outcome: 'ok' },
      { who: 'staff', what: 'a customer group not theirs', request: list(`${CO}/customerGroups`, idIn(cg(3))), outcome: 'permission-denied' },
      { who: 'staff', what: 'vendors of their vendor group', request: list(`${CO}/vendors`, fieldIn(vg(2))), outcome: 'ok' },
      { who: 'staff', what: 'vendors filtered by a customer group', request: list(`${CO}/vendors`, fieldIn(cg(1))), outcome: 'permission-denied' },
      { who: 'staff', what: 'a customer of their group', request: get(`${CO}/customers/c001`), outcome: 'ok' },
      { who: 'staff', what: 'a customer of another group', request: get(`${CO}/customers/c030`), outcome: 'permission-denied' },
      { who: 'staff', what: 'a customer without a group', request: get(`${CO}/customers/c061`), outcome: 'permission-denied' },
      { who: 'staff', what: 'a customer group not theirs, read once', request: get(cg(3)), outcome: 'permission-denied' },
    ],
  },
  {
    id: 'in-values',
    rule: 'more than ten in values, or none, is invalid-argument',
    // Firestore itself refuses an "in" condition with too many values or none; the rules cannot
    // widen that, so the file only names the limit.
    firestore: [],
    cases: [
      {
        who: 'admin',
        what: 'eleven values in an "in" condition',
        request: list(`${CO}/customers`, fieldIn(...Array.from({ length: 11 }, (_, i) => `${CO}/customerGroups/g${i}`))),
        outcome: 'invalid-argument',
      },
      { who: 'admin', what: 'no value in an "in" condition', request: list(`${CO}/customers`, fieldIn()), outcome: 'invalid-argument' },
    ],
  },
  {
    id: 'company-update',
    rule: 'the only update an app user may make is of overdue_buckets on a company whose adminUsers holds their uid, exactly {bad_credit_days: <whole>, bucket_days: [0, <green>, <orange>]}',
    firestore: [
      'allow update: if isAdmin(companyId) && onlyOverdueBuckets() && validOverdueBuckets(request.resource.data.overdue_buckets);',
      "request.resource.data.diff(resource.data).affectedKeys().hasOnly(['overdue_buckets'])",
      "buckets.keys().hasOnly(['bad_credit_days', 'bucket_days'])",
      'buckets.bad_credit_days is int',
      'buckets.bucket_days.size() == 3',
      'buckets.bucket_days[0] == 0',
      '0 < buckets.bucket_days[1]',
      'buckets.bucket_days[1] < buckets.bucket_days[2]',
      'allow create, delete: if false;',
    ],
    cases: [
      { who: 'admin', what: 'the overdue limits', request: update(CO, buckets(75, [0, 30, 50])), outcome: 'ok' },
      { who: 'admin', what: 'another field', request: update(CO, { name: 'Renamed' }), outcome: 'permission-denied' },
      { who: 'admin', what: 'fractional lock days', request: update(CO, buckets(90.5, [0, 45, 60])), outcome: 'permission-denied' },
      { who: 'admin', what: 'two bucket limits', request: update(CO, buckets(90, [0, 45])), outcome: 'permission-denied' },
      { who: 'admin', what: 'a first limit other than 0', request: update(CO, buckets(90, [5, 45, 60])), outcome: 'permission-denied' },
      { who: 'admin', what: 'crossed limits', request: update(CO, buckets(90, [0, 60, 45])), outcome: 'permission-denied' },
      {
        who: 'admin',
        what: 'an extra key in the limits',
        request: update(CO, { overdue_buckets: { bad_credit_days: 90, bucket_days: [0, 45, 60], red: 1 } }),
        outcome: 'permission-denied',
      },
      { who: 'admin', what: 'the limits of a customer', request: update(`${CO}/customers/c001`, buckets(60, [0, 20, 40])), outcome: 'permission-denied' },
      { who: 'admin', what: 'their own user document', request: update('users/demo-admin-uid', buckets(60, [0, 20, 40])), outcome: 'permission-denied' },
      { who: 'admin', what: "the placeholder company's limits", request: update('companies/dummy', buckets(60, [0, 20, 40])), outcome: 'permission-denied' },
      { who: 'staff', what: "their company's limits", request: update(CO, buckets(60, [0, 20, 40])), outcome: 'permission-denied' },
      { who: 'newcomer', what: "a real company's limits", request: update(CO, buckets(60, [0, 20, 40])), outcome: 'permission-denied' },
    ],
  },
  {
    id: 'follow-up-read',
    rule: 'follow-ups are read as their customer is: a non-administrator reads only those whose groupRef is one of their customer groups, and queries them only as groupRef in [their customer groups]',
    firestore: ['match /followUps/{entryId}', "allow read: if readsAll(companyId) || resource.data.groupRef in listedGroups(companyId, 'customerGroups');"],
    cases: [
      { who: 'admin', what: 'every follow-up', request: list(`${CO}/followUps`, ALL), outcome: 'ok' },
      { who: 'admin', what: 'a follow-up of another group', request: get(FOLLOW_UP_OF_OTHER_GROUP), outcome: 'ok' },
      { who: 'staff', what: 'follow-ups of their two groups', request: list(`${CO}/followUps`, fieldIn(cg(1), cg(2))), outcome: 'ok' },
      { who: 'staff', what: 'every follow-up', request: list(`${CO}/followUps`, ALL), outcome: 'permission-denied' },
      { who: 'staff', what: 'follow-ups of their group and another', request: list(`${CO}/followUps`, fieldIn(cg(1), cg(3))), outcome: 'permission-denied' },
      { who: 'staff', what: 'follow-ups by id', request: list(`${CO}/followUps`, idIn(FOLLOW_UP_OF_STAFF_GROUP)), outcome: 'permission-denied' },
      { who: 'staff', what: 'a follow-up of their group', request: get(FOLLOW_UP_OF_STAFF_GROUP), outcome: 'ok' },
      { who: 'staff', what: 'a follow-up of another group', request: get(FOLLOW_UP_OF_OTHER_GROUP), outcome: 'permission-denied' },
      { who: 'newcomer', what: "a real company's follow-ups", request: list(`${CO}/followUps`, fieldIn(cg(1))), outcome: 'permission-denied' },
    ],
  },
  {
    id: 'follow-up-write',
    rule: 'an administrator, or a user whose customerGroups hold the customer\'s group, creates a follow-up of a customer of the company: its group, "by" their uid, "at" the time of the request, every field of its type and size; nobody updates one; an administrator deletes one',
    firestore: [
      'allow create: if validFollowUp(companyId) && (isAdmin(companyId) || chasesGroup(companyId));',
      "entry.keys().hasOnly(['party', 'groupRef', 'kind', 'note', 'promise_date', 'promise_amount', 'balance', 'by', 'by_name', 'at'])",
      "entry.keys().hasAll(['party', 'groupRef', 'kind', 'note', 'balance', 'by', 'by_name', 'at'])",
      'entry.party == /databases/$(database)/documents/companies/$(companyId)/customers/$(entry.party[6])',
      "entry.groupRef == get(entry.party).data.get('groupRef', null)",
      "entry.kind in ['whatsapp', 'whatsapp_hindi', 'call', 'picture', 'ledger', 'note']",
      'entry.note is string && entry.note.size() <= 500',
      "(!('promise_date' in entry) || entry.promise_date is timestamp)",
      '0 < entry.promise_amount',
      'entry.balance is number',
      'entry.by == request.auth.uid',
      'entry.by_name is string && entry.by_name.size() <= 100',
      'entry.at == request.time',
      "request.resource.data.groupRef in listedGroups(companyId, 'customerGroups')",
      'allow delete: if isAdmin(companyId);',
    ],
    cases: [
      { who: 'admin', what: 'a follow-up of a customer of a staff group', request: create('admin', 'c001'), outcome: 'ok' },
      { who: 'admin', what: 'a follow-up of a customer without a group', request: create('admin', 'c061'), outcome: 'ok' },
      {
        who: 'admin',
        what: 'a note with a promise',
        request: create('admin', 'c030', {
          kind: 'note',
          note: 'Will pay after Diwali',
          promise_date: Timestamp.fromDate(new Date(2031, 10, 5)),
          promise_amount: 50_000,
        }),
        outcome: 'ok',
      },
      { who: 'staff', what: 'a follow-up of a customer of their group', request: create('staff', 'c001'), outcome: 'ok' },
      { who: 'staff', what: 'a note of the longest length', request: create('staff', 'c001', { kind: 'note', note: 'न'.repeat(500) }), outcome: 'ok' },
      { who: 'staff', what: 'a follow-up of a customer of another group', request: create('staff', 'c030'), outcome: 'permission-denied' },
      {
        who: 'staff',
        what: "a customer of another group, under the staff's group",
        request: create('staff', 'c030', { groupRef: new DocRef(cg(1)) }),
        outcome: 'permission-denied',
      },
      { who: 'staff', what: 'a follow-up of a customer without a group', request: create('staff', 'c061'), outcome: 'permission-denied' },
      { who: 'newcomer', what: 'a follow-up in a real company', request: create('newcomer', 'c001'), outcome: 'permission-denied' },
      { who: 'staff', what: 'a forged "by"', request: create('staff', 'c001', { by: UID.admin }), outcome: 'permission-denied' },
      { who: 'staff', what: 'a forged "at"', request: create('staff', 'c001', { at: Timestamp.fromDate(new Date(2024, 0, 1)) }), outcome: 'permission-denied' },
      { who: 'staff', what: 'the server time in another field', request: create('staff', 'c001', {}, 'written'), outcome: 'permission-denied' },
      { who: 'staff', what: 'an oversized note', request: create('staff', 'c001', { kind: 'note', note: 'x'.repeat(501) }), outcome: 'permission-denied' },
      { who: 'staff', what: 'an unknown kind', request: create('staff', 'c001', { kind: 'sms' }), outcome: 'permission-denied' },
      { who: 'staff', what: 'an extra key', request: create('staff', 'c001', { seen: true }), outcome: 'permission-denied' },
      { who: 'staff', what: 'a promise of nothing', request: create('staff', 'c001', { promise_amount: 0 }), outcome: 'permission-denied' },
      {
        who: 'admin',
        what: 'a party that is not a customer',
        request: create('admin', 'c001', { party: new DocRef(`${CO}/vendors/v001`), groupRef: null }),
        outcome: 'permission-denied',
      },
      { who: 'staff', what: 'an update of a follow-up', request: update(FOLLOW_UP_OF_STAFF_GROUP, { note: 'Paid' }), outcome: 'permission-denied' },
      { who: 'admin', what: 'an update of a follow-up', request: update(FOLLOW_UP_OF_STAFF_GROUP, { note: 'Paid' }), outcome: 'permission-denied' },
      { who: 'staff', what: 'a follow-up replaced whole', request: set(FOLLOW_UP_OF_STAFF_GROUP, { note: 'Paid' }), outcome: 'permission-denied' },
      { who: 'staff', what: 'a delete of a follow-up', request: remove(FOLLOW_UP_OF_STAFF_GROUP), outcome: 'permission-denied' },
      { who: 'newcomer', what: 'a delete of a follow-up', request: remove(FOLLOW_UP_OF_STAFF_GROUP), outcome: 'permission-denied' },
      { who: 'admin', what: 'a delete of a follow-up', request: remove(`${CO}/followUps/demo-f02`), outcome: 'ok' },
      { who: 'admin', what: 'a delete of a customer', request: remove(`${CO}/customers/c062`), outcome: 'permission-denied' },
      { who: 'admin', what: 'a customer created', request: create('admin', 'c001', {}, 'at', `${CO}/customers/c099`), outcome: 'permission-denied' },
      {
        who: 'newcomer',
        what: 'a follow-up in the placeholder company',
        request: create('newcomer', 'c001', {}, 'at', 'companies/dummy/followUps/x'),
        outcome: 'permission-denied',
      },
    ],
  },
  {
    id: 'payment-settings',
    rule: 'every user of a company reads its appSettings/payment; only an administrator writes it, exactly {upi_id: "" or handle@provider, payee_name: at most 50 characters, chase_after_days: whole number 1–90}; nobody deletes it',
    firestore: [
      'match /appSettings/payment',
      'allow get: if readsAll(companyId) || isUser(companyId);',
      'allow create, update: if isAdmin(companyId) && validPaymentSettings(request.resource.data);',
      "settings.keys().hasOnly(['upi_id', 'payee_name', 'chase_after_days'])",
      "settings.upi_id.matches('^[a-zA-Z0-9._-]{2,256}@[a-zA-Z]{2,64}$')",
      'settings.payee_name.size() <= 50',
      'settings.chase_after_days is int',
      '1 <= settings.chase_after_days && settings.chase_after_days <= 90',
    ],
    cases: [
      { who: 'admin', what: 'the payment settings', request: get(PAYMENT), outcome: 'ok' },
      { who: 'staff', what: 'the payment settings', request: get(PAYMENT), outcome: 'ok' },
      { who: 'newcomer', what: "a real company's payment settings", request: get(PAYMENT), outcome: 'permission-denied' },
      { who: 'staff', what: 'another settings document', request: get(`${CO}/appSettings/other`), outcome: 'permission-denied' },
      { who: 'staff', what: 'the settings collection', request: list(`${CO}/appSettings`, ALL), outcome: 'permission-denied' },
      {
        who: 'admin',
        what: 'new payment settings',
        request: set(PAYMENT, payment({ upi_id: 'shree.balaji-traders_1@oksbi', chase_after_days: 90 })),
        outcome: 'ok',
      },
      { who: 'admin', what: 'no UPI address', request: set(PAYMENT, payment({ upi_id: '', payee_name: '', chase_after_days: 1 })), outcome: 'ok' },
      { who: 'staff', what: 'the payment settings', request: set(PAYMENT, payment()), outcome: 'permission-denied' },
      { who: 'newcomer', what: "a real company's payment settings", request: set(PAYMENT, payment()), outcome: 'permission-denied' },
      { who: 'admin', what: 'a UPI address without a provider', request: set(PAYMENT, payment({ upi_id: 'balajitraders' })), outcome: 'permission-denied' },
      { who: 'admin', what: 'a UPI address with a space', request: set(PAYMENT, payment({ upi_id: 'balaji traders@okhdfc' })), outcome: 'permission-denied' },
      { who: 'admin', what: 'chasing after 0 days', request: set(PAYMENT, payment({ chase_after_days: 0 })), outcome: 'permission-denied' },
      { who: 'admin', what: 'chasing after 91 days', request: set(PAYMENT, payment({ chase_after_days: 91 })), outcome: 'permission-denied' },
      { who: 'admin', what: 'chasing after 7.5 days', request: set(PAYMENT, payment({ chase_after_days: 7.5 })), outcome: 'permission-denied' },
      { who: 'admin', what: 'a payee name of 51 characters', request: set(PAYMENT, payment({ payee_name: 'B'.repeat(51) })), outcome: 'permission-denied' },
      { who: 'admin', what: 'an extra key', request: set(PAYMENT, payment({ account_no: '1234' })), outcome: 'permission-denied' },
      {
        who: 'admin',
        what: 'a missing key',
        request: set(PAYMENT, { upi_id: 'balajitraders@okhdfc', payee_name: 'Shree Balaji Traders' }),
        outcome: 'permission-denied',
      },
      { who: 'admin', what: 'another settings document', request: set(`${CO}/appSettings/other`, payment()), outcome: 'permission-denied' },
      {
        who: 'admin',
        what: "the placeholder company's payment settings",
        request: set('companies/dummy/appSettings/payment', payment()),
        outcome: 'permission-denied',
      },
      { who: 'admin', what: 'a delete of the payment settings', request: remove(PAYMENT), outcome: 'permission-denied' },
      { who: 'admin', what: 'an update of the payment settings', request: update(PAYMENT, { chase_after_days: 10 }), outcome: 'permission-denied' },
    ],
  },
];
