// The access rules of app users, checked on every read, listen and write.
import { DocRef } from '../src/records/docRef';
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

const GROUP_KEY_OF: Readonly<Record<string, string>> = { customers: 'customerGroups', vendors: 'vendorGroups' };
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
