// (f) Bytes on the wire of the live protocol: a big snapshot against its JSON, a one-customer change
// against that customer's document, and a listen resumed after a reconnect against the snapshot.
import { startServer } from '../server/app';
import { importOps, readImport } from '../server/changes';
import { LARGE_COMPANY_ID, type LargeShape, largeCompanyImport } from '../server/demo/largeCompany';
import { RawClient, signIn } from '../server/testing';
import type { ClientMessage, ServerMessage } from '../src/cloud/local/protocol';
import { startThrottle } from './throttle';

export interface WireResult {
  readonly snapshotJsonBytes: number;
  readonly snapshotWireBytes: number;
  readonly customerJsonBytes: number;
  readonly changeJsonBytes: number;
  readonly changeWireBytes: number;
  readonly resumeWireBytes: number;
}

const CUSTOMERS = `companies/${LARGE_COMPANY_ID}/customers`;
const settle = () => new Promise((resolve) => setTimeout(resolve, 200));

export async function benchLiveWire(shape: LargeShape, now: Date): Promise<WireResult> {
  const server = await startServer({ port: 0, dev: true, demo: true, dbPath: ':memory:', log: () => {} });
  const link = await startThrottle(server.port, null);
  try {
    server.services.store.write([...importOps(await readImport(Buffer.from(JSON.stringify(largeCompanyImport(now, shape)))))]);
    const { token } = await signIn(server.url, '+919800000001');
    const listen = (c: RawClient, resumeFrom?: string): ClientMessage => ({
      type: 'listenQuery',
      id: c.id(),
      collection: CUSTOMERS,
      query: { kind: 'all' },
      inParts: true,
      changes: true,
      ...(resumeFrom === undefined ? {} : { resumeFrom }),
    });
    const client = await RawClient.open(link.url, token);
    await settle();
    let at = link.bytesDown();
    let chars = 0;
    client.onFrame((text) => {
      chars += Buffer.byteLength(text);
    });
    const first = listen(client);
    client.send(first);
    const snapshot = (await client.next((m) => m.id === first.id, 120_000)) as Extract<ServerMessage, { type: 'querySnapshot' }>;
    await settle();
    const snapshotWireBytes = link.bytesDown() - at;
    const snapshotJsonBytes = chars;

    const customer = snapshot.docs[snapshot.docs.length >> 1] as (typeof snapshot.docs)[number];
    const customerJsonBytes = Buffer.byteLength(JSON.stringify(customer.data));
    at = link.bytesDown();
    chars = 0;
    const receipts = Array.isArray(customer.data.receipts) ? customer.data.receipts : [];
    const changed = client.next((m) => m.type === 'queryChanges', 10_000);
    await fetch(`${server.url}/admin/apply`, {
      method: 'POST',
      headers: { authorization: `Bearer ${server.adminToken}`, 'content-type': 'application/json' },
      body: JSON.stringify({
        op: 'append',
        path: customer.path,
        field: 'receipts',
        values: [{ details: 'Cash received', amount: 5000, date: { $ts: [Math.floor(now.getTime() / 1000), 0] } }],
      }),
    });
    const change = (await changed) as Extract<ServerMessage, { type: 'queryChanges' }>;
    await settle();
    const changeWireBytes = link.bytesDown() - at;
    const changeJsonBytes = chars;
    if (change.docs.length !== 1 || receipts.length + 1 !== ((change.docs[0]?.data.receipts ?? []) as unknown[]).length)
      throw new Error('unexpected change set');

    // The link drops; two customers change meanwhile; the new socket resumes from the version it holds.
    client.close();
    for (const doc of snapshot.docs.slice(0, 2)) server.services.store.write([{ op: 'merge', path: doc.path, data: { ac_balance: 1 } }]);
    const again = await RawClient.open(link.url, token);
    await settle();
    at = link.bytesDown();
    const resumed = await again.call(listen(again, change.version));
    await settle();
    const resumeWireBytes = link.bytesDown() - at;
    if (resumed.type !== 'queryChanges' || resumed.docs.length !== 2) throw new Error(`the resume sent ${resumed.type}`);
    again.close();
    return { snapshotJsonBytes, snapshotWireBytes, customerJsonBytes, changeJsonBytes, changeWireBytes, resumeWireBytes };
  } finally {
    await link.close();
    await server.close();
  }
}
