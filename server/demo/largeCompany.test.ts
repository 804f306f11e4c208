// The big measuring company: read by the app's records, and loaded through the desktop stand-in.
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ActiveCompany, CurrentUserData, Customer, DocRef, Vendor } from '../../src/records';
import type { PendingRow } from '../../src/records/pendingRow';
import { fixedClock, setClock } from '../../src/rules/clock';
import { RawClient, signIn, startTestServer, type TestServer } from '../testing';
import { DEMO_ADMIN, DEMO_STAFF } from './demoData';
import { LARGE_COMPANY_ID, type LargeShape, largeCompany, largeCompanyImport } from './largeCompany';

const TODAY = new Date(2025, 8, 17, 11, 30);
const CO = `companies/${LARGE_COMPANY_ID}`;
const root = resolve(import.meta.dirname, '../..');
const tsx = join(root, 'node_modules', '.bin', 'tsx');

function colourOf(pending: readonly PendingRow[]): string {
  const days = Math.max(...pending.map((p) => p.overdueDays));
  return days <= 45 ? 'green' : days <= 60 ? 'orange' : days <= 90 ? 'red' : 'locked';
}

describe('the large company', () => {
  beforeEach(() => setClock(fixedClock(TODAY)));

  const under = (docs: ReadonlyMap<string, unknown>, collection: string) => [...docs.keys()].filter((p) => p.startsWith(`${CO}/${collection}/`));

  it.each<[string, LargeShape]>([
    ['the usual rows', { customers: 30, vendors: 6, pending: 5, sales: 8, receipts: 4 }],
    ['more pending bills than sales bills', { customers: 10, vendors: 2, pending: 6, sales: 3, receipts: 0 }],
  ])('holds the asked parties and rows, readable by the records, with %s', (_what, shape) => {
    const { documents } = largeCompany(TODAY, shape);
    const doc = (path: string) => documents.get(path) ?? {};
    const customers = under(documents, 'customers').map((p) => Customer.fromFirestoreMap(doc(p), new DocRef(p)));
    const vendors = under(documents, 'vendors').map((p) => Vendor.fromFirestoreMap(doc(p), new DocRef(p)));
    expect([customers.length, vendors.length, under(documents, 'customerGroups').length, under(documents, 'vendorGroups').length]).toEqual([
      shape.customers,
      shape.vendors,
      10,
      3,
    ]);
    for (const c of customers) {
      expect([c.pendingInvoices.length, c.salesInvoices.length, c.receipts.length]).toEqual([shape.pending, shape.sales, shape.receipts]);
      expect(c.acBalance).toBeCloseTo(-c.pendingInvoices.reduce((sum, p) => sum + p.pendingAmount, 0), 2);
    }
    for (const v of vendors) {
      expect([v.pendingBills.length, v.purchaseBills.length, v.paymentsDone.length]).toEqual([shape.pending, shape.sales, shape.receipts]);
      expect(v.acBalance).toBeCloseTo(
        v.pendingBills.reduce((sum, p) => sum + p.pendingAmount, 0),
        2,
      );
    }
    expect(new Set(customers.map((c) => c.groupRef?.path)).size).toBe(10);
    expect(new Set(customers.map((c) => colourOf(c.pendingInvoices)))).toEqual(new Set(['green', 'orange', 'red', 'locked']));
    // Every sales bill lies inside the books, which start on 1 April of the previous financial year.
    const dates = customers.flatMap((c) => c.salesInvoices.map((s) => s.billDate.toMillis()));
    expect(Math.min(...dates)).toBeGreaterThanOrEqual(new Date(2024, 3, 1).getTime());
    expect(Math.max(...dates)).toBeLessThanOrEqual(TODAY.getTime());
  });

  it('settles the bills that are not pending, after their bill date, and spans both financial years', () => {
    const { documents } = largeCompany(TODAY, { customers: 20, vendors: 0, pending: 20, sales: 40, receipts: 30 });
    const customers = under(documents, 'customers').map((p) => Customer.fromFirestoreMap(documents.get(p) ?? {}, new DocRef(p)));
    const fyStart = new Date(2025, 3, 1).getTime();
    for (const c of customers) {
      const pending = new Set(c.pendingInvoices.map((p) => `${p.invoiceNo}${p.totalAmount}`));
      const settled = c.salesInvoices.filter((s) => !pending.has(`${s.invoiceNo}${s.invoiceAmount}`));
      expect(settled).toHaveLength(20);
      for (const s of settled) expect(s.billSettledDays()).toBeGreaterThanOrEqual(3);
      const years = new Set(c.salesInvoices.map((s) => s.billDate.toMillis() >= fyStart));
      expect(years.size).toBe(2);
    }
  });

  it('is the same for the same day, and gives the demo users the company first, the staff user two groups', () => {
    const shape: LargeShape = { customers: 12, vendors: 3, pending: 2, sales: 3, receipts: 1 };
    expect(largeCompanyImport(TODAY, shape)).toEqual(largeCompanyImport(new Date(TODAY), shape));
    const { documents } = largeCompany(TODAY, shape);
    const doc = (path: string) => documents.get(path) ?? {};
    for (const user of [DEMO_ADMIN, DEMO_STAFF]) {
      const record = CurrentUserData.fromFirestoreMap(doc(`users/${user.uid}`), new DocRef(`users/${user.uid}`));
      expect(record.companyRefs[0]?.path).toBe(CO);
    }
    expect(ActiveCompany.fromFirestoreMap(doc(CO), new DocRef(CO), DEMO_ADMIN.uid).currentUserIsAdmin).toBe(true);
    const staff = ActiveCompany.fromFirestoreMap(doc(CO), new DocRef(CO), DEMO_STAFF.uid);
    expect([staff.currentUserIsAdmin, staff.userCustomerGroups.length, staff.userVendorGroups.length]).toEqual([false, 2, 1]);
  });
});

describe('npm run cloud -- demo-large', () => {
  let server: TestServer;
  let dir: string;

  const cloud = (args: string[]) =>
    new Promise<{ code: number; stdout: string; stderr: string }>((done) => {
      execFile(tsx, ['server/cli.ts', ...args], { cwd: root, env: { ...process.env, CLOUD_ADMIN_TOKEN: '' } }, (error, stdout, stderr) => {
        done({ code: error ? Number(error.code ?? 1) : 0, stdout, stderr });
      });
    });

  beforeAll(async () => {
    server = await startTestServer();
    dir = mkdtempSync(join(tmpdir(), 'vantori-large-'));
  });
  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('writes a file that the import command loads into a running server, where the staff user sees their groups', async () => {
    const file = join(dir, 'large.json');
    const written = await cloud(['demo-large', '--customers', '40', '--vendors', '6', '--pending', '3', '--sales', '4', '--receipts', '2', '--out', file]);
    expect(written.code).toBe(0);
    expect(written.stdout).toMatch(/^Wrote .*large\.json .*40 customers, 6 vendors/);
    const imported = await cloud(['import', file, '--url', server.url, '--token', server.adminToken]);
    // The company, 10 + 3 groups, the parties and the two users.
    expect(imported).toMatchObject({ code: 0, stdout: 'Imported: 62 documents written, 0 deleted\n' });

    const staff = await RawClient.open(server.url, (await signIn(server.url, DEMO_STAFF.phone)).token);
    try {
      const user = await staff.call({ type: 'get', id: staff.id(), path: `users/${DEMO_STAFF.uid}` });
      expect(user.type === 'result' && user.doc?.data?.companies).toEqual([{ $ref: CO }, { $ref: 'companies/balaji-traders' }]);
      const groups = [`${CO}/customerGroups/g01`, `${CO}/customerGroups/g02`];
      const id = staff.id();
      const snapshot = await staff.call({
        type: 'listenQuery',
        id,
        collection: `${CO}/customers`,
        query: { kind: 'fieldIn', field: 'groupRef', values: groups },
      });
      const docs = snapshot.type === 'querySnapshot' ? snapshot.docs : [];
      expect(docs).toHaveLength(8);
      expect(docs[0]?.data.pending).toHaveLength(3);
      staff.send({ type: 'unlisten', id });
    } finally {
      staff.close();
    }
  });

  it.each([
    ['a count that is not a whole number', ['--customers', 'many'], /--customers must be a whole number/],
    ['an unknown option', ['--groups', '4'], /Unknown option '--groups'/],
  ])('refuses %s', async (_what, args, message) => {
    const run = await cloud(['demo-large', ...args, '--out', join(dir, 'refused.json')]);
    expect(run.code).toBe(1);
    expect(run.stderr).toMatch(message);
    expect(run.stderr).toMatch(/Usage: npm run cloud -- demo-large/);
    expect(existsSync(join(dir, 'refused.json'))).toBe(false);
  });
});
