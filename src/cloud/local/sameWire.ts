import { DocRef } from '../../records/docRef';
import { Timestamp } from '../../records/timestamp';
import { type DocValue, isDocMap } from '../../records/values';
import type { WireValue } from './protocol';

const TAGS = new Set(['$ref', '$ts', '$num', '$map']);

/** Whether two wire values hold the same data (key order aside). */
export function sameWire(a: WireValue, b: WireValue): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameWire(a[i] as WireValue, b[i] as WireValue)) return false;
    return true;
  }
  let count = 0;
  for (const key in a) {
    if (!Object.hasOwn(b, key) || !sameWire(a[key] as WireValue, b[key] as WireValue)) return false;
    count++;
  }
  for (const _ in b) count--;
  return count === 0;
}

/** Whether `value` is what the wire value decodes to, so a held document need not keep its wire form. */
export function decodesTo(wire: WireValue, value: DocValue): boolean {
  if (wire === null || typeof wire !== 'object') return wire === value;
  if (Array.isArray(wire)) {
    if (!Array.isArray(value) || value.length !== wire.length) return false;
    for (let i = 0; i < wire.length; i++) if (!decodesTo(wire[i] as WireValue, value[i] as DocValue)) return false;
    return true;
  }
  let only: string | undefined;
  let count = 0;
  for (const key in wire) {
    only = key;
    if (++count > 1) break;
  }
  if (count === 1 && only !== undefined && TAGS.has(only)) return taggedDecodesTo(only, wire[only] as WireValue, value);
  return mapDecodesTo(wire, value);
}

function taggedDecodesTo(tag: string, body: WireValue, value: DocValue): boolean {
  switch (tag) {
    case '$ref':
      return value instanceof DocRef && value.path === body;
    case '$ts':
      return value instanceof Timestamp && Array.isArray(body) && body.length === 2 && value.seconds === body[0] && value.nanoseconds === body[1];
    case '$num':
      return (
        typeof value === 'number' &&
        (body === 'NaN' ? Number.isNaN(value) : body === 'Infinity' ? value === Infinity : body === '-Infinity' && value === -Infinity)
      );
    default:
      return body !== null && typeof body === 'object' && !Array.isArray(body) && mapDecodesTo(body, value);
  }
}

function mapDecodesTo(wire: { readonly [key: string]: WireValue }, value: DocValue): boolean {
  if (!isDocMap(value)) return false;
  let count = 0;
  for (const key in wire) {
    if (!Object.hasOwn(value, key) || !decodesTo(wire[key] as WireValue, value[key] as DocValue)) return false;
    count++;
  }
  for (const _ in value) count--;
  return count === 0;
}
