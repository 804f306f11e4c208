// The access rules of app users as one table: the local cloud's tests run each rule's cases against
// the server, and the check of the production Firestore rules finds each rule in firestore.rules.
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

/** Writes carry their fields in the local cloud's wire form ({"$ref": path}, {"$ts": [seconds, nanos]}). */
export type AccessRequest =
  | { readonly kind: 'get'; readonly path: string }
  | { readonly kind: 'listenQuery'; readonly collection: string; readonly query: AccessQuery }
  | { readonly kind: 'update'; readonly path: string; readonly fields: Record<string, unknown> }
  | { readonly kind: 'create'; readonly path: string; readonly fields: Record<string, unknown>; readonly serverTime: string }
  | { readonly kind: 'set'; readonly path: string; readonly fields: Record<string, unknown> }
  | { readonly kind: 'delete'; readonly path: string };

interface AccessCase {
  readonly who: Who;
  readonly what: string;
  readonly request: AccessRequest;
  readonly outcome: 'ok' | 'permission-denied' | 'invalid-argument' | 'already-exists';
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
const create = (path: string, fields: Record<string, unknown>): AccessRequest => ({ kind: 'create', path, fields, serverTime: 'at' });
const set = (path: string, fields: Record<string, unknown>): AccessRequest => ({ kind: 'set', path, fields });
const remove = (path: string): AccessRequest => ({ kind: 'delete', path });

const ref = (path: string) => ({ $ref: path });
const entry = (n: string) => `${CO}/followUps/${n}`;
const USERS: Readonly<Record<Who, string>> = { admin: 'demo-admin-uid', staff: 'demo-staff-uid', newcomer: 'newcomer-uid' };
/** A follow-up of customer `id` (of group `group`, or none) as `who` writes it; the server adds "at". */
const followUp = (who: Who, id: string, group: string | null, more: Record<string, unknown> = {}) => ({
  party: ref(`${CO}/customers/${id}`),
  groupRef: group === null ? null : ref(group),
  kind: 'whatsapp',
  note: '',
  balance: -1000,
  by: USERS[who],
  by_name: who,
  ...more,
});
const PAYMENT = `${CO}/appSettings/payment`;
const payment = (more: Record<string, unknown> = {}) => ({ upi_id: 'balaji@okhdfc', payee_name: 'Shree Balaji Traders', chase_after_days: 7, ...more });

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
    id: 'one-write',
    rule: 'the only update of the books an app user may make is an update of overdue_buckets on a company whose adminUsers holds their uid, exactly {bad_credit_days: <whole>, bucket_days: [0, <green>, <orange>]}',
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
    id: 'follow-up-log',
    rule: 'an administrator, or a user whose customerGroups hold the customer\'s group, creates follow-ups of that customer with "by" their own uid, "at" the request time and every field of its type and size; nobody updates one; an administrator deletes one; reads and queries follow the customer\'s (staff: groupRef in [their groups])',
    firestore: [
      'match /followUps/{entryId}',
      "allow read: if readsAll(companyId) || resource.data.groupRef in listedGroups(companyId, 'customerGroups');",
      "allow create: if validFollowUp(companyId) && (isAdmin(companyId) || request.resource.data.groupRef in listedGroups(companyId, 'customerGroups'));",
      'allow delete: if isAdmin(companyId);',
      'allow update: if false;',
      "entry.party[4] == companyId && entry.party[5] == 'customers'",
      "get(entry.party).data.get('groupRef', null) == entry.groupRef",
      'entry.note is string && entry.note.size() <= 500',
      'entry.by == request.auth.uid',
      'entry.at == request.time',
      "!('promise_date' in entry) || entry.promise_date is timestamp",
      "!('promise_amount' in entry) || (entry.promise_amount is number && entry.promise_amount > 0)",
    ],
    cases: [
      { who: 'staff', what: 'a follow-up of a customer of their group', request: create(entry('t-staff'), followUp('staff', 'c001', cg(1))), outcome: 'ok' },
      { who: 'staff', what: 'the same follow-up sent again', request: create(entry('t-staff'), followUp('staff', 'c001', cg(1))), outcome: 'ok' },
      {
        who: 'staff',
        what: 'another follow-up under a path already taken',
        request: create(entry('t-staff'), followUp('staff', 'c001', cg(1), { kind: 'call' })),
        outcome: 'already-exists',
      },
      {
        who: 'admin',
        what: 'a follow-up with a promise, of a customer of any group',
        request: create(
          entry('t-admin'),
          followUp('admin', 'c030', cg(3), { kind: 'note', note: 'Will pay on Friday', promise_date: { $ts: [1_800_000_000, 0] }, promise_amount: 50_000 }),
        ),
        outcome: 'ok',
      },
      { who: 'admin', what: 'a follow-up of a customer without a group', request: create(entry('t-nogroup'), followUp('admin', 'c061', null)), outcome: 'ok' },
      {
        who: 'staff',
        what: 'a follow-up of a customer of another group',
        request: create(entry('t-1'), followUp('staff', 'c030', cg(3))),
        outcome: 'permission-denied',
      },
      {
        who: 'staff',
        what: 'a follow-up of a customer without a group',
        request: create(entry('t-2'), followUp('staff', 'c061', null)),
        outcome: 'permission-denied',
      },
      {
        who: 'staff',
        what: "a follow-up naming a group not the customer's",
        request: create(entry('t-3'), followUp('staff', 'c001', cg(2))),
        outcome: 'permission-denied',
      },
      {
        who: 'staff',
        what: 'a forged "by"',
        request: create(entry('t-4'), followUp('staff', 'c001', cg(1), { by: 'demo-admin-uid' })),
        outcome: 'permission-denied',
      },
      {
        who: 'staff',
        what: 'a forged "at"',
        request: create(entry('t-5'), followUp('staff', 'c001', cg(1), { at: { $ts: [1_700_000_000, 0] } })),
        outcome: 'permission-denied',
      },
      {
        who: 'staff',
        what: 'a note of 501 characters',
        request: create(entry('t-6'), followUp('staff', 'c001', cg(1), { kind: 'note', note: 'x'.repeat(501) })),
        outcome: 'permission-denied',
      },
      { who: 'admin', what: 'an unknown kind', request: create(entry('t-7'), followUp('admin', 'c001', cg(1), { kind: 'sms' })), outcome: 'permission-denied' },
      {
        who: 'admin',
        what: 'an extra field',
        request: create(entry('t-8'), followUp('admin', 'c001', cg(1), { colour: 'red' })),
        outcome: 'permission-denied',
      },
      {
        who: 'admin',
        what: 'a promise of no amount',
        request: create(entry('t-9'), followUp('admin', 'c001', cg(1), { promise_amount: 0 })),
        outcome: 'permission-denied',
      },
      {
        who: 'admin',
        what: 'a follow-up of a vendor',
        request: create(entry('t-10'), followUp('admin', 'c001', cg(1), { party: ref(`${CO}/vendors/v001`) })),
        outcome: 'permission-denied',
      },
      {
        who: 'admin',
        what: 'an entry outside the follow-ups',
        request: create(`${CO}/customers/c999`, followUp('admin', 'c001', cg(1))),
        outcome: 'permission-denied',
      },
      {
        who: 'newcomer',
        what: "a follow-up of another company's customer",
        request: create(entry('t-11'), followUp('newcomer', 'c001', cg(1))),
        outcome: 'permission-denied',
      },
      { who: 'staff', what: 'a follow-up of their group, read once', request: get(entry('t-staff')), outcome: 'ok' },
      { who: 'staff', what: 'a follow-up of another group, read once', request: get(entry('t-admin')), outcome: 'permission-denied' },
      { who: 'staff', what: 'the follow-ups of their groups', request: list(`${CO}/followUps`, fieldIn(cg(1), cg(2))), outcome: 'ok' },
      { who: 'staff', what: 'every follow-up', request: list(`${CO}/followUps`, ALL), outcome: 'permission-denied' },
      { who: 'staff', what: 'the follow-ups of another group', request: list(`${CO}/followUps`, fieldIn(cg(3))), outcome: 'permission-denied' },
      { who: 'admin', what: 'every follow-up', request: list(`${CO}/followUps`, ALL), outcome: 'ok' },
      { who: 'newcomer', what: "a company's follow-ups", request: list(`${CO}/followUps`, fieldIn(cg(1))), outcome: 'permission-denied' },
      { who: 'admin', what: 'a change of a follow-up', request: update(entry('t-staff'), { note: 'changed' }), outcome: 'permission-denied' },
      { who: 'staff', what: 'a follow-up deleted', request: remove(entry('t-staff')), outcome: 'permission-denied' },
      { who: 'admin', what: 'a follow-up deleted', request: remove(entry('t-staff')), outcome: 'ok' },
      { who: 'admin', what: 'a customer deleted', request: remove(`${CO}/customers/c001`), outcome: 'permission-denied' },
    ],
  },
  {
    id: 'payment-settings',
    rule: 'every user of a company reads appSettings/payment; only an administrator writes it, exactly {upi_id (optional): handle@provider, payee_name: at most 50 characters, chase_after_days: whole number 1 to 90}',
    firestore: [
      'match /appSettings/{settingId}',
      "allow get: if settingId == 'payment' && (isAdmin(companyId) || isUser(companyId) || isPlaceholder(companyId));",
      "allow create, update: if settingId == 'payment' && isAdmin(companyId) && validPaymentSettings(request.resource.data);",
      "settings.keys().hasOnly(['upi_id', 'payee_name', 'chase_after_days'])",
      "settings.upi_id.matches('^[a-zA-Z0-9._-]{2,256}@[a-zA-Z]{2,64}$')",
      'settings.payee_name.size() <= 50',
      'settings.chase_after_days is int && 1 <= settings.chase_after_days && settings.chase_after_days <= 90',
    ],
    cases: [
      { who: 'admin', what: 'the payment settings written', request: set(PAYMENT, payment()), outcome: 'ok' },
      { who: 'staff', what: 'the payment settings', request: get(PAYMENT), outcome: 'ok' },
      { who: 'newcomer', what: "a company's payment settings", request: get(PAYMENT), outcome: 'permission-denied' },
      { who: 'staff', what: 'the payment settings written', request: set(PAYMENT, payment()), outcome: 'permission-denied' },
      { who: 'admin', what: 'settings without a UPI ID', request: set(PAYMENT, { payee_name: '', chase_after_days: 7 }), outcome: 'ok' },
      { who: 'admin', what: 'a UPI ID without a provider', request: set(PAYMENT, payment({ upi_id: 'balaji' })), outcome: 'permission-denied' },
      { who: 'admin', what: 'a UPI ID with a space', request: set(PAYMENT, payment({ upi_id: 'bal aji@okhdfc' })), outcome: 'permission-denied' },
      { who: 'admin', what: 'a payee name of 51 characters', request: set(PAYMENT, payment({ payee_name: 'x'.repeat(51) })), outcome: 'permission-denied' },
      { who: 'admin', what: 'chasing after 0 days', request: set(PAYMENT, payment({ chase_after_days: 0 })), outcome: 'permission-denied' },
      { who: 'admin', what: 'chasing after 91 days', request: set(PAYMENT, payment({ chase_after_days: 91 })), outcome: 'permission-denied' },
      { who: 'admin', what: 'chasing after 7.5 days', request: set(PAYMENT, payment({ chase_after_days: 7.5 })), outcome: 'permission-denied' },
      { who: 'admin', what: 'an extra setting', request: set(PAYMENT, payment({ theme: 'dark' })), outcome: 'permission-denied' },
      { who: 'admin', what: 'another settings document', request: set(`${CO}/appSettings/other`, payment()), outcome: 'permission-denied' },
      { who: 'admin', what: 'a customer written whole', request: set(`${CO}/customers/c001`, payment()), outcome: 'permission-denied' },
      { who: 'admin', what: 'the payment settings deleted', request: remove(PAYMENT), outcome: 'permission-denied' },
      { who: 'admin', what: 'the payment settings written back', request: set(PAYMENT, payment()), outcome: 'ok' },
    ],
  },
];
