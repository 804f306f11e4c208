import type { WireValue } from './protocol';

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
