import { browserNetwork, type NetworkEvents } from '../../platform/network';
import { ConnectionTracker } from '../connectionStatus';
import type { AuthService, CloudDatabase } from '../ports';
import { type Fetch, LocalAuth } from './auth';
import { defaultDocumentCache, localCacheOf } from './cacheChoice';
import { type BackOff, LiveConnection, type Liveness, type SocketFactory, type WebSocketClass, webSocketFactory } from './connection';
import { LocalDatabase } from './database';
import type { DocumentCache } from './documentCache';
import { sessionStore } from './session';
import { defaultStorage, type KeyValueStorage } from './storage';

export { LocalDatabase } from './database';

export { MemoryCache } from './memoryCache';
export { SESSION_KEY } from './session';
export { memoryStorage } from './storage';

export interface LocalCloudOptions {
  /** Where the session token is kept; localStorage by default. */
  readonly storage?: KeyValueStorage;
  /** The WebSocket class; the browser's by default (tests pass the `ws` package's). */
  readonly WebSocket?: WebSocketClass;
  readonly socketFactory?: SocketFactory;
  readonly fetch?: Fetch;
  /** How soon a dropped socket, and a write the server could not take yet, are tried again. */
  readonly backOff?: BackOff;
  /** When a silent socket is given up (10 s of quiet, then 10 s for an echo, by default). */
  readonly liveness?: Liveness;
  /** Where documents are cached per user; IndexedDB in browsers, memory kept with `storage` elsewhere. */
  readonly cache?: DocumentCache;
  /** The browser's offline/online events; the page's by default, none outside a browser. */
  readonly network?: NetworkEvents | null;
}

/** The client of the local cloud at `baseUrl` (http or https; the WebSocket is at /ws). */
export function createLocalCloud(baseUrl: string, options: LocalCloudOptions = {}): { db: LocalDatabase & CloudDatabase; auth: AuthService } {
  const base = baseUrl.replace(/\/+$/, '');
  const storage = options.storage ?? defaultStorage();
  const session = sessionStore(storage);
  const socketUrl = `${base.replace(/^http/, 'ws')}/ws`;
  const Socket = options.WebSocket ?? (typeof WebSocket === 'undefined' ? undefined : WebSocket);
  const openSocket = options.socketFactory ?? (Socket && webSocketFactory(Socket));
  if (!openSocket) throw new Error('No WebSocket in this environment; pass options.WebSocket');
  // A token the server refuses is a session that ended there: the app is signed out.
  const refused = (stale: string) => {
    if (session.get()?.token === stale) session.set(null);
  };
  const cache = localCacheOf(options.cache ?? defaultDocumentCache(base, storage));
  // A signed-out user's documents do not stay on the device.
  cache.follow(session.changes, session.get()?.uid ?? null);
  const network = options.network === undefined ? browserNetwork() : options.network;
  const tracker = new ConnectionTracker(network?.onLine ?? true);
  const db = new LocalDatabase(
    () =>
      new LiveConnection(socketUrl, () => session.get(), session.changes, refused, openSocket, options.backOff, options.liveness, {
        tracker,
        network,
      }),
    cache,
    () => session.get()?.uid ?? null,
    tracker,
    options.backOff,
  );
  const auth = new LocalAuth(base, session, options.fetch ?? ((url, init) => globalThis.fetch(url, init)));
  return { db, auth };
}
