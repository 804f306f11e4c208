import { Customer, type DocRef } from '../records';
import { database } from './database';

/** A customer document read once, not from the live list; null when it does not exist. */
export async function readCustomerOnce(ref: DocRef): Promise<Customer | null> {
  const snapshot = await database().getDoc(ref);
  return snapshot.data === null ? null : Customer.fromFirestoreMap(snapshot.data, snapshot.ref);
}
