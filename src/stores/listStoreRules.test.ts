import { describe, expect, it } from 'vitest';
import { docRef } from '../records/docRef';
import {
  type CompanyAccess,
  customerGroupListKind,
  customerListKind,
  type ListStoreAction,
  listStoreAction,
  sameRefSet,
  vendorListKind,
} from './listStoreRules';

const A = docRef('companies/acme/customerGroups/A');
const B = docRef('companies/acme/customerGroups/B');
const P = docRef('companies/acme/customers/p1');

function access(admin: boolean, groups: readonly (typeof A)[], parties: readonly (typeof A)[] = []): CompanyAccess {
  return {
    currentUserIsAdmin: admin,
    userCustomerGroups: groups,
    userCustomers: parties,
    userVendorGroups: [],
    userVendors: [],
  };
}

describe('sameRefSet', () => {
  it.each([
    [[A, B], [B, A], true],
    [[A, A, B], [B, A], true],
    [[A], [A, B], false],
    [[], [], true],
    [[A], [docRef('companies/other/customerGroups/A')], false],
  ])('%#', (a, b, same) => {
    expect(sameRefSet(a, b)).toBe(same);
    expect(sameRefSet(b, a)).toBe(same);
  });
});

describe('group store rules', () => {
  it.each<[string, CompanyAccess | null, CompanyAccess, boolean, ListStoreAction]>([
    ['first record with groups', null, access(false, [A]), false, 'restart'],
    ['first record without groups', null, access(false, []), false, 'clear'],
    ['groups changed', access(false, [A]), access(false, [A, B]), false, 'restart'],
    ['same set in another order', access(false, [A, B]), access(false, [B, A]), false, 'leave'],
    ['administrator, same groups', access(true, [A]), access(true, [A]), false, 'restart'],
    ['administrator without groups', null, access(true, []), false, 'restart'],
    ['dummy company without groups', access(false, []), access(false, []), true, 'restart'],
    ['lost the administrator right', access(true, [A]), access(false, [A]), false, 'restart'],
    ['lost the administrator right and all groups', access(true, []), access(false, []), false, 'restart'],
    ['groups gone', access(false, [A]), access(false, []), false, 'restart'],
    ['still no groups', access(false, []), access(false, []), false, 'clear'],
    ['parties do not count for groups', null, access(false, [], [P]), false, 'clear'],
  ])('%s', (_name, previous, next, dummy, action) => {
    expect(listStoreAction(customerGroupListKind, previous, next, dummy)).toBe(action);
  });
});

describe('party store rules', () => {
  it.each<[string, CompanyAccess | null, CompanyAccess, ListStoreAction]>([
    ['first record with parties only', null, access(false, [], [P]), 'restart'],
    ['first record with groups only', null, access(false, [A]), 'restart'],
    ['first record with nothing', null, access(false, []), 'clear'],
    ['only the parties changed', access(false, [A]), access(false, [A], [P]), 'leave'],
    ['parties kept, groups gone', access(false, [A], [P]), access(false, [], [P]), 'restart'],
    ['parties only, still running', access(false, [], [P]), access(false, [], [P]), 'leave'],
    ['parties dropped, no groups', access(false, [], [P]), access(false, []), 'clear'],
  ])('%s', (_name, previous, next, action) => {
    expect(listStoreAction(customerListKind, previous, next, false)).toBe(action);
  });

  it('reads the vendor lists for the vendor store', () => {
    const previous = access(false, [A]);
    const next: CompanyAccess = { ...previous, userVendorGroups: [docRef('companies/acme/vendorGroups/X')] };
    expect(listStoreAction(vendorListKind, previous, next, false)).toBe('restart');
    expect(listStoreAction(customerListKind, previous, next, false)).toBe('leave');
  });
});
