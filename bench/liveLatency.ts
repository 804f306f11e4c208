// (b) From a write to the listener's snapshot, against a WebSocket echo on the same connection.
import { firstValueFrom, Subject } from 'rxjs';
import { filter } from 'rxjs/operators';
import { startServer } from '../server/app';
import { signIn, testCloud } from '../server/testing';
import { memoryStorage, SESSION_KEY } from '../src/cloud/local';
import type { DocSnapshot } from '../src/cloud/ports';
import type { DocMap } from '../src/records/values';
import { median } from './stats';

export interface LatencyResult {
  readonly writeToSnapshotMs: number;
  readonly echoMs: number;
}

const COMPANY = 'companies/balaji-traders';

export async function benchLiveLatency(rounds: number): Promise<LatencyResult> {
  const server = await startServer({ port: 0, dev: true, demo: true, dbPath: ':memory:', log: () => {} });
  try {
    const phoneNumber = '+919800000001';
    const { token, uid } = await signIn(server.url, phoneNumber);
    const storage = memoryStorage();
    storage.setItem(SESSION_KEY, JSON.stringify({ token, uid, phoneNumber }));
    const { db } = testCloud(server.url, storage);
    const snapshots = new Subject<DocSnapshot>();
    const subscription = db.watchDoc(db.doc(COMPANY)).subscribe(snapshots);
    await firstValueFrom(snapshots);
    const lockDays = (s: DocSnapshot) => ((s.data as DocMap).overdue_buckets as DocMap).bad_credit_days;
    const writes: number[] = [];
    const echoes: number[] = [];
    for (let round = -50; round < rounds; round++) {
      const days = 100 + (round & 1);
      const seen = firstValueFrom(snapshots.pipe(filter((s) => lockDays(s) === days)));
      const t0 = performance.now();
      const written = db.updateDoc(db.doc(COMPANY), { overdue_buckets: { bad_credit_days: days, bucket_days: [0, 45, 60] } });
      await seen;
      const t1 = performance.now();
      await written;
      const t2 = performance.now();
      await db.echo();
      const t3 = performance.now();
      if (round >= 0) {
        writes.push(t1 - t0);
        echoes.push(t3 - t2);
      }
    }
    subscription.unsubscribe();
    await db.terminate();
    return { writeToSnapshotMs: median(writes), echoMs: median(echoes) };
  } finally {
    await server.close();
  }
}
