import { collection, doc, documentId, type Firestore, type Query, query, where } from 'firebase/firestore';
import type { DocRef } from '../../records/docRef';
import { type CollectionQuery, queryRefusal } from '../ports';

/** The SDK query for a collection narrowed by `narrowing`; throws a CloudError for a query the cloud would refuse. */
export function buildQuery(firestore: Firestore, collectionPath: string, narrowing: CollectionQuery): Query {
  const refusal = queryRefusal(collectionPath, narrowing);
  if (refusal) throw refusal;
  const whole = collection(firestore, collectionPath);
  const refs = (values: readonly DocRef[]) => values.map((value) => doc(firestore, value.path));
  switch (narrowing.kind) {
    case 'all':
      return whole;
    case 'fieldIn':
      return query(whole, where(narrowing.field, 'in', refs(narrowing.values)));
    case 'idIn':
      return query(whole, where(documentId(), 'in', refs(narrowing.values)));
  }
}
