// The adapters refuse the queries the cloud refuses with one and the same error (the Firebase one's
// own test asserts the same texts), so tests on the memory cloud stand for the others.
import { firstValueFrom, toArray } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { DocRef } from '../records/docRef';
import { createLocalCloud, MemoryCache, memoryStorage } from './local';
import { MemoryDatabase } from './memory';
import type { CloudDatabase, CollectionQuery } from './ports';

const ends: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const end of ends.splice(0)) await end();
});

const adapters: Record<string, () => CloudDatabase> = {
  memory: () => new MemoryDatabase(),
  // Sockets that never open: the refusal must come before anything is sent.
  local: () => {
    const sent: string[] = [];
    const { db } = createLocalCloud('http://127.0.0.1:1', {
      storage: memoryStorage(),
      cache: new MemoryCache(),
      socketFactory: () => ({ send: (text) => void sent.push(text), close: () => undefined }),
    });
    ends.push(async () => {
      await db.terminate();
      expect(sent.filter((text) => text.includes('listenQuery'))).toEqual([]);
    });
    return db;
  },
};

const refs = (n: number, collection = 'companies/acme/customerGroups') => Array.from({ length: n }, (_, i) => new DocRef(`${collection}/g${i}`));

const REFUSED: [string, string, CollectionQuery, string][] = [
  [
    'eleven values on a field',
    'companies/acme/customers',
    { kind: 'fieldIn', field: 'groupRef', values: refs(11) },
    'An "in" condition takes 1 to 10 values, not 11',
  ],
  ['no values', 'companies/acme/customers', { kind: 'fieldIn', field: 'groupRef', values: [] }, 'An "in" condition takes 1 to 10 values, not 0'],
  ['eleven document ids', 'companies/acme/customerGroups', { kind: 'idIn', values: refs(11) }, 'An "in" condition takes 1 to 10 values, not 11'],
  [
    'a document id of another collection',
    'companies/acme/customerGroups',
    { kind: 'idIn', values: [new DocRef('companies/other/customerGroups/g9')] },
    'companies/other/customerGroups/g9 is not a document of companies/acme/customerGroups',
  ],
];

describe.each(Object.keys(adapters))('the %s adapter', (name) => {
  it.each(REFUSED)('refuses %s as the cloud does', async (_what, collection, query, message) => {
    const db = (adapters[name] as () => CloudDatabase)();
    const outcome = await firstValueFrom(db.watchCollection(collection, query).pipe(toArray())).then(
      () => 'delivered',
      (e: { name: string; code: string; message: string }) => `${e.name} ${e.code}: ${e.message}`,
    );
    expect(outcome).toBe(`CloudError invalid-argument: ${message}`);
  });
});
