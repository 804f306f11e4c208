import {
  type ActiveCompany,
  Customer,
  CustomerGroup,
  type DocRef,
  UserCustomerGroupList,
  UserCustomerList,
  UserVendorGroupList,
  UserVendorList,
  Vendor,
  VendorGroup,
} from '../records';
import type { RecordReading } from './keptRecords';
import { ListStore } from './listStore';

/** How the customer list reads its documents; the benchmarks read them the same way. */
export const customerReading: RecordReading<ActiveCompany, Customer> = {
  parse: (map, ref) => Customer.fromFirestoreMap(map, ref),
  readsAsNow: (customer) => customer.readsAsNow(),
  prepare: (customer, company) => customer.colourFigures(company.overdueBuckets),
};

export const customerListStore = new ListStore({
  className: 'UserCustomerList',
  collection: 'customers',
  filter: 'groupRef',
  groups: (company: ActiveCompany) => company.userCustomerGroups,
  reading: customerReading,
  wrap: (customers) => new UserCustomerList(customers),
  texts: {
    twice: 'UserCustomerList must not be initiated twice; reset CustomerList before initialising again',
    initialising: 'Initialising CustomerList',
    yieldingAll: 'yielding new instance of CustomerList for dummy Company',
    yieldingFiltered: 'yielding new instance of CustomerList',
  },
});

export const vendorListStore = new ListStore({
  className: 'UserVendorList',
  collection: 'vendors',
  filter: 'groupRef',
  groups: (company: ActiveCompany) => company.userVendorGroups,
  reading: {
    parse: (map, ref) => Vendor.fromFirestoreMap(map, ref),
    prepare: (vendor, company) => vendor.colourFigures(company.overdueBuckets),
  },
  wrap: (vendors) => new UserVendorList(vendors),
  texts: {
    twice: 'UserVendorList must not be initiated twice; reset UserVendorList before initialising again',
    initialising: 'Initialising VendorList',
    yieldingAll: 'yielding new instance of VendorList for dummy Company',
    yieldingFiltered: 'yielding new instance of vendorList',
  },
});

export const customerGroupListStore = new ListStore({
  className: 'UserCustomerGroupList',
  collection: 'customerGroups',
  filter: 'documentId',
  groups: (company: ActiveCompany) => company.userCustomerGroups,
  reading: { parse: (map, ref) => CustomerGroup.fromFirestoreMap(map, ref) },
  wrap: (groups) => new UserCustomerGroupList(groups),
  texts: {
    twice: 'UserCustomerGroupList must not be initiated twice; reset CustomerList before initialising again',
    initialising: 'Initialising UserCustomerGroupList',
    yieldingAll: 'yielding new instance of CustomerGroupList',
    yieldingFiltered: 'yielding new instance of CustomerGroupList',
  },
});

export const vendorGroupListStore = new ListStore({
  className: 'UserVendorGroupList',
  collection: 'vendorGroups',
  filter: 'documentId',
  groups: (company: ActiveCompany) => company.userVendorGroups,
  reading: { parse: (map, ref) => VendorGroup.fromFirestoreMap(map, ref) },
  wrap: (groups) => new UserVendorGroupList(groups),
  texts: {
    twice: 'UserVendorGroupList must not be initiated twice; reset VendorList before initialising again',
    initialising: 'Initialising UserVendorGroupList',
    yieldingAll: 'yielding new instance of CustomerGroupList',
    yieldingFiltered: 'yielding new instance of CustomerGroupList',
  },
});

export const userCustomerListNotifier = customerListStore.notifier;
export const userVendorListNotifier = vendorListStore.notifier;
export const userCustomerGroupListNotifier = customerGroupListStore.notifier;
export const userVendorGroupListNotifier = vendorGroupListStore.notifier;

export function initialiseUserCustomerList(company: ActiveCompany): void {
  customerListStore.initialise(company);
}
/** @public Empties the store and ends its listens. */
export function resetUserCustomerList(): void {
  customerListStore.reset();
}
export function initialiseUserVendorList(company: ActiveCompany): void {
  vendorListStore.initialise(company);
}
/** @public Empties the store and ends its listens. */
export function resetUserVendorList(): void {
  vendorListStore.reset();
}
export function initialiseUserCustomerGroupList(company: ActiveCompany): void {
  customerGroupListStore.initialise(company);
}
/** @public Empties the store and ends its listens. */
export function resetUserCustomerGroupList(): void {
  customerGroupListStore.reset();
}
export function initialiseUserVendorGroupList(company: ActiveCompany): void {
  vendorGroupListStore.initialise(company);
}
/** @public Empties the store and ends its listens. */
export function resetUserVendorGroupList(): void {
  vendorGroupListStore.reset();
}

/** The visible customer group with that reference, or null. */
export function getCustomerGroup(ref: DocRef | null): CustomerGroup | null {
  if (ref === null) return null;
  return customerGroupListStore.value?.customerGroups.find((g) => g.docRef.isEqual(ref)) ?? null;
}

/** The visible vendor group with that reference, or null. */
export function getVendorGroup(ref: DocRef | null): VendorGroup | null {
  if (ref === null) return null;
  return vendorGroupListStore.value?.vendorGroups.find((g) => g.docRef.isEqual(ref)) ?? null;
}
