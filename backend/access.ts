// The access rules of app users, checked on every read, listen and write.
import { DocRef } from '../src/records/docRef';
import { FOLLOW_UP_KINDS, MAX_NOTE_LENGTH } from '../src/records/followUp';
import { Timestamp } from '../src/records/timestamp';
import { type DocMap, type DocValue, isDocMap } from '../src/records/values';

export type Reader = (path: string) => DocMap | null;

/** The collection queries the rules tell apart: all of it, a field among listed paths, ids among listed paths. */
export type AccessQuery =
  | { readonly kind: 'all' }
  | { readonly kind: 'fieldIn'; readonly field: string; readonly values: readonly string[] }
  | { readonly kind: 'idIn'; readonly values: readonly string[] };

export interface Refusal {
  readonly code: 'permission-denied';
  readonly message: string;
}

const DUMMY_COMPANY_ID = 'dummy';

// A follow-up carries its customer's group, so staff read and query it as they do the customer.
const GROUP_KEY_OF: Readonly<Record<string, string>> = { customers: 'customerGroups', vendors: 'vendorGroups', followUps: 'customerGroups' };
const GROUP_COLLECTIONS = new Set(['customerGroups', 'vendorGroups']);
/** The one document of appSettings that every user of the company reads. */
const PAYMENT_SETTINGS = 'payment';

type CompanyAccess = { readonly role: 'open' } | { readonly role: 'admin' } | { readonly role: 'member'; readonly entry: DocMap };

const deny = (message: string): Refusal => ({ code: 'permission-denied', message });

function companyAccess(uid: string, companyId: string, read: Reader): CompanyAccess | null {
  if (companyId === DUMMY_COMPANY_ID) return { role: 'open' };
  const company = read(`companies/${companyId}`);
  if (!company) return null;
  const admins = company.adminUsers;
  if (Array.isArray(admins) && admins.includes(uid)) return { role: 'admin' };
  const users = company.users;
  if (isDocMap(users) && Object.hasOwn(users, uid)) {
    const entry = users[uid];
    return { role: 'member', entry: isDocMap(entry) ? entry : {} };
  }
  return null;
}

/** Paths of the references a member's access entry lists under `key`. */
function listed(entry: DocMap, key: string): Set<string> {
  const refs = entry[key];
  const paths = new Set<string>();
  if (Array.isArray(refs)) for (const r of refs) if (r instanceof DocRef) paths.add(r.path);
  return paths;
}

function notMember(companyId: string): Refusal {
  return deny(`Missing or insufficient permissions: not a user of company "${companyId}"`);
}

export function checkRead(uid: string, path: string, read: Reader): Refusal | null {
  const segs = path.split('/');
  if (segs[0] === 'users' && segs.length === 2) {
    return segs[1] === uid ? null : deny('Missing or insufficient permissions: a user reads only their own user document');
  }
  if (segs[0] !== 'companies') return deny(`Missing or insufficient permissions: "${segs[0]}" is not readable`);
  const companyId = segs[1] as string;
  const access = companyAccess(uid, companyId, read);
  if (!access) return notMember(companyId);
  if (segs.length === 2 || access.role !== 'member') return null;
  const sub = segs[2] as string;
  if (segs.length === 4 && GROUP_COLLECTIONS.has(sub)) {
    return listed(access.entry, sub).has(path) ? null : deny('Missing or insufficient permissions: the group is not assigned to this user');
  }
  const groupKey = GROUP_KEY_OF[sub];
  if (segs.length === 4 && groupKey) {
    const party = read(path);
    const group = party?.groupRef;
    return group instanceof DocRef && listed(access.entry, groupKey).has(group.path)
      ? null
      : deny("Missing or insufficient permissions: the party's group is not assigned to this user");
  }
  if (segs.length === 4 && sub === 'appSettings' && segs[3] === PAYMENT_SETTINGS) return null;
  return deny(`Missing or insufficient permissions: "${sub}" is readable by administrators only`);
}

export function checkQuery(uid: string, collection: string, query: AccessQuery, read: Reader): Refusal | null {
  const segs = collection.split('/');
  if (segs[0] !== 'companies' || segs.length !== 3) return deny(`Missing or insufficient permissions: the collection "${collection}" cannot be listed`);
  const companyId = segs[1] as string;
  const access = companyAccess(uid, companyId, read);
  if (!access) return notMember(companyId);
  if (access.role !== 'member') return null;
  const sub = segs[2] as string;
  const within = (key: string) => {
    const allowed = listed(access.entry, key);
    return query.kind !== 'all' && query.values.every((v) => allowed.has(v));
  };
  if (GROUP_COLLECTIONS.has(sub) && query.kind === 'idIn' && within(sub)) return null;
  const groupKey = GROUP_KEY_OF[sub];
  if (groupKey && query.kind === 'fieldIn' && query.field === 'groupRef' && within(groupKey)) return null;
  return deny('Missing or insufficient permissions: a non-administrator may only query the groups assigned to them');
}

/** Whole days a company may set: a cloud integer (64-bit), and within a century either way. */
const MAX_DAYS = 36_500;
const isDays = (v: DocValue | undefined): v is number => typeof v === 'number' && Number.isSafeInteger(v) && Math.abs(v) <= MAX_DAYS;

/** The one write of app users: overdue_buckets = {bad_credit_days: n, bucket_days: [0, green, orange]}. */
export function checkUpdate(uid: string, path: string, fields: DocMap, read: Reader): Refusal | null {
  const segs = path.split('/');
  if (segs[0] !== 'companies' || segs.length !== 2) return deny('Missing or insufficient permissions: only a company document may be updated');
  if (!isAdminOf(uid, path, read)) return deny('Missing or insufficient permissions: only an administrator of the company may change it');
  const keys = Object.keys(fields);
  if (keys.length !== 1 || keys[0] !== 'overdue_buckets') return deny('Missing or insufficient permissions: only "overdue_buckets" may be written');
  const buckets = fields.overdue_buckets;
  if (!isDocMap(buckets)) return deny('Missing or insufficient permissions: "overdue_buckets" must be a map');
  const bucketKeys = Object.keys(buckets).sort();
  const days = buckets.bucket_days;
  const valid =
    bucketKeys.length === 2 &&
    bucketKeys[0] === 'bad_credit_days' &&
    bucketKeys[1] === 'bucket_days' &&
    isDays(buckets.bad_credit_days) &&
    Array.isArray(days) &&
    days.length === 3 &&
    days[0] === 0 &&
    days.every(isDays) &&
    // Zero, negative or crossed limits would recolour every bill of the company for every user.
    buckets.bad_credit_days > 0 &&
    0 < (days[1] ?? 0) &&
    (days[1] ?? 0) < (days[2] ?? 0);
  return valid
    ? null
    : deny(
        `Missing or insufficient permissions: "overdue_buckets" must be {bad_credit_days: whole number above 0, bucket_days: [0, green, orange] whole numbers with 0 < green < orange}, each within ±${MAX_DAYS} days`,
      );
}

function isAdminOf(uid: string, companyPath: string, read: Reader): boolean {
  const admins = read(companyPath)?.adminUsers;
  return Array.isArray(admins) && admins.includes(uid);
}

/** Largest amount a follow-up may carry either way: any figure of the books, and never NaN or infinite. */
export const MAX_AMOUNT = 1e15;
/** The longest user name a follow-up carries. */
export const MAX_BY_NAME_LENGTH = 100;
/** handle@provider, the pattern UPI apps check an address against. */
export const UPI_ID_PATTERN = /^[a-zA-Z0-9._-]{2,256}@[a-zA-Z]{2,64}$/;
export const MAX_PAYEE_NAME_LENGTH = 50;
export const CHASE_AFTER_DAYS = { min: 1, max: 90 } as const;

const FOLLOW_UP_FIELDS = ['party', 'groupRef', 'kind', 'note', 'promise_date', 'promise_amount', 'balance', 'by', 'by_name', 'at'];
const OPTIONAL_FOLLOW_UP_FIELDS = new Set(['promise_date', 'promise_amount']);
const isAmount = (v: DocValue | undefined): v is number => typeof v === 'number' && Math.abs(v) < MAX_AMOUNT;
const isText = (v: DocValue | undefined, most: number): v is string => typeof v === 'string' && v.length <= most;

/** What is wrong with a follow-up's fields, or null; `now` is the time of the request. */
function followUpProblem(uid: string, fields: DocMap, now: Timestamp): string | null {
  const keys = Object.keys(fields);
  const extra = keys.find((k) => !FOLLOW_UP_FIELDS.includes(k));
  if (extra !== undefined) return `"${extra}" is not a field of a follow-up`;
  const missing = FOLLOW_UP_FIELDS.find((k) => !OPTIONAL_FOLLOW_UP_FIELDS.has(k) && !Object.hasOwn(fields, k));
  if (missing !== undefined) return `"${missing}" is required`;
  const { kind, note, promise_date, promise_amount, balance, by, by_name, at } = fields;
  if (typeof kind !== 'string' || !(FOLLOW_UP_KINDS as readonly string[]).includes(kind)) return `"kind" must be one of ${FOLLOW_UP_KINDS.join(', ')}`;
  if (!isText(note, MAX_NOTE_LENGTH)) return `"note" must be text of at most ${MAX_NOTE_LENGTH} characters`;
  if (promise_date !== undefined && !(promise_date instanceof Timestamp)) return '"promise_date" must be a timestamp';
  if (promise_amount !== undefined && !(isAmount(promise_amount) && promise_amount > 0)) return '"promise_amount" must be a number above 0';
  if (!isAmount(balance)) return '"balance" must be a number';
  if (by !== uid) return '"by" must be the uid of the writer';
  if (!isText(by_name, MAX_BY_NAME_LENGTH)) return `"by_name" must be text of at most ${MAX_BY_NAME_LENGTH} characters`;
  if (!(at instanceof Timestamp && at.isEqual(now))) return '"at" must be the time of the request, set by the cloud';
  return null;
}

/**
 * The one document app users create: a follow-up of a customer (companies/<c>/followUps/<id>), by an
 * administrator, or by a user whose customer groups hold the customer's group; `fields` as they would
 * be stored, the cloud's time `now` in the server-time field.
 */
export function checkCreate(uid: string, path: string, fields: DocMap, read: Reader, now: Timestamp): Refusal | null {
  const segs = path.split('/');
  if (segs[0] !== 'companies' || segs.length !== 4 || segs[2] !== 'followUps')
    return deny('Missing or insufficient permissions: only follow-ups may be created');
  const companyId = segs[1] as string;
  const company = `companies/${companyId}`;
  const access = companyAccess(uid, companyId, read);
  const admin = isAdminOf(uid, company, read);
  if (!admin && access?.role !== 'member') return notMember(companyId);
  const problem = followUpProblem(uid, fields, now);
  if (problem !== null) return deny(`Missing or insufficient permissions: ${problem}`);
  const party = fields.party;
  const customer = party instanceof DocRef && party.parentPath === `${company}/customers` ? read(party.path) : null;
  if (customer === null) return deny('Missing or insufficient permissions: "party" must be a customer of the company');
  const group = customer.groupRef instanceof DocRef ? customer.groupRef.path : null;
  const written = fields.groupRef;
  const same = written instanceof DocRef ? written.path === group : written === null && group === null;
  if (!same) return deny(`Missing or insufficient permissions: "groupRef" must be the customer's group (${group ?? 'null'})`);
  if (admin) return null;
  return access?.role === 'member' && group !== null && listed(access.entry, 'customerGroups').has(group)
    ? null
    : deny("Missing or insufficient permissions: the customer's group is not assigned to this user");
}

/** The one document app users replace: the company's payment settings, by its administrators. */
export function checkSet(uid: string, path: string, fields: DocMap, read: Reader): Refusal | null {
  const segs = path.split('/');
  if (segs[0] !== 'companies' || segs.length !== 4 || segs[2] !== 'appSettings' || segs[3] !== PAYMENT_SETTINGS) {
    return deny('Missing or insufficient permissions: only the payment settings may be written whole');
  }
  if (!isAdminOf(uid, `companies/${segs[1]}`, read))
    return deny('Missing or insufficient permissions: only an administrator of the company may change its settings');
  const keys = Object.keys(fields).sort();
  const { upi_id, payee_name, chase_after_days } = fields;
  const valid =
    keys.join() === 'chase_after_days,payee_name,upi_id' &&
    // Empty: no UPI address, and nothing mentions UPI.
    typeof upi_id === 'string' &&
    (upi_id === '' || UPI_ID_PATTERN.test(upi_id)) &&
    isText(payee_name, MAX_PAYEE_NAME_LENGTH) &&
    Number.isSafeInteger(chase_after_days) &&
    (chase_after_days as number) >= CHASE_AFTER_DAYS.min &&
    (chase_after_days as number) <= CHASE_AFTER_DAYS.max;
  return valid
    ? null
    : deny(
        `Missing or insufficient permissions: the payment settings must be exactly {upi_id: "" or handle@provider, payee_name: text of at most ${MAX_PAYEE_NAME_LENGTH} characters, chase_after_days: whole number ${CHASE_AFTER_DAYS.min}–${CHASE_AFTER_DAYS.max}}`,
      );
}

/** The one document app users delete: a follow-up, by an administrator of its company. */
export function checkDelete(uid: string, path: string, read: Reader): Refusal | null {
  const segs = path.split('/');
  if (segs[0] !== 'companies' || segs.length !== 4 || segs[2] !== 'followUps')
    return deny('Missing or insufficient permissions: only follow-ups may be deleted');
  return isAdminOf(uid, `companies/${segs[1]}`, read)
    ? null
    : deny('Missing or insufficient permissions: only an administrator of the company may delete a follow-up');
}

/** The company a path belongs to, whose document decides access to it. */
export function companyIdOf(path: string): string | null {
  const segs = path.split('/');
  return segs[0] === 'companies' && segs.length >= 2 ? (segs[1] as string) : null;
}
