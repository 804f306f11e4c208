import type { Page } from '@playwright/test';

type Job = 'documents' | 'resumable' | 'earlierApp';

/** Runs `job` on the app's device cache database in the page; 0 when the database does not exist. */
function onDeviceCache(page: Page, job: Job): Promise<number> {
  return page.evaluate(async (job) => {
    const info = (await indexedDB.databases()).find((d) => d.name?.startsWith('vantori.localCloud.cache'));
    if (!info?.name) return 0;
    const name = info.name;
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open(name);
      open.onerror = () => reject(open.error);
      open.onsuccess = () => resolve(open.result);
    });
    const answer = <T>(request: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    try {
      if (job === 'documents') return db.objectStoreNames.contains('docs') ? await answer(db.transaction('docs').objectStore('docs').count()) : 0;
      if (job === 'resumable') {
        const entries = (await answer(db.transaction('queries').objectStore('queries').getAll())) as { paths?: string[]; version?: string }[];
        return Math.max(0, ...entries.map((e) => (e.version === undefined ? 0 : (e.paths?.length ?? 0))));
      }
      const tx = db.transaction('queries', 'readwrite');
      const cursor = tx.objectStore('queries').openCursor();
      let rewritten = 0;
      cursor.onsuccess = () => {
        const at = cursor.result;
        if (at === null) return;
        at.update((at.value as { paths: string[] }).paths);
        rewritten++;
        at.continue();
      };
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      return rewritten;
    } finally {
      db.close();
    }
  }, job);
}

/** How many documents the app's device cache holds. */
export const cachedDocuments = (page: Page): Promise<number> => onDeviceCache(page, 'documents');

/** The longest query answer the app's device cache holds with a version to resume from: its number of documents. */
export const resumableCached = (page: Page): Promise<number> => onDeviceCache(page, 'resumable');

/** Rewrites every cached query as an earlier app stored it: the bare list of its paths, without a version. */
export const storeQueriesAsEarlierApp = (page: Page): Promise<number> => onDeviceCache(page, 'earlierApp');
