import type { Page } from '@playwright/test';

/** The longest query answer the app's device cache holds with a version to resume from: its number of documents. */
export function resumableCached(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const info = (await indexedDB.databases()).find((d) => d.name?.startsWith('vantori.localCloud.cache'));
    if (!info?.name) return 0;
    const name = info.name;
    return new Promise<number>((resolve, reject) => {
      const open = indexedDB.open(name);
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const db = open.result;
        const all = db.transaction('queries').objectStore('queries').getAll();
        all.onsuccess = () => {
          db.close();
          const entries = all.result as { paths?: string[]; version?: string }[];
          resolve(Math.max(0, ...entries.map((e) => (e.version === undefined ? 0 : (e.paths?.length ?? 0)))));
        };
        all.onerror = () => reject(all.error);
      };
    });
  });
}

/** Rewrites every cached query as an earlier app stored it: the bare list of its paths, without a version. */
export function storeQueriesAsEarlierApp(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const info = (await indexedDB.databases()).find((d) => d.name?.startsWith('vantori.localCloud.cache'));
    if (!info?.name) return 0;
    const name = info.name;
    return new Promise<number>((resolve, reject) => {
      const open = indexedDB.open(name);
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const db = open.result;
        const tx = db.transaction('queries', 'readwrite');
        const store = tx.objectStore('queries');
        let rewritten = 0;
        const cursor = store.openCursor();
        cursor.onsuccess = () => {
          const at = cursor.result;
          if (at === null) return;
          at.update((at.value as { paths: string[] }).paths);
          rewritten++;
          at.continue();
        };
        tx.oncomplete = () => {
          db.close();
          resolve(rewritten);
        };
        tx.onerror = () => reject(tx.error);
      };
    });
  });
}
