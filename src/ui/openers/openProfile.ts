import type { Customer, Vendor } from '../../records';
import { type PagePusher, pageArgs } from '../shell/pageArgs';

/** Each profile shows the record it was opened with, kept here by its address. */
export const customerProfileArgs = pageArgs<Customer>();
export const vendorProfileArgs = pageArgs<Vendor>();

const customerProfilePath = (documentId: string) => `/customer/${encodeURIComponent(documentId)}`;
const vendorProfilePath = (documentId: string) => `/vendor/${encodeURIComponent(documentId)}`;

export function openCustomerProfile(router: PagePusher, customer: Customer): void {
  const path = customerProfilePath(customer.documentId);
  customerProfileArgs.set(path, customer);
  router.push(path, 'forward', 'push');
}

export function openVendorProfile(router: PagePusher, vendor: Vendor): void {
  const path = vendorProfilePath(vendor.documentId);
  vendorProfileArgs.set(path, vendor);
  router.push(path, 'forward', 'push');
}
