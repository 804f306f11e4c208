import type { Customer } from './customer';
import type { CustomerGroup, VendorGroup } from './groups';
import type { Vendor } from './vendor';

// One list record per published snapshot, in delivery order (the stores do not sort).

export class UserCustomerList {
  readonly customers: readonly Customer[];
  constructor(customers: readonly Customer[]) {
    this.customers = Object.freeze([...customers]);
  }
}

export class UserVendorList {
  readonly vendors: readonly Vendor[];
  constructor(vendors: readonly Vendor[]) {
    this.vendors = Object.freeze([...vendors]);
  }
}

export class UserCustomerGroupList {
  readonly customerGroups: readonly CustomerGroup[];
  constructor(customerGroups: readonly CustomerGroup[]) {
    this.customerGroups = Object.freeze([...customerGroups]);
  }
}

export class UserVendorGroupList {
  readonly vendorGroups: readonly VendorGroup[];
  constructor(vendorGroups: readonly VendorGroup[]) {
    this.vendorGroups = Object.freeze([...vendorGroups]);
  }
}
