import type { DocRef } from '../records/docRef';

/** What the company store does with one list store after a company snapshot. */
export type ListStoreAction = 'restart' | 'clear' | 'leave';

/** The parts of a company record that decide about the list stores. */
export interface CompanyAccess {
  readonly currentUserIsAdmin: boolean;
  readonly userCustomerGroups: readonly DocRef[];
  readonly userCustomers: readonly DocRef[];
  readonly userVendorGroups: readonly DocRef[];
  readonly userVendors: readonly DocRef[];
}

type Pick = (company: CompanyAccess) => readonly DocRef[];

export interface ListStoreKind {
  readonly groups: Pick;
  /** Individually assigned parties; only the party stores have them. */
  readonly parties: Pick | null;
}

export const customerGroupListKind: ListStoreKind = { groups: (c) => c.userCustomerGroups, parties: null };
export const vendorGroupListKind: ListStoreKind = { groups: (c) => c.userVendorGroups, parties: null };
/** Follow-ups are read by the customer groups of their customers. */
export const followUpListKind: ListStoreKind = { groups: (c) => c.userCustomerGroups, parties: null };
export const customerListKind: ListStoreKind = { groups: (c) => c.userCustomerGroups, parties: (c) => c.userCustomers };
export const vendorListKind: ListStoreKind = { groups: (c) => c.userVendorGroups, parties: (c) => c.userVendors };

/** Same references regardless of order and repetition. */
export function sameRefSet(a: readonly DocRef[], b: readonly DocRef[]): boolean {
  const left = new Set(a.map((r) => r.path));
  const right = new Set(b.map((r) => r.path));
  return left.size === right.size && [...left].every((p) => right.has(p));
}

/** The first matching rule wins; `previous` is the record before this snapshot (none right after a start). */
export function listStoreAction(kind: ListStoreKind, previous: CompanyAccess | null, next: CompanyAccess, isDummy: boolean): ListStoreAction {
  const groups = kind.groups(next);
  const parties = kind.parties?.(next) ?? [];
  const nothingAssigned = groups.length === 0 && parties.length === 0;
  if (previous === null && !nothingAssigned) return 'restart';
  if (previous !== null && !sameRefSet(kind.groups(previous), groups)) return 'restart';
  if (isDummy || next.currentUserIsAdmin) return 'restart';
  if (previous?.currentUserIsAdmin && !next.currentUserIsAdmin) return 'restart';
  if (nothingAssigned) return 'clear';
  return 'leave';
}
