// The access rules of app users, checked on every read, listen and write.
import { DocRef } from '../src/records/docRef';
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

// A follow-up is seen by whoever sees its customer: its "groupRef" is the customer's group.
const GROUP_KEY_OF: Readonly<Record<string, string>> = { customers: 'customerGroups', vendors: 'vendorGroups', followUps: 'customerGroups' };

/** The collections of a company that the app writes itself: the desktop's books never replace them. */
const APP_COLLECTIONS: ReadonlySet<string> = new Set(['followUps', 'appSettings']);

/** Whether a path lies in one of a company's app-written collections. */
export function isAppWritten(path: string): boolean {
  const segs = path.split('/');
  return segs[0] === 'companies' && segs.length >= 4 && APP_COLLECTIONS.has(segs[2] as string);
}

const PAYMENT_SETTINGS = 'appSettings/payment';
const GROUP_COLLECTIONS = new Set(['customerGroups', 'vendorGroups']);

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
  // Every user of the company needs the payment details for the reminders and pictures they share.
  if (segs.length === 4 && `${sub}/${segs[3]}` === PAYMENT_SETTINGS) return null;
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
  const company = read(path);
  const admins = company?.adminUsers;
  if (!Array.isArray(admins) || !admins.includes(uid)) return deny('Missing or insufficient permissions: only an administrator of the company may change it');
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

/** The company a path belongs to, whose document decides access to it. */
export function companyIdOf(path: string): string | null {
  const segs = path.split('/');
  return segs[0] === 'companies' && segs.length >= 2 ? (segs[1] as string) : null;
}

const FOLLOW_UP_KINDS = new Set(['whatsapp', 'whatsapp_hindi', 'call', 'picture', 'ledger', 'note']);
const FOLLOW_UP_REQUIRED = ['party', 'groupRef', 'kind', 'note', 'balance', 'by', 'by_name', 'at'];
const FOLLOW_UP_KEYS = new Set([...FOLLOW_UP_REQUIRED, 'promise_date', 'promise_amount']);
const MAX_NOTE = 500;
const MAX_BY_NAME = 100;
/** The standard form of a UPI address: handle@provider. */
const UPI_ID_PATTERN = /^[a-zA-Z0-9.\-_]{2,256}@[a-zA-Z]{2,64}$/;
const MAX_PAYEE_NAME = 50;

const isFiniteNumber = (v: DocValue | undefined): v is number => typeof v === 'number' && Number.isFinite(v);
const isShortText = (v: DocValue | undefined, most: number): v is string => typeof v === 'string' && v.length <= most;

/** What a follow-up must hold, or why it cannot; `group` is its customer's group path (null: none). */
function followUpProblem(uid: string, companyId: string, fields: DocMap, requestTime: Timestamp, read: Reader): string | null {
  const keys = Object.keys(fields);
  const extra = keys.find((key) => !FOLLOW_UP_KEYS.has(key));
  if (extra !== undefined) return `"${extra}" is not a field of a follow-up`;
  const missing = FOLLOW_UP_REQUIRED.find((key) => !Object.hasOwn(fields, key));
  if (missing !== undefined) return `a follow-up needs "${missing}"`;
  const party = fields.party;
  if (!(party instanceof DocRef) || party.parentPath !== `companies/${companyId}/customers`) return '"party" must be a customer of the company';
  const customer = read(party.path);
  if (customer === null) return '"party" names no customer';
  const group = customer.groupRef instanceof DocRef ? customer.groupRef.path : null;
  const written = fields.groupRef;
  if (!(written === null ? group === null : written instanceof DocRef && written.path === group)) return '"groupRef" must be the customer\'s group';
  if (typeof fields.kind !== 'string' || !FOLLOW_UP_KINDS.has(fields.kind)) return `"kind" must be one of ${[...FOLLOW_UP_KINDS].join(', ')}`;
  if (!isShortText(fields.note, MAX_NOTE)) return `"note" must be text of at most ${MAX_NOTE} characters`;
  if (fields.promise_date !== undefined && !(fields.promise_date instanceof Timestamp)) return '"promise_date" must be a timestamp';
  if (fields.promise_amount !== undefined && !(isFiniteNumber(fields.promise_amount) && fields.promise_amount > 0))
    return '"promise_amount" must be a number above 0';
  if (!isFiniteNumber(fields.balance)) return '"balance" must be a number';
  if (fields.by !== uid) return '"by" must be the writer\'s own uid';
  if (!isShortText(fields.by_name, MAX_BY_NAME)) return `"by_name" must be text of at most ${MAX_BY_NAME} characters`;
  if (!(fields.at instanceof Timestamp) || !fields.at.isEqual(requestTime)) return '"at" must be the time of the request';
  return null;
}

/**
 * The documents app users create: a follow-up of a customer they can see, by an administrator or by a
 * user whose customer groups hold the customer's group. `fields` holds what will be stored, the
 * server's own time included.
 */
export function checkCreate(uid: string, path: string, fields: DocMap, requestTime: Timestamp, read: Reader): Refusal | null {
  const segs = path.split('/');
  if (segs[0] !== 'companies' || segs.length !== 4 || segs[2] !== 'followUps')
    return deny('Missing or insufficient permissions: only follow-ups may be created');
  const companyId = segs[1] as string;
  if (companyId === DUMMY_COMPANY_ID) return deny('Missing or insufficient permissions: the placeholder company takes no follow-ups');
  const access = companyAccess(uid, companyId, read);
  if (!access) return notMember(companyId);
  const problem = followUpProblem(uid, companyId, fields, requestTime, read);
  if (problem !== null) return deny(`Missing or insufficient permissions: ${problem}`);
  if (access.role === 'member') {
    const group = fields.groupRef;
    if (!(group instanceof DocRef) || !listed(access.entry, 'customerGroups').has(group.path)) {
      return deny("Missing or insufficient permissions: the customer's group is not assigned to this user");
    }
  }
  return null;
}

/** The one document app users replace whole: the payment settings, by an administrator. */
export function checkSet(uid: string, path: string, fields: DocMap, read: Reader): Refusal | null {
  const segs = path.split('/');
  if (segs[0] !== 'companies' || segs.length !== 4 || `${segs[2]}/${segs[3]}` !== PAYMENT_SETTINGS) {
    return deny('Missing or insufficient permissions: only the payment settings may be written whole');
  }
  const company = read(`companies/${segs[1]}`);
  const admins = company?.adminUsers;
  if (!Array.isArray(admins) || !admins.includes(uid))
    return deny('Missing or insufficient permissions: only an administrator of the company may change its payment settings');
  const keys = Object.keys(fields);
  const days = fields.chase_after_days;
  const valid =
    keys.every((key) => key === 'upi_id' || key === 'payee_name' || key === 'chase_after_days') &&
    (fields.upi_id === undefined || (typeof fields.upi_id === 'string' && UPI_ID_PATTERN.test(fields.upi_id))) &&
    isShortText(fields.payee_name, MAX_PAYEE_NAME) &&
    typeof days === 'number' &&
    Number.isInteger(days) &&
    days >= 1 &&
    days <= 90;
  return valid
    ? null
    : deny(
        `Missing or insufficient permissions: the payment settings must be {upi_id (optional): handle@provider, payee_name: text of at most ${MAX_PAYEE_NAME} characters, chase_after_days: whole number 1 to 90}`,
      );
}

/** The one delete of app users: a follow-up, by an administrator of its company. */
export function checkDelete(uid: string, path: string, read: Reader): Refusal | null {
  const segs = path.split('/');
  if (segs[0] !== 'companies' || segs.length !== 4 || segs[2] !== 'followUps')
    return deny('Missing or insufficient permissions: only follow-ups may be deleted');
  const admins = read(`companies/${segs[1]}`)?.adminUsers;
  return Array.isArray(admins) && admins.includes(uid)
    ? null
    : deny('Missing or insufficient permissions: only an administrator of the company may delete a follow-up');
}
