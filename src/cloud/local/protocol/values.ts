import { DocRef } from '../../../records/docRef';
import { Timestamp } from '../../../records/timestamp';
import type { DocMap, DocValue } from '../../../records/values';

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

function encodeValue(value: DocValue): WireValue {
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
        return Timestamp.of(body[0] as number, body[1] as number);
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
