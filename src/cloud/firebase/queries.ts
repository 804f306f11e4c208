import { collection, doc, documentId, type Firestore, type Query, query, where } from 'firebase/firestore';
import type { DocRef } from '../../records/docRef';
import { type CollectionQuery, CloudError } from '../ports';

/** Every backend of the app refuses more than this many values in an "in" condition. */
export const MAX_IN_VALUES = 10;

function checkInValues(values: readonly DocRef[]): void {
  if (values.length === 0 || values.length > MAX_IN_VALUES) {
    throw new CloudError('invalid-argument', `An "in" condition takes 1 to ${MAX_IN_VALUES} values, not ${values.length}`);
  }
}

/** The SDK query for a collection narrowed by `narrowing`; throws a CloudError for a query the cloud would refuse. */
export function buildQuery(firestore: Firestore, collectionPath: string, narrowing: CollectionQuery): Query {
  const whole = collection(firestore, collectionPath);
  const refs = (values: readonly DocRef[]) => values.map((value) => doc(firestore, value.path));
  switch (narrowing.kind) {
    case 'all':
      return whole;
    case 'fieldIn':
      checkInValues(narrowing.values);
      return query(whole, where(narrowing.field, 'in', refs(narrowing.values)));
    case 'idIn': {
      checkInValues(narrowing.values);
      const outside = narrowing.values.find((value) => value.parentPath !== collectionPath);
      if (outside) throw new CloudError('invalid-argument', `${outside.path} is not a document of ${collectionPath}`);
      return query(whole, where(documentId(), 'in', refs(narrowing.values)));
    }
  }
}
