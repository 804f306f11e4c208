import { now } from '../../rules';

/** Today's local date as a key: sales periods change at midnight, not in between. */
export function dayKey(at: Date = now()): string {
  return `${at.getFullYear()}-${at.getMonth()}-${at.getDate()}`;
}

/**
 * The clock to the minute: a bill's overdue days turn at the time of day it is dated, so figures built
 * on them are kept for a minute at most.
 */
export function clockKey(at: Date = now()): string {
  return String(Math.floor(at.getTime() / 60_000));
}

/**
 * Values derived from an immutable record, computed once per record and key (the key names the args). Records are rebuilt on
 * every snapshot, so a changed party is a new object and its old entry goes with it.
 */
export function recordMemo<R extends object, A, V>(compute: (record: R, args: A) => V): (record: R, key: string, args: A) => V {
  const cache = new WeakMap<R, { readonly key: string; readonly value: V }>();
  return (record, key, args) => {
    const hit = cache.get(record);
    if (hit !== undefined && hit.key === key) return hit.value;
    const value = compute(record, args);
    cache.set(record, { key, value });
    return value;
  };
}
