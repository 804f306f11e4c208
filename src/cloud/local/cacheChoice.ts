import type { DocumentCache } from './documentCache';
import { IndexedDbCache } from './indexedDbCache';
import { LocalCache } from './localCache';
import { MemoryCache } from './memoryCache';
import { onePer } from './onePer';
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
    return onePer(browserCaches, name, () => new IndexedDbCache(name));
  }
  return onePer(memoryCaches, storage, () => new MemoryCache());
}

const fronts = new WeakMap<DocumentCache, LocalCache>();

/** One front per store, so every client of the page sees the writes the others have queued. */
export function localCacheOf(store: DocumentCache): LocalCache {
  return onePer(fronts, store, () => new LocalCache(store));
}
