import { DocumentReference, doc, type Firestore, Timestamp as SdkTimestamp } from 'firebase/firestore';
import { DocRef } from '../../records/docRef';
import { Timestamp } from '../../records/timestamp';
import { type DocMap, type DocValue, isPlainObject } from '../../records/values';
import { CloudError } from '../ports';

/** A document's data as the SDK gives it, in our value types. Geo points, bytes and vectors are refused. */
export function fromSdkMap(data: Readonly<Record<string, unknown>>, documentPath: string): DocMap {
  const map: Record<string, DocValue> = {};
  for (const [key, value] of Object.entries(data)) map[key] = fromSdkValue(value, documentPath, key);
  return map;
}

function fromSdkValue(value: unknown, documentPath: string, at: string): DocValue {
  if (value === null || typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
  if (value instanceof SdkTimestamp) return Timestamp.of(value.seconds, value.nanoseconds);
  if (value instanceof DocumentReference) return new DocRef(value.path);
  if (Array.isArray(value)) return value.map((item, i) => fromSdkValue(item, documentPath, `${at}[${i}]`));
  if (isPlainObject(value)) {
    const map: Record<string, DocValue> = {};
    for (const [key, item] of Object.entries(value)) map[key] = fromSdkValue(item, documentPath, `${at}.${key}`);
    return map;
  }
  const kind = typeof value === 'object' ? value.constructor.name : typeof value;
  throw new CloudError('invalid-argument', `${documentPath}: unsupported value (${kind}) at "${at}"`);
}

/** Our values as the SDK writes them; references are made against `firestore`. */
export function toSdkMap(map: DocMap, firestore: Firestore): Record<string, unknown> {
  const data: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(map)) data[key] = toSdkValue(value, firestore);
  return data;
}

export function toSdkValue(value: DocValue, firestore: Firestore): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Timestamp) return new SdkTimestamp(value.seconds, value.nanoseconds);
  if (value instanceof DocRef) return doc(firestore, value.path);
  if (Array.isArray(value)) return value.map((item) => toSdkValue(item, firestore));
  return toSdkMap(value, firestore);
}
