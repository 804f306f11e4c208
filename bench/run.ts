// npm run bench: the two figures of the local cloud and the records, each as a ratio measured in the same run.
import { systemClock } from '../src/platform/clock';
import { benchChaseList } from './chaseList';
import { benchFilterCustomers } from './filterCustomers';
import { benchLedgerStatement } from './ledgerStatement';
import { benchLiveLatency } from './liveLatency';
import { benchLiveWire } from './liveWire';
import { benchRecordBuild } from './recordBuild';
import { benchReports } from './reports';
import { ms } from './stats';

const SHAPE = { customers: 5000, pending: 20, sales: 40, receipts: 30 };

const records = benchRecordBuild(SHAPE, 7, systemClock.now());
const buildRatio = records.buildMs / records.decodeMs;
console.log(
  `(a) ${SHAPE.customers} customers x (${SHAPE.pending} pending, ${SHAPE.sales} sales, ${SHAPE.receipts} receipts), ${(records.bytes / 1e6).toFixed(1)} MB of wire JSON`,
);
console.log(
  `    decode (JSON.parse + wire decode): ${ms(records.decodeMs)}; build records (Customer.fromFirestoreMap, UserCustomerList): ${ms(records.buildMs)}`,
);
console.log(`    build / decode = ${buildRatio.toFixed(2)}x (aim <= 2x); decode + build / decode = ${(1 + buildRatio).toFixed(2)}x`);
console.log(
  `    next snapshot, one customer changed: list store ${ms(records.rebuildMs)}, the client's comparison with the snapshot before ${ms(records.compareMs)}`,
);
console.log(
  `    rebuild of one changed customer / full build = ${(records.rebuildMs / records.buildMs).toFixed(3)}x; with the comparison = ${((records.rebuildMs + records.compareMs) / records.buildMs).toFixed(2)}x`,
);

const live = await benchLiveLatency(2000);
const liveRatio = live.writeToSnapshotMs / live.echoMs;
console.log('(b) local cloud, one WebSocket, in-memory database');
console.log(`    write -> listener snapshot: ${ms(live.writeToSnapshotMs)}; echo round trip: ${ms(live.echoMs)} (medians)`);
console.log(`    write-to-snapshot / echo = ${liveRatio.toFixed(2)}x (aim <= 3x)`);

const filter = benchFilterCustomers(SHAPE, 7, systemClock.now());
console.log(`(c) customers tab, ${SHAPE.customers} customers: one filterCustomers pass against one pass summing every pending amount`);
console.log(`    plain pass: ${ms(filter.plainMs)}; filter on new records: ${ms(filter.coldMs)}; filter after a chip tap: ${ms(filter.warmMs)} (medians)`);
console.log(
  `    new records / plain = ${(filter.coldMs / filter.plainMs).toFixed(2)}x (aim <= 2x); chip tap / plain = ${(filter.warmMs / filter.plainMs).toFixed(2)}x (aim <= 3x)`,
);
console.log(
  `    letter typed: ${ms(filter.typedMs)} (${(filter.typedMs / filter.plainMs).toFixed(2)}x plain); letter deleted: ${ms(filter.deletedMs)} (${(filter.deletedMs / filter.plainMs).toFixed(2)}x plain)`,
);

const reports = benchReports(SHAPE, 15, systemClock.now());
console.log(
  `(d) reports, ${SHAPE.customers} customers: ageing grid against one pass summing every pending amount; chart month maps against one pass summing every sale and receipt`,
);
console.log(
  `    pending pass: ${ms(reports.pendingSumMs)}; ageing grid + heat-map cells: ${ms(reports.ageingMs)}, the first over customers just read ${ms(reports.ageingFirstMs)} (medians)`,
);
console.log(
  `    ageing / plain = ${(reports.ageingMs / reports.pendingSumMs).toFixed(2)}x (aim <= 2x); first grid / plain = ${(reports.ageingFirstMs / reports.pendingSumMs).toFixed(2)}x`,
);
console.log(
  `    sales + receipts pass: ${ms(reports.rowsSumMs)}; month maps of the running year: ${ms(reports.chartMs)}; a period change alone: ${ms(reports.chartPeriodMs)}`,
);
console.log(`    chart / plain = ${(reports.chartMs / reports.rowsSumMs).toFixed(2)}x (aim <= 2x)`);

const ledger = await benchLedgerStatement(1000, 5, systemClock.now());
console.log(`(e) ledger statement PDF of one customer with ${ledger.rows} rows (Hindi narration in half of the receipts), ${ledger.pages} pages`);
console.log(`    build: ${ms(ledger.medianMs)} median (first run ${ms(ledger.firstMs)}); size ${(ledger.bytes / 1024).toFixed(0)} KB`);

const wire = await benchLiveWire({ customers: 5000, vendors: 1, pending: 20, sales: 40, receipts: 30 }, systemClock.now());
console.log('(f) live protocol on the wire, 5,000 customers of the large company, through a counting proxy');
console.log(
  `    snapshot: ${(wire.snapshotWireBytes / 1e6).toFixed(1)} MB on the wire for ${(wire.snapshotJsonBytes / 1e6).toFixed(1)} MB of JSON = ${(wire.snapshotWireBytes / wire.snapshotJsonBytes).toFixed(3)}x (aim <= 0.25x)`,
);
console.log(
  `    one receipt added to one customer: ${wire.changeJsonBytes} B of JSON, ${wire.changeWireBytes} B on the wire, for a customer of ${wire.customerJsonBytes} B: ${(wire.changeJsonBytes / wire.customerJsonBytes).toFixed(2)}x JSON, ${(wire.changeWireBytes / wire.customerJsonBytes).toFixed(2)}x wire (aim: in proportion to the customer, not the company)`,
);
console.log(
  `    after a reconnect with two customers changed: ${wire.resumeWireBytes} B on the wire = ${(wire.resumeWireBytes / wire.snapshotWireBytes).toFixed(4)}x the snapshot (aim: nothing of it again)`,
);

const chase = benchChaseList(SHAPE, 10, 15, systemClock.now());
const chaseTotal = chase.bookMs + chase.chaseMs;
console.log(
  `(g) Follow-ups page, ${SHAPE.customers} customers and ${chase.followUps} follow-ups: the three lists against one pass summing every pending amount and follow-up balance`,
);
console.log(`    plain pass: ${ms(chase.plainMs)}; follow-up book of a new log snapshot: ${ms(chase.bookMs)}; chaseList: ${ms(chase.chaseMs)} (medians)`);
console.log(
  `    book + chaseList / plain = ${(chaseTotal / chase.plainMs).toFixed(2)}x (aim <= 2x); chaseList alone / plain = ${(chase.chaseMs / chase.plainMs).toFixed(2)}x`,
);
