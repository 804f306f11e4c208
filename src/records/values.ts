import type { DocRef } from './docRef';
import type { Timestamp } from './timestamp';

/** The value types a cloud document can hold. */
export type DocValue = string | number | boolean | null | DocRef | Timestamp | DocValue[] | DocMap;
export interface DocMap {
  readonly [key: string]: DocValue;
}

/** A plain object, as JSON and the SDKs make them: not null, not an array, no instance of a class. */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** A map among a document's values (references and timestamps are class instances, so they are not). */
export function isDocMap(value: DocValue | undefined): value is DocMap {
  return isPlainObject(value);
}
