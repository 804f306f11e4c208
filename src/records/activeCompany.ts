import { DocReader } from './docReader';
import type { DocRef } from './docRef';
import { OverdueBuckets } from './overdueBuckets';
import { ReminderMessageTemplate } from './reminderMessageTemplate';
import type { DocMap } from './values';

/** What a non-administrator may see, from the company's "users" entry for them. */
interface UserAccess {
  readonly customerGroups: readonly DocRef[];
  readonly customers: readonly DocRef[];
  readonly vendorGroups: readonly DocRef[];
  readonly vendors: readonly DocRef[];
}

const NO_ACCESS: UserAccess = Object.freeze({ customerGroups: [], customers: [], vendorGroups: [], vendors: [] });

function readAccess(company: DocReader, uid: string | null): UserAccess {
  if (uid === null) return NO_ACCESS;
  const entry = company.child('users')?.child(uid) ?? null;
  if (entry === null) return NO_ACCESS;
  return Object.freeze({
    customerGroups: Object.freeze([...entry.refArray('customerGroups')]),
    customers: Object.freeze([...entry.refArray('customers')]),
    vendorGroups: Object.freeze([...entry.refArray('vendorGroups')]),
    vendors: Object.freeze([...entry.refArray('vendors')]),
  });
}

/** The company document `companies/<company>` as seen by one user. */
export class ActiveCompany {
  readonly name: string;
  readonly lastLedgerUpdateDatetime: Date | null;
  readonly ledgerStartDate: Date | null;
  readonly ref: DocRef;
  readonly currentUserIsAdmin: boolean;
  readonly userCustomerGroups: readonly DocRef[];
  readonly userCustomers: readonly DocRef[];
  readonly userVendorGroups: readonly DocRef[];
  readonly userVendors: readonly DocRef[];
  readonly reminderTemplate: ReminderMessageTemplate;
  readonly overdueBuckets: OverdueBuckets;

  private constructor(fields: ActiveCompany) {
    this.name = fields.name;
    this.lastLedgerUpdateDatetime = fields.lastLedgerUpdateDatetime;
    this.ledgerStartDate = fields.ledgerStartDate;
    this.ref = fields.ref;
    this.currentUserIsAdmin = fields.currentUserIsAdmin;
    this.userCustomerGroups = fields.userCustomerGroups;
    this.userCustomers = fields.userCustomers;
    this.userVendorGroups = fields.userVendorGroups;
    this.userVendors = fields.userVendors;
    this.reminderTemplate = fields.reminderTemplate;
    this.overdueBuckets = fields.overdueBuckets;
  }

  /** `uid` is the signed-in user's; with none the user is no administrator and has no access lists. */
  static fromFirestoreMap(map: DocMap, ref: DocRef, uid: string | null): ActiveCompany {
    const r = new DocReader(map, ref.path);
    const admins = r.stringArray('adminUsers');
    const access = readAccess(r, uid);
    return new ActiveCompany({
      name: r.string('name') ?? 'unnamed company',
      lastLedgerUpdateDatetime: r.timestamp('last_ledger_update_datetime')?.toDate() ?? null,
      ledgerStartDate: r.timestamp('ledger_start_date')?.toDate() ?? null,
      ref,
      currentUserIsAdmin: uid !== null && admins.includes(uid),
      userCustomerGroups: access.customerGroups,
      userCustomers: access.customers,
      userVendorGroups: access.vendorGroups,
      userVendors: access.vendors,
      reminderTemplate: ReminderMessageTemplate.read(r.child('reminder_message')),
      overdueBuckets: OverdueBuckets.read(r.child('overdue_buckets')),
    });
  }
}
