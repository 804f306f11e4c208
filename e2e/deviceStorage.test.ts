import type { Page } from '@playwright/test';
import { chooseFromDrawer, drawerEntry } from './support/drawerSteps';
import { expect, type LocalCloud, test } from './support/fixtures';
import { signIn } from './support/signInSteps';
import { fakeWebShare, sharedFiles } from './support/webShare';

interface StoredRecord {
  readonly key: string;
  readonly value: string;
}

/** Everything the page keeps on the device: every IndexedDB database with its records, both web storages, the caches. */
interface DeviceStorage {
  readonly databases: Record<string, Record<string, StoredRecord[]>>;
  readonly localStorage: Record<string, string>;
  readonly sessionStorage: Record<string, string>;
  readonly caches: Record<string, string[]>;
}

function deviceStorage(page: Page): Promise<DeviceStorage> {
  return page.evaluate(async () => {
    const text = (value: unknown) => JSON.stringify(value, (_key, v: unknown) => (v instanceof Blob ? `[blob ${v.size}]` : v)) ?? String(value);
    const request = <T>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
    const databases: Record<string, Record<string, StoredRecord[]>> = {};
    for (const { name } of await indexedDB.databases()) {
      if (name === undefined) continue;
      const db = await request(indexedDB.open(name));
      const stores: Record<string, StoredRecord[]> = {};
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName).objectStore(storeName);
        const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
        stores[storeName] = keys.map((key, i) => ({ key: text(key), value: text(values[i]) }));
      }
      db.close();
      databases[name] = stores;
    }
    const webStorage = (storage: Storage) => Object.fromEntries(Object.keys(storage).map((key) => [key, storage.getItem(key) ?? '']));
    const cached: Record<string, string[]> = {};
    for (const name of await caches.keys()) cached[name] = (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname);
    return { databases, localStorage: webStorage(localStorage), sessionStorage: webStorage(sessionStorage), caches: cached };
  });
}

/** The records of the file plugin's store (the web's file system), by path. */
const filePaths = (storage: DeviceStorage) => (storage.databases.Disc?.FileStorage ?? []).map((record) => JSON.parse(record.key) as string);

/** Texts of the signed-in user and their company that must not stay on the device. */
async function userTexts(cloud: LocalCloud, customerPath: string): Promise<string[]> {
  const customer = (await cloud.doc(customerPath)).name as string;
  return ['demo-admin-uid', cloud.adminPhone, '9800000001', 'Shree Balaji Traders', 'balaji-traders', customer, '/ledger/statements/'];
}

async function openCustomer(page: Page, name: string): Promise<void> {
  await chooseFromDrawer(page, 'Customers');
  await page.locator('.home-body .list-search input').fill(name);
  await page.locator('.home-body .party-card').first().click();
  await expect(page.locator('.table-area')).toBeVisible();
}

test.describe('device storage', () => {
  test('after sharing the outstanding picture and a ledger PDF and signing out, nothing of the user is left on the device', async ({ page, cloud }) => {
    await fakeWebShare(page);
    const customerPath = 'companies/balaji-traders/customers/c002';
    const texts = await userTexts(cloud, customerPath);
    await page.goto(cloud.url);
    await signIn(page, cloud, cloud.adminPhone);
    await openCustomer(page, 'joshi kirana');

    await page.getByRole('button', { name: 'Share the outstanding table' }).click();
    await expect.poll(async () => (await sharedFiles(page)).map((f) => f.name)).toEqual(['table.png']);
    // Handed over, the picture is gone at once: the page's share took its bytes.
    await expect.poll(async () => filePaths(await deviceStorage(page)).filter((path) => path.endsWith('.png'))).toEqual([]);

    await page.getByRole('button', { name: 'Customer Account Ledger 📒' }).click();
    await expect(page.getByRole('button', { name: 'Share PDF' })).toBeEnabled();
    // While the viewer shows it, the statement is a file in the app's cache folder, never in Documents.
    expect(filePaths(await deviceStorage(page))).toContain('/CACHE/vantori/ledger.pdf');
    expect(filePaths(await deviceStorage(page)).filter((path) => path.startsWith('/DOCUMENTS'))).toEqual([]);
    await page.getByRole('button', { name: 'Share PDF' }).click();
    await expect.poll(async () => (await sharedFiles(page)).length).toBe(2);
    await page.locator('.pdf-viewer-bar ion-back-button').click();
    await expect(page.locator('.table-area')).toBeVisible();
    await expect.poll(async () => filePaths(await deviceStorage(page)).filter((path) => path.endsWith('.pdf'))).toEqual([]);

    // Signed in, the device cache holds the company: the listing below sees what is there.
    const before = JSON.stringify(await deviceStorage(page));
    expect(before).toContain('Shree Balaji Traders');

    await page.locator('.hero-back-button').click();
    await page.locator('.hero-menu-button').click();
    await drawerEntry(page, 'Sign Out').click();
    await expect(page.getByText('Enter your mobile number:')).toBeVisible();

    const after = await deviceStorage(page);
    expect(filePaths(after)).toEqual([]);
    const records = Object.entries(after.databases).flatMap(([db, stores]) =>
      Object.entries(stores).flatMap(([store, rows]) => rows.map((row) => `${db}/${store}: ${row.key}`)),
    );
    expect(records).toEqual([]);
    expect(after.localStorage).toEqual({});
    expect(after.sessionStorage).toEqual({});
    // The service worker's caches hold the app's own files only.
    for (const paths of Object.values(after.caches)) {
      expect(paths.filter((path) => /^\/(auth|dev|admin|analytics|ws|ledger)(\/|$)/.test(path))).toEqual([]);
    }
    const everything = JSON.stringify(after);
    for (const text of texts) expect(everything, text).not.toContain(text);
  });

  test('a session ended elsewhere signs the app out and leaves nothing of the user on the device', async ({ page, cloud }) => {
    await page.goto(cloud.url);
    await signIn(page, cloud, cloud.adminPhone);
    await openCustomer(page, 'joshi kirana');
    await page.getByRole('button', { name: 'Customer Account Ledger 📒' }).click();
    await expect(page.getByRole('button', { name: 'Share PDF' })).toBeEnabled();
    const before = await deviceStorage(page);
    expect(filePaths(before)).toContain('/CACHE/vantori/ledger.pdf');
    expect(JSON.stringify(before.databases)).toContain('Shree Balaji Traders');

    // Another device (or the cloud) ends the session while the statement is open.
    const token = await page.evaluate(() => (JSON.parse(localStorage.getItem('vantori.localCloud.session') ?? '{}') as { token?: string }).token);
    const ended = await fetch(`${cloud.url}/auth/sign-out`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: '{}',
    });
    expect(ended.status).toBe(204);
    await expect(page.getByText('Enter your mobile number:')).toBeVisible({ timeout: 30_000 });

    await expect
      .poll(async () => {
        const after = await deviceStorage(page);
        return [filePaths(after), Object.values(after.databases).flatMap((stores) => Object.values(stores).flat()).length, after.localStorage];
      })
      .toEqual([[], 0, {}]);
    expect(JSON.stringify(await deviceStorage(page))).not.toContain('Shree Balaji Traders');
  });

  test('a start whose stored session the cloud ended while the app was closed cleans the device', async ({ page, cloud }) => {
    await page.goto(cloud.url);
    await signIn(page, cloud, cloud.adminPhone);
    await openCustomer(page, 'joshi kirana');
    await page.getByRole('button', { name: 'Customer Account Ledger 📒' }).click();
    await expect(page.getByRole('button', { name: 'Share PDF' })).toBeEnabled();
    const token = await page.evaluate(() => (JSON.parse(localStorage.getItem('vantori.localCloud.session') ?? '{}') as { token?: string }).token);
    // Closed with the statement open, as a phone kills an app: nothing ran to remove its file.
    await page.goto('about:blank');
    await fetch(`${cloud.url}/auth/sign-out`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: '{}',
    });

    await page.goto(cloud.url);
    await expect(page.getByText('Enter your mobile number:')).toBeVisible();
    await expect
      .poll(async () => {
        const after = await deviceStorage(page);
        return [filePaths(after), Object.values(after.databases).flatMap((stores) => Object.values(stores).flat()).length];
      })
      .toEqual([[], 0]);
  });
});
