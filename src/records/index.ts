export { ActiveCompany } from './activeCompany';
export { badCreditDay, setBadCreditDay } from './badCreditDay';
export { CurrentUserData } from './currentUserData';
export { Customer } from './customer';

export { DocRef, docRef } from './docRef';
export { FollowUp, type FollowUpKind, MAX_NOTE_LENGTH } from './followUp';
export { CustomerGroup, VendorGroup } from './groups';
export { UserCustomerGroupList, UserCustomerList, UserVendorGroupList, UserVendorList } from './lists';
export { OverdueBuckets } from './overdueBuckets';

export { type ColourFigures, LOCK_MARK } from './partyFields';
export { PaymentDone } from './paymentDone';
export { PaymentSettings } from './paymentSettings';
export { PendingBill } from './pendingBill';
export { PendingInvoice } from './pendingInvoice';

export { PurchaseBill } from './purchaseBill';
export { Receipt } from './receipt';
export { ReminderMessageTemplate } from './reminderMessageTemplate';
export { SalesInvoice } from './salesInvoice';
export { Timestamp } from './timestamp';
export type { DocMap, DocValue } from './values';
export { Vendor } from './vendor';
