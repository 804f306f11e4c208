import type { CloudDatabase } from '../cloud/ports';

let instance: CloudDatabase | null = null;
let create: (() => CloudDatabase) | null = null;

/** Uses `db` from now on; may be called again to replace it. */
export function setDatabase(db: CloudDatabase): void {
  instance = db;
  create = null;
}

/**
 * Creates the client on first use with `factory`; after the clean reload has terminated the client,
 * the next use creates a fresh one.
 */
export function setDatabaseFactory(factory: () => CloudDatabase): void {
  create = factory;
  instance = null;
}

export function database(): CloudDatabase {
  if (instance === null) {
    if (create === null) throw new Error('No cloud database; call setDatabase or setDatabaseFactory first');
    instance = create();
  }
  return instance;
}

/** Forgets a terminated client so that a factory can replace it; a client given to setDatabase stays. */
export function releaseDatabase(): void {
  if (create !== null) instance = null;
}
