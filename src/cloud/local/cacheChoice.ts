import type { DocumentCache } from './documentCache';
import { IndexedDbCache } from './indexedDbCache';
import { LocalCache } from './localCache';
import { MemoryCache } from './memoryCache';
import type { KeyValueStorage } from './storage';

const browserCaches = new Map<string, IndexedDbCache>();
const memoryCaches = new WeakMap<KeyValueStorage, MemoryCache>();

/**
 * The device's cache for the local cloud at `baseUrl`: IndexedDB where the page has it (a company's
 * snapshot can be tens of MB, too much for localStorage), else memory kept with the session's storage.
 */
export function defaultDocumentCache(baseUrl: string, storage: KeyValueStorage): DocumentCache {
  if (typeof indexedDB !== 'undefined') {
    const name = `vantori.localCloud.cache ${baseUrl}`;
    let cache = browserCaches.get(name);
    if (!cache) {
      cache = new IndexedDbCache(name, indexedDB);
      browserCaches.set(name, cache);
    }
    return cache;
  }
  let cache = memoryCaches.get(storage);
  if (!cache) {
    cache = new MemoryCache();
    memoryCaches.set(storage, cache);
  }
  return cache;
}

const fronts = new WeakMap<DocumentCache, LocalCache>();

/** One front per store, so every client of the page sees the writes the others have queued. */
export function localCacheOf(store: DocumentCache): LocalCache {
  let front = fronts.get(store);
  if (!front) {
    front = new LocalCache(store);
    fronts.set(store, front);
  }
  return front;
}
