// npm run bench: the two figures of the local cloud and the records, each as a ratio measured in the same run.
import { systemClock } from '../src/platform/clock';
import { benchLiveLatency } from './liveLatency';
import { benchRecordBuild } from './recordBuild';
import { ms } from './stats';

const SHAPE = { customers: 5000, pending: 20, sales: 40, receipts: 30 };

const records = benchRecordBuild(SHAPE, 7, systemClock.now());
const buildRatio = records.buildMs / records.decodeMs;
console.log(`(a) ${SHAPE.customers} customers x (${SHAPE.pending} pending, ${SHAPE.sales} sales, ${SHAPE.receipts} receipts), ${(records.bytes / 1e6).toFixed(1)} MB of wire JSON`);
console.log(`    decode (JSON.parse + wire decode): ${ms(records.decodeMs)}; build records (Customer.fromFirestoreMap, UserCustomerList): ${ms(records.buildMs)}`);
console.log(`    build / decode = ${buildRatio.toFixed(2)}x (aim <= 2x); decode + build / decode = ${(1 + buildRatio).toFixed(2)}x`);

const live = await benchLiveLatency(2000);
const liveRatio = live.writeToSnapshotMs / live.echoMs;
console.log('(b) local cloud, one WebSocket, in-memory database');
console.log(`    write -> listener snapshot: ${ms(live.writeToSnapshotMs)}; echo round trip: ${ms(live.echoMs)} (medians)`);
console.log(`    write-to-snapshot / echo = ${liveRatio.toFixed(2)}x (aim <= 3x)`);
