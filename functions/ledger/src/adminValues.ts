// Firestore values as firebase-admin hands them out, turned into the app's own value types, so the
// access rules and the statement read them exactly as the local cloud's documents.
import { DocRef } from '../../../src/records/docRef';
import { Timestamp } from '../../../src/records/timestamp';
import type { DocMap, DocValue } from '../../../src/records/values';

const isAdminTimestamp = (v: object): v is { seconds: number; nanoseconds: number; toMillis(): number } =>
  'seconds' in v && 'nanoseconds' in v && typeof (v as { toMillis?: unknown }).toMillis === 'function';

const isAdminReference = (v: object): v is { path: string; firestore: unknown } => typeof (v as { path?: unknown }).path === 'string' && 'firestore' in v;

function fromAdminValue(value: unknown): DocValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
  if (Array.isArray(value)) return value.map(fromAdminValue);
  if (typeof value === 'object') {
    if (isAdminTimestamp(value)) return new Timestamp(value.seconds, value.nanoseconds);
    if (isAdminReference(value)) return new DocRef(value.path);
    return fromAdminData(value as Record<string, unknown>);
  }
  throw new TypeError(`Unexpected Firestore value of type ${typeof value}`);
}

export function fromAdminData(data: Record<string, unknown>): DocMap {
  const out: Record<string, DocValue> = {};
  for (const [key, value] of Object.entries(data)) out[key] = fromAdminValue(value);
  return out;
}
