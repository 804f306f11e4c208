// The desktop stand-in's file formats: a company import and a list of changes, both in the wire encoding.
import { decodeDoc, decodeValue, WireDecodeError } from '../src/cloud/local/protocol';
import { isDocPath } from '../src/records/docRef';
import { Timestamp } from '../src/records/timestamp';
import { type DocValue, isPlainObject } from '../src/records/values';
import { WriteError, type WriteOp } from './documents';

const bad = (where: string, message: string) => new WriteError('invalid-argument', `${where}: ${message}`);

// Dates the books can hold; anything outside is a broken export, and the app would show nonsense or fail.
const FIRST_YEAR = 1900;
const LAST_YEAR = 9999;
const EARLIEST_SECONDS = Date.UTC(FIRST_YEAR, 0, 1) / 1000;
const LATEST_SECONDS = Date.UTC(LAST_YEAR + 1, 0, 1) / 1000;

function checkDates(where: string, value: DocValue): void {
  if (value instanceof Timestamp) {
    if (value.seconds < EARLIEST_SECONDS || value.seconds >= LATEST_SECONDS)
      throw bad(where, `timestamp ${value.seconds} s is outside the years ${FIRST_YEAR}-${LAST_YEAR}`);
  } else if (Array.isArray(value)) {
    for (const [i, item] of value.entries()) checkDates(`${where}[${i}]`, item);
  } else if (isPlainObject(value)) {
    for (const [key, item] of Object.entries(value)) checkDates(`${where}.${key}`, item);
  }
}

function decodeData(where: string, raw: unknown) {
  let data: ReturnType<typeof decodeDoc>;
  try {
    data = decodeDoc(raw);
  } catch (e) {
    throw bad(where, e instanceof WireDecodeError ? e.message : String(e));
  }
  for (const [key, value] of Object.entries(data)) checkDates(`${where}: ${key}`, value);
  return data;
}

/**
 * {"documents": {"companies/acme": {...}, "companies/acme/customers/c1": {...}, "users/u1": {...}}}
 * Each company in the file replaces everything stored under it; user documents are set.
 */
export function importOps(body: unknown): WriteOp[] {
  if (!isPlainObject(body) || !isPlainObject(body.documents)) throw bad('import', 'expected {"documents": {"<path>": {fields}}}');
  const documents = body.documents;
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
  for (const path of paths) ops.push({ op: 'set', path, data: decodeData(path, documents[path]) });
  return ops;
}

/**
 * {"changes": [change, ...]} or a single change, where a change is one of
 * {"op": "set" | "merge" | "update", "path", "data"}, {"op": "append", "path", "field", "values": [...]},
 * {"op": "delete", "path"}.
 */
export function changeOps(body: unknown): WriteOp[] {
  const list = isPlainObject(body) && Array.isArray(body.changes) ? body.changes : [body];
  if (list.length === 0) throw bad('changes', 'no change given');
  return list.map((change, i) => {
    const where = `changes[${i}]`;
    if (!isPlainObject(change)) throw bad(where, 'a change must be an object');
    const path = change.path;
    if (!isDocPath(path)) throw bad(where, '"path" must be a document path');
    switch (change.op) {
      case 'set':
      case 'merge':
      case 'update':
        return { op: change.op, path, data: decodeData(`${where}.data`, change.data) };
      case 'append': {
        if (typeof change.field !== 'string' || change.field === '') throw bad(where, '"field" must name an array field');
        if (!Array.isArray(change.values)) throw bad(where, '"values" must be an array');
        let values: DocValue[];
        try {
          values = change.values.map(decodeValue);
        } catch (e) {
          throw bad(`${where}.values`, (e as Error).message);
        }
        for (const [i, value] of values.entries()) checkDates(`${where}: ${change.field}[${i}]`, value);
        return { op: 'append', path, field: change.field, values };
      }
      case 'delete':
        return { op: 'delete', path };
      default:
        throw bad(where, `unknown op ${JSON.stringify(change.op)} (set, merge, update, append, delete)`);
    }
  });
}
