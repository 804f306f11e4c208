import { type Customer, type DocValue, type FollowUp, type FollowUpKind, MAX_NOTE_LENGTH, Timestamp } from '../records';
import { type InputResult, readPaymentSettingsInput } from '../rules/followUpInput';
import { activeCompanyDocRef, activeCompanyNotifier } from './activeCompany';
import { currentUserData, currentUserUid } from './currentUser';
import { database } from './database';
import { isDummyCompany } from './dummyCompany';
import { followUpListStore, paymentSettingsRef } from './followUpStores';
import { StateError } from './stateError';

export { paymentSettingsNotifier } from './followUpStores';

/** The active company's follow-up log that the user may read, by customer; null while none is followed. */
export const followUpsNotifier = followUpListStore.notifier;

/** The longest writer name an entry holds. */
const MAX_BY_NAME_LENGTH = 100;

/** What a typed note adds to an entry. */
export interface FollowUpExtra {
  readonly note: string;
  readonly promiseDate: Date | null;
  readonly promiseAmount: number | null;
}

function checkExtra(extra: FollowUpExtra): void {
  if (extra.note.length > MAX_NOTE_LENGTH) throw new RangeError(`A note holds at most ${MAX_NOTE_LENGTH} characters, not ${extra.note.length}`);
  const amount = extra.promiseAmount;
  if (amount !== null && !(Number.isFinite(amount) && amount > 0)) throw new RangeError(`A promised amount must be more than zero, not ${amount}`);
  if (amount !== null && extra.promiseDate === null) throw new RangeError('A promised amount needs a promise date');
}

/**
 * Adds an entry to the customer's follow-up log as the signed-in user. The entry shows at once (pending
 * while offline); the promise settles when the cloud has answered, which may be much later.
 */
export async function logFollowUp(customer: Customer, kind: FollowUpKind, extra?: FollowUpExtra): Promise<void> {
  const company = activeCompanyDocRef();
  const uid = currentUserUid();
  if (company === null || uid === null) throw new StateError('No active company and user to log a follow-up for');
  // The placeholder company is shared by every new user and read-only: nothing to show pending and then lose.
  if (isDummyCompany(company)) throw new StateError('The demo company keeps no follow-ups');
  if (kind === 'note' && extra === undefined) throw new RangeError('A note entry needs its note or promise');
  if (extra !== undefined) checkExtra(extra);
  const fields: Record<string, DocValue> = {
    party: customer.ref,
    groupRef: customer.groupRef,
    kind,
    note: extra?.note ?? '',
    balance: customer.acBalance,
    by: uid,
    by_name: (currentUserData()?.name ?? '').slice(0, MAX_BY_NAME_LENGTH),
  };
  if (extra?.promiseDate != null) fields.promise_date = Timestamp.fromDate(extra.promiseDate);
  if (extra?.promiseAmount != null) fields.promise_amount = extra.promiseAmount;
  const db = database();
  await db.createDoc(db.newDocRef(`${company.path}/followUps`), fields, 'at');
}

function valid<T>(result: InputResult<T>): T {
  if (!result.ok) throw new RangeError(result.message);
  return result.value;
}

function adminCompany(action: string) {
  const company = activeCompanyNotifier.value;
  if (company === null || !company.ref.isEqual(activeCompanyDocRef())) throw new StateError(`No active company to ${action}`);
  if (!company.currentUserIsAdmin) throw new StateError(`Only an administrator may ${action}`);
  return company;
}

/** Writes the company's payment settings (administrators); an empty UPI ID, stored as "", removes it. */
export async function savePaymentSettings(settings: { upiId: string; payeeName: string; chaseAfterDays: number }): Promise<void> {
  const company = adminCompany('save the payment settings');
  const fields: Record<string, DocValue> = {
    upi_id: valid(readPaymentSettingsInput('upiId', settings.upiId)),
    payee_name: valid(readPaymentSettingsInput('payeeName', settings.payeeName)),
    chase_after_days: valid(readPaymentSettingsInput('chaseAfterDays', String(settings.chaseAfterDays))),
  };
  await database().setDoc(paymentSettingsRef(company.ref), fields);
}

/** Removes an entry from the log (administrators). */
export async function deleteFollowUp(entry: FollowUp): Promise<void> {
  adminCompany('delete a follow-up');
  await database().deleteDoc(entry.ref);
}
