// The desktop stand-in's file formats: a company import and a list of changes, both in the wire encoding.
// Their shape is checked by the schemas below; the paths and the encoded values here.
import type { FromSchema } from 'json-schema-to-ts';
import { decodeDoc, decodeValue, WireDecodeError } from '../src/cloud/local/protocol';
import { isDocPath } from '../src/records/docRef';
import { BOOK_YEARS, isBookDate, Timestamp } from '../src/records/timestamp';
import { type DocMap, type DocValue, isPlainObject } from '../src/records/values';
import { WriteError, type WriteOp } from './documents';

const bad = (where: string, message: string) => new WriteError('invalid-argument', `${where}: ${message}`);

function decoded<T>(where: string, decode: () => T): T {
  try {
    return decode();
  } catch (e) {
    throw bad(where, e instanceof WireDecodeError ? e.message : String(e));
  }
}

function checkDates(where: string, value: DocValue): void {
  if (value instanceof Timestamp) {
    // A date outside the books' years is a broken export: the app would show nonsense or fail.
    if (!isBookDate(value)) throw bad(where, `timestamp ${value.seconds} s is outside the years ${BOOK_YEARS.first}-${BOOK_YEARS.last}`);
  } else if (Array.isArray(value)) {
    for (const [i, item] of value.entries()) checkDates(`${where}[${i}]`, item);
  } else if (isPlainObject(value)) {
    for (const [key, item] of Object.entries(value)) checkDates(`${where}.${key}`, item);
  }
}

/** A decoded document whose dates are all in range. */
function datedDoc(where: string, raw: unknown): DocMap {
  const data = decoded(where, () => decodeDoc(raw));
  for (const [key, value] of Object.entries(data)) checkDates(`${where}: ${key}`, value);
  return data;
}

const fields = { type: 'object' } as const;

/**
 * {"documents": {"companies/acme": {...}, "companies/acme/customers/c1": {...}, "users/u1": {...}}}
 * Each company in the file replaces everything stored under it; user documents are set.
 */
export const importSchema = {
  type: 'object',
  required: ['documents'],
  properties: { documents: { type: 'object', additionalProperties: fields } },
} as const;

export function importOps({ documents }: FromSchema<typeof importSchema>): WriteOp[] {
  const paths = Object.keys(documents);
  const companies = new Set<string>();
  for (const path of paths) {
    if (!isDocPath(path)) throw bad(path, 'not a document path');
    const segs = path.split('/');
    if (segs[0] === 'companies') companies.add(segs[1] as string);
    else if (!(segs[0] === 'users' && segs.length === 2)) throw bad(path, 'only companies/... and users/<uid> documents can be imported');
  }
  if (companies.size === 0) throw bad('import', 'the file holds no company');
  for (const id of companies) if (!Object.hasOwn(documents, `companies/${id}`)) throw bad(`companies/${id}`, 'the company document itself is missing');
  const ops: WriteOp[] = [...companies].map((id) => ({ op: 'deleteTree', path: `companies/${id}` }));
  for (const path of paths) ops.push({ op: 'set', path, data: datedDoc(path, documents[path]) });
  return ops;
}

const path = { type: 'string', maxLength: 1500 } as const;

/**
 * {"changes": [change, ...]}, where a change is one of {"op": "set" | "merge" | "update", "path", "data"},
 * {"op": "append", "path", "field", "values": [...]}, {"op": "delete", "path"}. A file of a single
 * change is read as a list of one (`asChangeList`).
 */
export const changesSchema = {
  type: 'object',
  required: ['changes'],
  properties: {
    changes: {
      type: 'array',
      minItems: 1,
      items: {
        type: 'object',
        required: ['op'],
        discriminator: { propertyName: 'op' },
        oneOf: [
          { type: 'object', required: ['op', 'path', 'data'], properties: { op: { enum: ['set', 'merge', 'update'] }, path, data: fields } },
          {
            type: 'object',
            required: ['op', 'path', 'field', 'values'],
            properties: { op: { const: 'append' }, path, field: { type: 'string', minLength: 1 }, values: { type: 'array' } },
          },
          { type: 'object', required: ['op', 'path'], properties: { op: { const: 'delete' }, path } },
        ],
      },
    },
  },
} as const;

/** The body as the schema reads it: a single change becomes a list of one. */
export function asChangeList(body: unknown): unknown {
  return typeof body === 'object' && body !== null && !Array.isArray(body) && 'changes' in body ? body : { changes: [body] };
}

export function changeOps({ changes }: FromSchema<typeof changesSchema>): WriteOp[] {
  return changes.map((change, i): WriteOp => {
    const where = `changes[${i}]`;
    if (!isDocPath(change.path)) throw bad(where, '"path" must be a document path');
    const { path } = change;
    if (change.op === 'append') {
      const values = decoded(`${where}.values`, (): DocValue[] => change.values.map(decodeValue));
      for (const [j, value] of values.entries()) checkDates(`${where}: ${change.field}[${j}]`, value);
      return { op: 'append', path, field: change.field, values };
    }
    if (change.op === 'delete') return { op: 'delete', path };
    return { op: change.op, path, data: datedDoc(`${where}.data`, change.data) };
  });
}
