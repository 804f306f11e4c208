// The desktop stand-in's file formats: a company import and a list of changes, both in the wire encoding.
// Their shape is checked by the schemas below; the paths and the encoded values here.
import type { FromSchema } from 'json-schema-to-ts';
import { decodeDoc, decodeValue, WireDecodeError } from '../src/cloud/local/protocol';
import { isDocPath } from '../src/records/docRef';
import { BOOK_YEARS, isBookDate, Timestamp } from '../src/records/timestamp';
import { type DocMap, type DocValue, isPlainObject } from '../src/records/values';
import { WriteError, type WriteOp } from './documents';
import { jsonShapeProblem } from './jsonLimits';
import { endOfValue, JsonScanError, membersOf, skipSpace } from './jsonScan';
import { Turns } from './turns';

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

/** A company file read as far as its paths; each document's text is parsed as it is written. */
export interface ImportFile {
  readonly bytes: Buffer;
  /** Where each document's value lies in the bytes; a path named twice keeps its last value, as JSON.parse would. */
  readonly documents: ReadonlyMap<string, { readonly start: number; readonly end: number }>;
  readonly companies: ReadonlySet<string>;
}

const scanned = <T>(read: () => T): T => {
  try {
    return read();
  } catch (e) {
    if (e instanceof JsonScanError || e instanceof SyntaxError) throw bad('import', `the file is not valid JSON (${e.message})`);
    throw e;
  }
};

/**
 * {"documents": {"companies/acme": {...}, "companies/acme/customers/c1": {...}, "users/u1": {...}}}
 * Each company in the file replaces everything stored under it but the app's own collections; user
 * documents are set. The paths are
 * read in slices of the event loop; nothing is parsed whole.
 */
export async function readImport(bytes: Buffer): Promise<ImportFile> {
  const turns = new Turns();
  const documents = new Map<string, { readonly start: number; readonly end: number }>();
  const companies = new Set<string>();
  let found = false;
  const top = skipSpace(bytes, 0);
  if (bytes[top] !== 0x7b) throw bad('body', 'must be object');
  const body = membersOf(bytes, top);
  let skipTo: number | undefined;
  let member = scanned(() => body.next());
  while (!member.done) {
    const { key, start } = member.value;
    skipTo = undefined;
    if (key === '__proto__') throw bad('body', 'a "__proto__" key is not allowed');
    if (key === 'documents') {
      if (bytes[start] !== 0x7b) throw bad('documents', 'must be object');
      found = true;
      const docs = membersOf(bytes, start);
      let doc = scanned(() => docs.next());
      while (!doc.done) {
        const { key: path, start: docStart } = doc.value;
        if (!isDocPath(path)) throw bad(path, 'not a document path');
        const segs = path.split('/');
        if (segs[0] === 'companies') companies.add(segs[1] as string);
        else if (!(segs[0] === 'users' && segs.length === 2)) throw bad(path, 'only companies/... and users/<uid> documents can be imported');
        if (bytes[docStart] !== 0x7b) throw bad(`documents.${path}`, 'must be object');
        const end = scanned(() => endOfValue(bytes, docStart));
        documents.set(path, { start: docStart, end });
        if (turns.due()) await turns.next();
        doc = scanned(() => docs.next(end));
      }
      skipTo = doc.value;
    }
    member = scanned(() => body.next(skipTo));
  }
  if (skipSpace(bytes, member.value) !== bytes.length) throw bad('import', `the file is not valid JSON (more after its end at byte ${member.value})`);
  if (!found) throw bad('body', "must have required property 'documents'");
  if (companies.size === 0) throw bad('import', 'the file holds no company');
  for (const id of companies) if (!documents.has(`companies/${id}`)) throw bad(`companies/${id}`, 'the company document itself is missing');
  return { bytes, documents, companies };
}

/** Collections of a company that the app writes and the desktop program never does: replacing the books leaves them. */
export const APP_COLLECTIONS: readonly string[] = ['followUps', 'appSettings'];

/** The writes of an import, each document parsed and checked only as it is taken. */
export function* importOps({ bytes, documents, companies }: ImportFile): Generator<WriteOp> {
  for (const id of companies) yield { op: 'deleteTree', path: `companies/${id}`, keep: APP_COLLECTIONS };
  for (const [path, { start, end }] of documents) {
    const raw: unknown = scanned(() => JSON.parse(bytes.toString('utf8', start, end)));
    // Inside {"documents": {path: ...}}: two levels down.
    const problem = jsonShapeProblem(raw, 3, [path]);
    if (problem !== null) throw new WriteError('invalid-argument', problem);
    yield { op: 'set', path, data: datedDoc(path, raw) };
  }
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

/** The writes of a change file, each change decoded and checked only as it is taken. */
export function* changeOps({ changes }: FromSchema<typeof changesSchema>): Generator<WriteOp> {
  for (const [i, change] of changes.entries()) {
    const where = `changes[${i}]`;
    if (!isDocPath(change.path)) throw bad(where, '"path" must be a document path');
    const { path } = change;
    if (change.op === 'append') {
      const values = decoded(`${where}.values`, (): DocValue[] => change.values.map(decodeValue));
      for (const [j, value] of values.entries()) checkDates(`${where}: ${change.field}[${j}]`, value);
      yield { op: 'append', path, field: change.field, values };
    } else if (change.op === 'delete') yield { op: 'delete', path };
    else yield { op: change.op, path, data: datedDoc(`${where}.data`, change.data) };
  }
}
