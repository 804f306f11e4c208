// A big company for measuring: thousands of parties with many rows each, built in a few seconds.
// Deterministic for a given shape and day; dates are relative to that day.
import { encodeDoc, type WireMap } from '../../src/cloud/local/protocol';
import { DocRef } from '../../src/records/docRef';
import { Timestamp } from '../../src/records/timestamp';
import type { DocMap, DocValue } from '../../src/records/values';
import { DEMO_ADMIN, DEMO_COMPANY_ID, DEMO_STAFF } from './demoData';
import { MAKERS, SHOPS, SURNAMES, TRADES } from './names';
import { calendar } from './parties';
import { Random } from './random';

export interface LargeShape {
  readonly customers: number;
  readonly vendors: number;
  /** Rows per party; vendors get as many purchase bills as sales and payments as receipts. */
  readonly pending: number;
  readonly sales: number;
  readonly receipts: number;
}

export const LARGE_SHAPE: LargeShape = { customers: 5000, vendors: 500, pending: 20, sales: 40, receipts: 30 };
export const LARGE_COMPANY_ID = 'large-traders';
const LARGE_CUSTOMER_GROUPS = 10;
const LARGE_VENDOR_GROUPS = 3;

export interface LargeCompany {
  readonly companyPath: string;
  readonly documents: Map<string, DocMap>;
}

const DAY_MS = 86_400_000;
const HINDI = ['श्री गणेश किराना भंडार', 'महालक्ष्मी ट्रेडर्स', 'जैन प्रोविज़न स्टोर', 'अग्रवाल एंड संस'];
const CUSTOMER_REGIONS = ['Indore', 'Ujjain', 'Dewas', 'Pithampur', 'Mhow', 'Ratlam', 'Dhar', 'Khargone', 'Sehore', 'Bhopal'];
const VENDOR_KINDS = ['Oil & Ghee', 'Grain & Pulses', 'Packaged Foods'];
/** Age in days of a party's oldest pending bill: green, orange, red and locked parties in turn. */
const OLDEST_PENDING = [40, 58, 85, 150, 400];

const pad = (n: number, width: number) => String(n).padStart(width, '0');

function fyLabel(d: Date): string {
  const start = d.getMonth() >= 3 ? d.getFullYear() : d.getFullYear() - 1;
  return `${pad(start % 100, 2)}-${pad((start + 1) % 100, 2)}`;
}

interface PartyRows {
  readonly pending: DocMap[];
  readonly bills: DocMap[];
  readonly money: DocMap[];
  readonly outstanding: number;
}

/**
 * The pending bills are the newest bills, spread up to the party's oldest-pending age; the other bills
 * are older and settled; receipts or payments spread over the books. Vendors' amounts carry Busy's
 * credit sign.
 */
function rows(rng: Random, i: number, kind: 'customer' | 'vendor', shape: LargeShape, today: Date, spanDays: number): PartyRows {
  const sign = kind === 'vendor' ? -1 : 1;
  const at = (daysAgo: number) => Timestamp.fromMillis(new Date(today.getFullYear(), today.getMonth(), today.getDate() - daysAgo).getTime());
  // Settled bills need room before the oldest pending one; the books span at least a year.
  const oldest = Math.min(OLDEST_PENDING[i % OLDEST_PENDING.length] as number, spanDays - 60);
  const prefix = kind === 'customer' ? 'SB' : 'PB';
  const pending: DocMap[] = [];
  const bills: DocMap[] = [];
  let outstanding = 0;
  for (let k = 0; k < Math.max(shape.pending, shape.sales); k++) {
    const isPending = k < shape.pending;
    const age = isPending
      ? Math.round(((k + 1) * oldest) / shape.pending)
      : oldest + 1 + Math.floor(((k - shape.pending + rng.next()) * (spanDays - oldest - 1)) / Math.max(1, shape.sales - shape.pending));
    const date = at(age);
    const amount = rng.int(200, 9000) * 10 + (rng.chance(0.2) ? 0.5 : 0);
    const vchNo = `${prefix}/${fyLabel(date.toDate())}/${pad(i, 5)}-${pad(k, 3)}`;
    if (isPending) {
      const left = k % 3 === 0 ? Math.round(amount * 50) / 100 : amount;
      outstanding += left;
      pending.push({ vchNo, amount: sign * amount, outstanding: sign * left, date });
    }
    if (k < shape.sales) {
      const row: Record<string, DocValue> = { vchNo, amount: sign * amount, date };
      if (kind === 'customer' && !isPending) row.settled_on = at(Math.max(1, age - rng.int(3, 45)));
      bills.push(row);
    }
  }
  const money: DocMap[] = [];
  for (let k = 0; k < shape.receipts; k++) {
    const details = kind === 'customer' ? (k % 2 === 0 ? `NEFT UTR ${pad(i, 6)}${pad(k, 4)}` : 'Cash received') : `Cheque No. ${pad(i * 7 + k, 6)} issued`;
    money.push({ details, amount: rng.int(100, 5000) * 10, date: at(1 + Math.floor(((k + rng.next()) * (spanDays - 1)) / shape.receipts)) });
  }
  return { pending, bills, money, outstanding: Math.round(outstanding * 100) / 100 };
}

// Not 98000…: those are the demo users' sign-in numbers.
function mobiles(i: number, lead: string): string[] {
  if (i % 30 === 7) return [];
  const first = `${lead}${pad(i, 8)}`;
  return i % 20 === 3 ? [first, `7${pad(i * 13, 9)}`] : [first];
}

/** The company, its groups and parties, and the two demo users pointed at it first. */
export function largeCompany(now: Date, shape: LargeShape = LARGE_SHAPE): LargeCompany {
  const cal = calendar(now);
  const spanDays = Math.round((cal.today.getTime() - cal.ledgerStart.getTime()) / DAY_MS);
  const company = `companies/${LARGE_COMPANY_ID}`;
  const documents = new Map<string, DocMap>();
  const customerGroups = CUSTOMER_REGIONS.slice(0, LARGE_CUSTOMER_GROUPS).map((name, g) => {
    const path = `${company}/customerGroups/g${pad(g + 1, 2)}`;
    documents.set(path, { name });
    return new DocRef(path);
  });
  const vendorGroups = VENDOR_KINDS.slice(0, LARGE_VENDOR_GROUPS).map((name, g) => {
    const path = `${company}/vendorGroups/vg${pad(g + 1, 2)}`;
    documents.set(path, { name });
    return new DocRef(path);
  });
  documents.set(company, {
    name: 'Malwa Wholesale Mart',
    last_ledger_update_datetime: Timestamp.fromMillis(now.getTime() - 30 * 60_000),
    ledger_start_date: Timestamp.fromDate(cal.ledgerStart),
    reminder_message: {
      template: 'Dear %pname,%nYour pending bills:%n%txns%n%nTotal pending amount =  *₹ %totalAmt*',
      template_hindi: 'प्रिय %pname,%nआपके लंबित बिल:%n%txns%n%nकुल लंबित धनराशि  =  *₹ %totalAmt*',
      vars: ['%pname', '%txns', '%totalAmt', '%n'],
    },
    overdue_buckets: { bad_credit_days: 90, bucket_days: [0, 45, 60] },
    adminUsers: [DEMO_ADMIN.uid],
    users: { [DEMO_STAFF.uid]: { customerGroups: customerGroups.slice(0, 2), customers: [], vendorGroups: vendorGroups.slice(0, 1), vendors: [] } },
  });
  for (let i = 0; i < shape.customers; i++) {
    const rng = new Random(7_000_003 + i);
    const r = rows(rng, i, 'customer', shape, cal.today, spanDays);
    const name =
      i % 50 === 17
        ? `${HINDI[i % HINDI.length]} ${pad(i + 1, 4)}`
        : `${SURNAMES[i % SURNAMES.length]} ${SHOPS[Math.floor(i / SURNAMES.length) % SHOPS.length]} ${pad(i + 1, 4)}`;
    documents.set(`${company}/customers/c${pad(i + 1, 5)}`, {
      name,
      legal_action: i % 97 === 13,
      ledger_url: '',
      ac_balance: -r.outstanding,
      groupRef: customerGroups[i % customerGroups.length] as DocRef,
      gst: i % 7 === 0 ? '' : `23AAB${pad(i, 5)}K1Z${i % 10}`,
      mobile: mobiles(i, '97'),
      pending: r.pending,
      sales: r.bills,
      receipts: r.money,
    });
  }
  for (let i = 0; i < shape.vendors; i++) {
    const rng = new Random(9_000_011 + i);
    const r = rows(rng, i, 'vendor', shape, cal.today, spanDays);
    documents.set(`${company}/vendors/v${pad(i + 1, 5)}`, {
      name: `${MAKERS[i % MAKERS.length]} ${TRADES[Math.floor(i / MAKERS.length) % TRADES.length]} ${pad(i + 1, 4)}`,
      legal_action: i % 97 === 13,
      ledger_url: '',
      ac_balance: r.outstanding,
      groupRef: vendorGroups[i % vendorGroups.length] as DocRef,
      gst: i % 7 === 0 ? '' : `23AAC${pad(i, 5)}M1Z${i % 10}`,
      mobile: mobiles(i, '94'),
      pending: r.pending,
      purchases: r.bills,
      payments: r.money,
    });
  }
  // The app opens a user's first company: the demo users see this one until a restart rewrites them.
  const companies = [new DocRef(company), new DocRef(`companies/${DEMO_COMPANY_ID}`)];
  for (const user of [DEMO_ADMIN, DEMO_STAFF]) documents.set(`users/${user.uid}`, { name: user.name, mobileNo: user.phone, companies });
  return { companyPath: company, documents };
}

/** The same company as an import file of the desktop stand-in: {"documents": {path: wire fields}}. */
export function largeCompanyImport(now: Date, shape: LargeShape = LARGE_SHAPE): { documents: Record<string, WireMap> } {
  const documents: Record<string, WireMap> = {};
  for (const [path, doc] of largeCompany(now, shape).documents) documents[path] = encodeDoc(doc);
  return { documents };
}
