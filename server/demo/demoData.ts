// The demo tree: the placeholder company, a realistic wholesale business, and two users of it.
// Names and ids come from a fixed seed; dates are relative to the server's today.
import { DocRef } from '../../src/records/docRef';
import { Timestamp } from '../../src/records/timestamp';
import type { DocMap, DocValue } from '../../src/records/values';
import { DEMO_PAYMENT_SETTINGS, demoFollowUps } from './followUps';
import { MAKERS, SHOPS, SURNAMES, TRADES } from './names';
import { type Calendar, type Colour, calendar, type PartyExtras, type PartyPlan, partyDoc } from './parties';
import { Random } from './random';

export interface DemoUser {
  readonly uid: string;
  readonly phone: string;
  readonly name: string;
  readonly role: string;
}

export interface DemoData {
  readonly documents: ReadonlyMap<string, DocMap>;
  readonly users: readonly DemoUser[];
  readonly companyPath: string;
  readonly counts: { readonly customers: number; readonly vendors: number; readonly customerGroups: number; readonly vendorGroups: number };
}

export const DEMO_COMPANY_ID = 'balaji-traders';
export const DEMO_ADMIN: DemoUser = { uid: 'demo-admin-uid', phone: '+919800000001', name: 'Rajesh Agrawal', role: 'administrator' };
export const DEMO_STAFF: DemoUser = { uid: 'demo-staff-uid', phone: '+919800000002', name: 'Sunil Verma', role: 'staff (2 customer groups, 1 vendor group)' };

const SEED = 20240401;

const CUSTOMER_GROUPS = ['Indore City', 'Ujjain', 'Dewas', 'Pithampur', 'Mhow'];
const VENDOR_GROUPS = ['Oil & Ghee Suppliers', 'Grain & Pulses', 'Packaged Foods'];

/** Every colour in every run of ten parties, so each group holds all of them. */
const COLOURS: readonly Colour[] = ['green', 'orange', 'red', 'locked', 'green', 'settled', 'orange', 'red', 'green', 'locked'];

/** The reminder texts of a company, signed with its own name (English and Hindi spellings). */
function reminderMessage(name: string, hindiName: string): DocValue {
  return {
    template: `Namaste %pname,%nThis is a reminder from ${name} about your pending bills.%n%n_Invoice | Pending Amount | Overdue_%n%txns%n%nTotal pending amount =  *₹ %totalAmt*%n%nPlease arrange the payment at the earliest. Thank you!`,
    template_hindi: `नमस्ते %pname,%n${hindiName} की ओर से आपके लंबित बिलों की जानकारी:%n%n_Invoice | Pending Amount | Overdue_%n%txns%n%nकुल लंबित धनराशि  =  *₹ %totalAmt*%n%nकृपया शीघ्र भुगतान करें। धन्यवाद!`,
    vars: ['%pname', '%txns', '%totalAmt', '%n'],
  };
}

function shuffled<T>(rng: Random, items: readonly T[]): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = rng.int(0, i);
    [out[i], out[j]] = [out[j] as T, out[i] as T];
  }
  return out;
}

function combos(rng: Random, first: readonly string[], second: readonly string[]): string[] {
  return shuffled(
    rng,
    first.flatMap((a) => second.map((b) => `${a} ${b}`)),
  );
}

function contact(rng: Random): { mobile: string[]; gst: string } {
  const count = rng.chance(0.1) ? 0 : rng.chance(0.3) ? 2 : 1;
  const mobile = Array.from({ length: count }, () => `${rng.pick(['9', '8', '7'])}${rng.digits(9)}`);
  // 23 is Madhya Pradesh's state code.
  const gst = rng.chance(0.15) ? '' : `23${rng.letters(5)}${rng.digits(4)}${rng.letters(1)}1Z${rng.digits(1)}`;
  return { mobile, gst };
}

const buckets = (): DocMap => ({ bad_credit_days: 90, bucket_days: [0, 45, 60] });

interface Books {
  readonly docs: Map<string, DocMap>;
  readonly customerGroups: string[];
  readonly vendorGroups: string[];
  readonly customers: string[];
  readonly vendors: string[];
}

function books(
  company: string,
  cal: Calendar,
  seed: number,
  layout: { customers: readonly PartyPlanSeed[]; vendors: readonly PartyPlanSeed[]; customerGroups: readonly string[]; vendorGroups: readonly string[] },
): Books {
  const docs = new Map<string, DocMap>();
  const customerGroups = layout.customerGroups.map((name, i) => {
    const path = `${company}/customerGroups/cg${String(i + 1).padStart(2, '0')}`;
    docs.set(path, { name });
    return path;
  });
  const vendorGroups = layout.vendorGroups.map((name, i) => {
    const path = `${company}/vendorGroups/vg${String(i + 1).padStart(2, '0')}`;
    docs.set(path, { name });
    return path;
  });
  const serial = { n: 0 };
  const parties = (kind: PartyPlan['kind'], seeds: readonly PartyPlanSeed[], groups: readonly string[], prefix: string) =>
    seeds.map((s, i) => {
      const path = `${company}/${kind === 'customer' ? 'customers' : 'vendors'}/${prefix}${String(i + 1).padStart(3, '0')}`;
      // One generator per party, so a party's names and contacts stay put when the calendar moves.
      const rng = new Random(seed * 1000 + i + (kind === 'vendor' ? 500 : 0));
      const drawn = contact(rng);
      const plan: PartyPlan = { ...s, kind, groupPath: s.group === null ? null : (groups[s.group] as string) };
      docs.set(path, partyDoc(rng, plan, cal, serial, { mobile: s.mobile ?? drawn.mobile, gst: s.gst ?? drawn.gst }));
      return path;
    });
  const customers = parties('customer', layout.customers, customerGroups, 'c');
  const vendors = parties('vendor', layout.vendors, vendorGroups, 'v');
  return { docs, customerGroups, vendorGroups, customers, vendors };
}

interface PartyPlanSeed {
  readonly name: string;
  readonly colour: Colour;
  readonly group: number | null;
  readonly openingBalance: boolean;
  readonly legalAction: boolean;
  readonly advance: boolean;
  readonly mobile?: string[];
  readonly gst?: string;
  readonly extras?: PartyExtras;
}

type Showcase = Partial<Pick<PartyPlanSeed, 'name' | 'mobile' | 'gst' | 'extras' | 'openingBalance'>>;

/**
 * Parties that carry a variant the screens must show, by document id. Most sit in the staff user's
 * groups (c001–c024, v009–v016), so both users see them.
 */
const CUSTOMER_SHOWCASE: Readonly<Record<string, Showcase>> = {
  c002: { mobile: ['9826043817', '7415092286'], gst: '23AAKFB4521M1Z3' },
  c003: { mobile: [], gst: '' },
  c005: { name: 'श्री गणेश किराना भंडार', extras: { hindi: true } },
  c008: { name: 'Shri Mahalaxmi Agro Commodities & General Merchants (Indore Wholesale Branch)' },
  c012: { extras: { billToday: true, noSettledDate: true, noDetails: true } },
  c018: { name: 'महालक्ष्मी ट्रेडर्स', extras: { hindi: true } },
  c020: { name: 'Naya Bazaar Provision Store', openingBalance: true, extras: { openingOnly: true } },
  c027: { name: 'जैन प्रोविज़न स्टोर', extras: { hindi: true } },
};

const VENDOR_SHOWCASE: Readonly<Record<string, Showcase>> = {
  v009: { extras: { noDetails: true } },
  v010: { mobile: ['9425061178', '9993012845'], gst: '23AABCM7781K1Z9' },
  // Stored with its country code, unlike the layout's ten digits: links must not add a second +91.
  v011: { mobile: ['+919826011223'] },
  v012: { mobile: [], gst: '' },
  v013: { name: 'मालवा तेल मिल', extras: { hindi: true } },
  v015: { name: 'Narmada Valley Edible Oils & Agro Processing Industries Private Limited' },
  v019: { name: 'श्री अन्नपूर्णा दाल मिल', extras: { hindi: true } },
  v024: { name: 'Old Sarafa Oil Depot', extras: { openingOnly: true } },
};

function showcase(seeds: readonly PartyPlanSeed[], prefix: string, table: Readonly<Record<string, Showcase>>): PartyPlanSeed[] {
  return seeds.map((s, i) => ({ ...s, ...table[`${prefix}${String(i + 1).padStart(3, '0')}`] }));
}

function plans(names: readonly string[], count: number, groupCount: number, perGroup: number, ungrouped: number): PartyPlanSeed[] {
  return Array.from({ length: count }, (_, i) => {
    const colour = COLOURS[i % COLOURS.length] as Colour;
    return {
      name: names[i] as string,
      colour,
      group: i >= count - ungrouped ? null : Math.min(Math.floor(i / perGroup), groupCount - 1),
      openingBalance: colour === 'locked' && i % 20 === 3,
      legalAction: i === 13,
      advance: colour === 'settled' && i % 20 === 5,
    };
  });
}

const ref = (path: string) => new DocRef(path);

function dummyCompany(cal: Calendar, now: Date): Map<string, DocMap> {
  const company = 'companies/dummy';
  const customerNames = ['Anand Kirana Store', 'Bharat General Store', 'Chetan Traders', 'Deepak Enterprises', 'Ekta Provision Store', 'Fateh Agencies'];
  const vendorNames = ['Sample Oil Mills', 'Sample Agro Foods', 'Sample Spices', 'Sample Packaging'];
  const b = books(company, cal, SEED + 7, {
    customers: plans(customerNames, customerNames.length, 2, 3, 0),
    vendors: plans(vendorNames, vendorNames.length, 1, 4, 0),
    customerGroups: ['Sample Region North', 'Sample Region South'],
    vendorGroups: ['Sample Suppliers'],
  });
  b.docs.set(company, {
    name: 'Sample Company',
    last_ledger_update_datetime: Timestamp.fromDate(now),
    ledger_start_date: Timestamp.fromDate(cal.ledgerStart),
    // The placeholder company is everyone's first sight: its reminders name itself, never the demo company.
    reminder_message: reminderMessage('Sample Company', 'सैंपल कंपनी'),
    overdue_buckets: buckets(),
    adminUsers: [],
    users: {},
  });
  return b.docs;
}

export function demoData(now: Date): DemoData {
  const cal = calendar(now);
  const names = new Random(SEED);
  const company = `companies/${DEMO_COMPANY_ID}`;
  const customerCount = 62;
  const vendorCount = 24;
  const b = books(company, cal, SEED, {
    customers: showcase(plans(combos(names, SURNAMES, SHOPS), customerCount, CUSTOMER_GROUPS.length, 12, 2), 'c', CUSTOMER_SHOWCASE),
    vendors: showcase(plans(combos(names, MAKERS, TRADES), vendorCount, VENDOR_GROUPS.length, 8, 1), 'v', VENDOR_SHOWCASE),
    customerGroups: CUSTOMER_GROUPS,
    vendorGroups: VENDOR_GROUPS,
  });
  const synced = new Date(now.getTime() - 95 * 60_000);
  const companyDoc: Record<string, DocValue> = {
    name: 'Shree Balaji Traders',
    last_ledger_update_datetime: new Timestamp(Math.floor(synced.getTime() / 1000), 123_456_789),
    ledger_start_date: Timestamp.fromDate(cal.ledgerStart),
    reminder_message: reminderMessage('Shree Balaji Traders', 'श्री बालाजी ट्रेडर्स'),
    overdue_buckets: buckets(),
    adminUsers: [DEMO_ADMIN.uid],
    users: {
      [DEMO_STAFF.uid]: {
        customerGroups: [ref(b.customerGroups[0] as string), ref(b.customerGroups[1] as string)],
        // One assigned customer inside the staff's groups and one outside: assignments never widen a query.
        customers: [ref(b.customers[0] as string), ref(b.customers[40] as string)],
        vendorGroups: [ref(b.vendorGroups[1] as string)],
        vendors: [],
      },
    },
  };
  const customer = (path: string) => b.docs.get(path) as DocMap;
  const documents = new Map<string, DocMap>([
    [company, companyDoc],
    ...b.docs,
    ...demoFollowUps(company, cal, { admin: DEMO_ADMIN, staff: DEMO_STAFF }, customer),
    [`${company}/appSettings/payment`, DEMO_PAYMENT_SETTINGS],
    ...dummyCompany(cal, now),
  ]);
  for (const user of [DEMO_ADMIN, DEMO_STAFF]) {
    documents.set(`users/${user.uid}`, { name: user.name, mobileNo: user.phone, companies: [ref(company)] });
  }
  return {
    documents,
    users: [DEMO_ADMIN, DEMO_STAFF],
    companyPath: company,
    counts: { customers: customerCount, vendors: vendorCount, customerGroups: CUSTOMER_GROUPS.length, vendorGroups: VENDOR_GROUPS.length },
  };
}
