import { isCollectionPath, isDocPath } from '../../../records/docRef';
import { isPlainObject } from '../../../records/values';
import { inConditionRefusal } from '../../ports';
import { type ClientMessage, ProtocolError, type WireQuery } from './messages';
import type { WireMap, WireValue } from './values';

const FIELD_NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;
// A version is the store's history id and a sequence number.
const MAX_VERSION_CHARS = 100;

function docPathOf(v: unknown, id: number, what: string): string {
  if (!isDocPath(v)) throw new ProtocolError('invalid-argument', `${what} must be a document path`, id);
  return v;
}

function fieldsOf(raw: Record<string, unknown>, id: number): WireMap {
  if (!isPlainObject(raw.fields)) throw new ProtocolError('invalid-argument', `${String(raw.type)} needs a "fields" object`, id);
  return raw.fields as WireMap;
}

function parseQuery(raw: unknown, collection: string, id: number): WireQuery {
  if (!isPlainObject(raw)) throw new ProtocolError('invalid-argument', 'query must be an object', id);
  if (raw.kind === 'all') return { kind: 'all' };
  if (raw.kind !== 'fieldIn' && raw.kind !== 'idIn') throw new ProtocolError('invalid-argument', `unknown query kind ${JSON.stringify(raw.kind)}`, id);
  const values = raw.values;
  if (!Array.isArray(values)) throw new ProtocolError('invalid-argument', "an 'in' condition needs an array of references", id);
  const paths = values.map((v) => docPathOf(v, id, "each 'in' value"));
  const refusal = inConditionRefusal(collection, raw.kind, paths);
  if (refusal) throw new ProtocolError('invalid-argument', refusal.message, id);
  if (raw.kind === 'idIn') return { kind: 'idIn', values: paths };
  if (typeof raw.field !== 'string' || !FIELD_NAME.test(raw.field)) throw new ProtocolError('invalid-argument', 'field must be a top-level field name', id);
  return { kind: 'fieldIn', field: raw.field, values: paths };
}

/** Checks a decoded JSON message; throws ProtocolError('invalid-argument') naming what is wrong. */
export function parseClientMessage(raw: unknown): ClientMessage {
  if (!isPlainObject(raw)) throw new ProtocolError('invalid-argument', 'a message must be a JSON object');
  const id = raw.id;
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) throw new ProtocolError('invalid-argument', 'a message needs an integer "id"');
  switch (raw.type) {
    case 'auth':
      if (typeof raw.token !== 'string') throw new ProtocolError('invalid-argument', 'auth needs a token string', id);
      return { type: 'auth', id, token: raw.token };
    case 'listenDoc':
      return { type: 'listenDoc', id, path: docPathOf(raw.path, id, 'path') };
    case 'get':
      return { type: 'get', id, path: docPathOf(raw.path, id, 'path') };
    case 'listenQuery':
      if (!isCollectionPath(raw.collection)) throw new ProtocolError('invalid-argument', 'collection must be a collection path', id);
      for (const flag of ['inParts', 'changes'] as const) {
        if (raw[flag] !== undefined && typeof raw[flag] !== 'boolean') throw new ProtocolError('invalid-argument', `${flag} must be true or false`, id);
      }
      if (raw.resumeFrom !== undefined && (raw.changes !== true || typeof raw.resumeFrom !== 'string' || raw.resumeFrom.length > MAX_VERSION_CHARS)) {
        throw new ProtocolError('invalid-argument', 'resumeFrom must be a version string, on a listen that takes changes', id);
      }
      return {
        type: 'listenQuery',
        id,
        collection: raw.collection,
        query: parseQuery(raw.query, raw.collection, id),
        ...(raw.inParts === true ? { inParts: true } : {}),
        ...(raw.changes === true ? { changes: true } : {}),
        ...(typeof raw.resumeFrom === 'string' ? { resumeFrom: raw.resumeFrom } : {}),
      };
    case 'unlisten':
      return { type: 'unlisten', id };
    case 'alive':
      return { type: 'alive', id };
    case 'update':
    case 'set':
      return { type: raw.type, id, path: docPathOf(raw.path, id, 'path'), fields: fieldsOf(raw, id) };
    case 'create':
      if (typeof raw.serverTime !== 'string' || !FIELD_NAME.test(raw.serverTime)) {
        throw new ProtocolError('invalid-argument', 'create needs "serverTime", the top-level field the server sets to its time', id);
      }
      return { type: 'create', id, path: docPathOf(raw.path, id, 'path'), fields: fieldsOf(raw, id), serverTime: raw.serverTime };
    case 'delete':
      return { type: 'delete', id, path: docPathOf(raw.path, id, 'path') };
    case 'echo':
      return raw.payload === undefined ? { type: 'echo', id } : { type: 'echo', id, payload: raw.payload as WireValue };
    default:
      throw new ProtocolError('invalid-argument', `unknown message type ${JSON.stringify(raw.type)}`, id);
  }
}
