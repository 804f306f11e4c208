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

export type AccessRequest =
  | { readonly kind: 'get'; readonly path: string }
  | { readonly kind: 'listenQuery'; readonly collection: string; readonly query: AccessQuery }
  | { readonly kind: 'update'; readonly path: string; readonly fields: Record<string, unknown> };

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
    rule: 'the only write an app user may make is an update of overdue_buckets on a company whose adminUsers holds their uid, exactly {bad_credit_days: <whole>, bucket_days: [0, <green>, <orange>]}',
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
];
