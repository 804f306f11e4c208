import type { DocRef } from './docRef';
import type { Timestamp } from './timestamp';

/** The value types a cloud document can hold. */
export type DocValue = string | number | boolean | null | DocRef | Timestamp | DocValue[] | DocMap;
export interface DocMap {
  readonly [key: string]: DocValue;
}
