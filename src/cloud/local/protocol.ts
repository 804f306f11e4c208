// The local cloud's wire protocol, shared by the server and the browser client.
// Plain data only: no browser or Node API, so both sides import this one file.
import { DocRef, isCollectionPath, isDocPath } from '../../records/docRef';
import { Timestamp } from '../../records/timestamp';
import { type DocMap, type DocValue, isPlainObject } from '../../records/values';
import { inConditionRefusal } from '../ports';

/**
 * JSON form of a cloud value. Strings, finite numbers, booleans, null and arrays are themselves;
 * a reference is {"$ref": path}; a timestamp is {"$ts": [seconds, nanoseconds]}; a number JSON cannot
 * hold is {"$num": "NaN" | "Infinity" | "-Infinity"}; a map is a plain object, except that a map with
 * any key among those tags (or "$map") is wrapped as {"$map": {...}}, so in encoded JSON an object with
 * a "$ref" key is always a reference (the server's queries rely on it).
 */
export type WireValue = string | number | boolean | null | WireValue[] | { [key: string]: WireValue };
export type WireMap = { [key: string]: WireValue };

const TAGS = new Set(['$ref', '$ts', '$num', '$map']);

export class WireDecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WireDecodeError';
  }
}

export function encodeValue(value: DocValue): WireValue {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (Number.isFinite(value)) return value;
    return { $num: Number.isNaN(value) ? 'NaN' : value > 0 ? 'Infinity' : '-Infinity' };
  }
  if (Array.isArray(value)) return value.map(encodeValue);
  if (value instanceof DocRef) return { $ref: value.path };
  if (value instanceof Timestamp) return { $ts: [value.seconds, value.nanoseconds] };
  const fields = encodeDoc(value as DocMap);
  for (const key in fields) if (TAGS.has(key)) return { $map: fields };
  return fields;
}

/** A document's fields: the top level is always a map, so it is never wrapped. */
export function encodeDoc(map: DocMap): WireMap {
  const out: WireMap = {};
  for (const key of Object.keys(map)) setField(out, key, encodeValue(map[key] as DocValue));
  return out;
}

export function decodeValue(wire: unknown): DocValue {
  if (wire === null || typeof wire === 'string' || typeof wire === 'boolean') return wire;
  if (typeof wire === 'number') return wire;
  if (Array.isArray(wire)) {
    const out: DocValue[] = new Array(wire.length);
    for (let i = 0; i < wire.length; i++) out[i] = decodeValue(wire[i]);
    return out;
  }
  if (typeof wire !== 'object') throw new WireDecodeError(`Not a wire value: ${typeof wire}`);
  const obj = wire as Record<string, unknown>;
  let only: string | undefined;
  let count = 0;
  for (const key in obj) {
    only = key;
    if (++count > 1) break;
  }
  if (count === 1 && only !== undefined && TAGS.has(only)) return decodeTagged(only, obj[only]);
  return decodeDoc(obj);
}

function decodeTagged(tag: string, body: unknown): DocValue {
  switch (tag) {
    case '$ref':
      if (typeof body !== 'string') throw new WireDecodeError('A reference needs a path string');
      try {
        return new DocRef(body);
      } catch (e) {
        throw new WireDecodeError((e as Error).message);
      }
    case '$ts': {
      if (!Array.isArray(body) || body.length !== 2) throw new WireDecodeError('A timestamp needs [seconds, nanoseconds]');
      try {
        return new Timestamp(body[0] as number, body[1] as number);
      } catch (e) {
        throw new WireDecodeError((e as Error).message);
      }
    }
    case '$num':
      if (body === 'NaN') return Number.NaN;
      if (body === 'Infinity') return Number.POSITIVE_INFINITY;
      if (body === '-Infinity') return Number.NEGATIVE_INFINITY;
      throw new WireDecodeError(`Unknown special number ${JSON.stringify(body)}`);
    default:
      if (body === null || typeof body !== 'object' || Array.isArray(body)) throw new WireDecodeError('"$map" needs an object');
      return decodeDoc(body as Record<string, unknown>);
  }
}

export function decodeDoc(wire: unknown): DocMap {
  if (wire === null || typeof wire !== 'object' || Array.isArray(wire)) throw new WireDecodeError('A document must be a JSON object');
  const obj = wire as Record<string, unknown>;
  const out: Record<string, DocValue> = {};
  for (const key in obj) setField(out, key, decodeValue(obj[key]));
  return out;
}

// A field named "__proto__" must become an own field, not the object's prototype.
function setField<T>(target: Record<string, T>, key: string, value: T): void {
  if (key === '__proto__') Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
  else target[key] = value;
}

// ---- messages ----

export type ErrorCode = 'permission-denied' | 'invalid-argument' | 'not-found' | 'unauthenticated' | 'resource-exhausted' | 'internal';

export type WireQuery =
  | { readonly kind: 'all' }
  | { readonly kind: 'fieldIn'; readonly field: string; readonly values: readonly string[] }
  | { readonly kind: 'idIn'; readonly values: readonly string[] };

/** Client → server. Every message carries an id chosen by the client; a listen keeps its id until unlisten. */
export type ClientMessage =
  | { readonly type: 'auth'; readonly id: number; readonly token: string }
  | { readonly type: 'listenDoc'; readonly id: number; readonly path: string }
  | {
      readonly type: 'listenQuery';
      readonly id: number;
      readonly collection: string;
      readonly query: WireQuery;
      /** The client takes a big snapshot in parts; a client that does not say so gets it in one frame. */
      readonly inParts?: boolean;
    }
  | { readonly type: 'unlisten'; readonly id: number }
  | { readonly type: 'get'; readonly id: number; readonly path: string }
  | { readonly type: 'update'; readonly id: number; readonly path: string; readonly fields: WireMap }
  | { readonly type: 'echo'; readonly id: number; readonly payload?: WireValue };

export interface WireDoc {
  readonly path: string;
  readonly data: WireMap;
}

/**
 * Server → client. `id` names the request or listen answered; an error with id null answers an
 * unreadable message. To a listen that asked for parts, a big query snapshot comes as parts, in order,
 * and then the snapshot itself with the last documents: its documents are those of its parts followed
 * by its own.
 */
export type ServerMessage =
  | { readonly type: 'docSnapshot'; readonly id: number; readonly path: string; readonly data: WireMap | null }
  | { readonly type: 'querySnapshotPart'; readonly id: number; readonly docs: readonly WireDoc[] }
  | { readonly type: 'querySnapshot'; readonly id: number; readonly docs: readonly WireDoc[] }
  | { readonly type: 'result'; readonly id: number; readonly uid?: string; readonly doc?: { path: string; data: WireMap | null }; readonly payload?: WireValue }
  | { readonly type: 'error'; readonly id: number | null; readonly code: ErrorCode; readonly message: string };

type QuerySnapshotPart = Extract<ServerMessage, { type: 'querySnapshotPart' }>;

/**
 * What a client holds of the big query snapshots on their way: the parts of each listen so far, and
 * their length on the wire. A snapshot takes its listen's parts with it; the rest start afresh.
 */
export class SnapshotParts {
  private readonly held = new Map<number, { docs: WireDoc[]; size: number }>();

  /** Keeps a part that came `size` characters long. */
  hold(part: QuerySnapshotPart, size: number): void {
    const held = this.held.get(part.id);
    if (held === undefined) this.held.set(part.id, { docs: [...part.docs], size });
    else {
      for (const doc of part.docs) held.docs.push(doc);
      held.size += size;
    }
  }

  /** The message whole (a query snapshot with its parts' documents first), and its size with theirs. */
  complete<M extends ServerMessage>(message: M, size: number): { readonly message: M; readonly size: number } {
    if (message.id === null) return { message, size };
    const held = this.held.get(message.id);
    this.held.delete(message.id);
    if (held === undefined || message.type !== 'querySnapshot') return { message, size };
    return { message: { ...message, docs: [...held.docs, ...message.docs] }, size: size + held.size };
  }

  drop(id: number): void {
    this.held.delete(id);
  }

  clear(): void {
    this.held.clear();
  }
}

export class ProtocolError extends Error {
  readonly code: ErrorCode;
  readonly id: number | null;
  constructor(code: ErrorCode, message: string, id: number | null = null) {
    super(message);
    this.name = 'ProtocolError';
    this.code = code;
    this.id = id;
  }
}

const FIELD_NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;

function docPathOf(v: unknown, id: number, what: string): string {
  if (!isDocPath(v)) throw new ProtocolError('invalid-argument', `${what} must be a document path`, id);
  return v;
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
      if (raw.inParts !== undefined && typeof raw.inParts !== 'boolean') throw new ProtocolError('invalid-argument', 'inParts must be true or false', id);
      return {
        type: 'listenQuery',
        id,
        collection: raw.collection,
        query: parseQuery(raw.query, raw.collection, id),
        ...(raw.inParts === true ? { inParts: true } : {}),
      };
    case 'unlisten':
      return { type: 'unlisten', id };
    case 'update':
      if (!isPlainObject(raw.fields)) throw new ProtocolError('invalid-argument', 'update needs a "fields" object', id);
      return { type: 'update', id, path: docPathOf(raw.path, id, 'path'), fields: raw.fields as WireMap };
    case 'echo':
      return raw.payload === undefined ? { type: 'echo', id } : { type: 'echo', id, payload: raw.payload as WireValue };
    default:
      throw new ProtocolError('invalid-argument', `unknown message type ${JSON.stringify(raw.type)}`, id);
  }
}

/** The HTTP endpoints of phone sign-in. */
export const AUTH_PATHS = {
  sendCode: '/auth/send-code',
  verify: '/auth/verify',
  session: '/auth/session',
  signOut: '/auth/sign-out',
} as const;

/** Body of a failed HTTP request to the local cloud. */
export interface HttpErrorBody {
  readonly code: string;
  readonly message: string;
}

export interface SendCodeAnswer {
  readonly verificationId: string;
}

export interface SessionAnswer {
  readonly token: string;
  readonly uid: string;
  readonly phoneNumber: string;
}
