import { Customer, CustomerGroup, type DocMap, docRef, Timestamp } from '../../records';

export const north = CustomerGroup.fromFirestoreMap({ name: 'North' }, docRef('companies/acme/customerGroups/north'));
export const south = CustomerGroup.fromFirestoreMap({ name: 'South' }, docRef('companies/acme/customerGroups/south'));
export const empty = CustomerGroup.fromFirestoreMap({ name: 'Empty' }, docRef('companies/acme/customerGroups/empty'));

const DAY = 86_400_000;

const at = (millis: number) => Timestamp.fromMillis(millis);

/** A customer document with sales, receipts and pending bills; dates in milliseconds. */
export function customer(
  id: string,
  fields: {
    readonly name?: string;
    readonly group?: CustomerGroup;
    readonly sales?: readonly (readonly [number, number])[];
    readonly receipts?: readonly (readonly [number, number])[];
    /** [pending amount, overdue days at `now`] */
    readonly pending?: readonly (readonly [number, number])[];
  },
  now = 0,
): Customer {
  const map: DocMap = {
    name: fields.name ?? id,
    ...(fields.group ? { groupRef: fields.group.docRef } : {}),
    sales: (fields.sales ?? []).map(([date, amount]) => ({ vchNo: 'S', amount, date: at(date) })),
    receipts: (fields.receipts ?? []).map(([date, amount]) => ({ details: 'Cash', amount, date: at(date) })),
    pending: (fields.pending ?? []).map(([outstanding, days]) => ({
      vchNo: 'P',
      amount: outstanding,
      outstanding,
      date: at(now - days * DAY - DAY / 2),
    })),
  };
  return Customer.fromFirestoreMap(map, docRef(`companies/acme/customers/${id}`));
}
