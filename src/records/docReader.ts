import { DocRef } from './docRef';
import { ParseError, type RowAt } from './parseError';
import { Timestamp } from './timestamp';
import { type DocMap, type DocValue, isDocMap } from './values';

type Present = Exclude<DocValue, null>;

function kindOf(v: Present): string {
  if (Array.isArray(v)) return 'array';
  if (v instanceof DocRef) return 'reference';
  if (v instanceof Timestamp) return 'timestamp';
  if (isDocMap(v)) return 'map';
  return typeof v;
}

function a(kind: string): string {
  return /^[aeiou]/.test(kind) ? `an ${kind}` : `a ${kind}`;
}

/** One row of an array of maps, with where it came from. */
export interface RowMap {
  readonly map: DocMap;
  readonly at: RowAt;
}

/**
 * Typed access to the keys of a document map. A key holding null counts as absent; a present key of the
 * wrong type, or a missing required key, throws a ParseError naming the document, the key and the row.
 */
export class DocReader {
  private readonly map: DocMap;
  private readonly path: string;
  private readonly at: RowAt | undefined;
  private readonly keyPrefix: string;

  constructor(map: DocMap, path: string, at?: RowAt, keyPrefix = '') {
    this.map = map;
    this.path = path;
    this.at = at;
    this.keyPrefix = keyPrefix;
  }

  /** A reader for a row map built by `fromMap`; a row read on its own has no document path. */
  static forRow(map: DocMap, at: RowAt | undefined): DocReader {
    return new DocReader(map, at?.path ?? '', at);
  }

  private fail(key: string, problem: string): never {
    throw new ParseError(this.path, this.keyPrefix + key, problem, this.at);
  }

  private typed<T extends Present>(key: string, expected: string, test: (v: Present) => v is T): T | null {
    const v = this.map[key];
    if (v === undefined || v === null) return null;
    if (!test(v)) this.fail(key, `must be ${a(expected)}, found ${kindOf(v)}`);
    return v;
  }

  private required<T>(key: string, value: T | null, expected: string): T {
    if (value === null) this.fail(key, `is required (${a(expected)})`);
    return value;
  }

  /** True when the key holds a value other than null. */
  has(key: string): boolean {
    const v = this.map[key];
    return v !== undefined && v !== null;
  }

  string(key: string): string | null {
    return this.typed(key, 'string', (v): v is string => typeof v === 'string');
  }

  number(key: string): number | null {
    return this.typed(key, 'number', (v): v is number => typeof v === 'number');
  }

  bool(key: string): boolean | null {
    return this.typed(key, 'boolean', (v): v is boolean => typeof v === 'boolean');
  }

  ref(key: string): DocRef | null {
    return this.typed(key, 'reference', (v): v is DocRef => v instanceof DocRef);
  }

  timestamp(key: string): Timestamp | null {
    return this.typed(key, 'timestamp', (v): v is Timestamp => v instanceof Timestamp);
  }

  array(key: string): readonly DocValue[] | null {
    return this.typed(key, 'array', (v): v is DocValue[] => Array.isArray(v));
  }

  mapValue(key: string): DocMap | null {
    return this.typed(key, 'map', isDocMap);
  }

  requiredString(key: string): string {
    return this.required(key, this.string(key), 'string');
  }

  requiredNumber(key: string): number {
    return this.required(key, this.number(key), 'number');
  }

  requiredTimestamp(key: string): Timestamp {
    return this.required(key, this.timestamp(key), 'timestamp');
  }

  private entries<T extends DocValue>(key: string, expected: string, test: (v: DocValue) => v is T): readonly T[] {
    const list = this.array(key) ?? [];
    list.forEach((v, i) => {
      if (!test(v)) this.fail(key, `entry ${i} must be ${a(expected)}, found ${v === null ? 'null' : kindOf(v)}`);
    });
    return list as readonly T[];
  }

  /** Strings of an array key; empty when absent. */
  stringArray(key: string): readonly string[] {
    return this.entries(key, 'string', (v): v is string => typeof v === 'string');
  }

  /** Numbers of an array key; empty when absent. */
  numberArray(key: string): readonly number[] {
    return this.entries(key, 'number', (v): v is number => typeof v === 'number');
  }

  /** References of an array key; empty when absent. */
  refArray(key: string): readonly DocRef[] {
    return this.entries(key, 'reference', (v): v is DocRef => v instanceof DocRef);
  }

  /** The maps of an array key, each with its row position; empty when absent. */
  rows(key: string): readonly RowMap[] {
    const maps = this.entries(key, 'map', (v): v is DocMap => v !== null && isDocMap(v));
    return maps.map((map, index) => ({ map, at: { path: this.path, list: this.keyPrefix + key, index } }));
  }

  /** A reader for a nested map, or null when the key is absent. */
  child(key: string): DocReader | null {
    const map = this.mapValue(key);
    return map === null ? null : new DocReader(map, this.path, this.at, `${this.keyPrefix}${key}.`);
  }
}
