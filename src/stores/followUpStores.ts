import { logger } from '../platform/logger';
import { type ActiveCompany, type DocRef, FollowUp, PaymentSettings } from '../records';
import { FollowUpBook } from '../rules/followUps';
import { database } from './database';
import { ListStore } from './listStore';
import { LiveStream } from './liveStream';
import { Notifier } from './notifier';

/** The follow-up log of the active company that the user may read: all of it for an administrator. */
export const followUpListStore = new ListStore({
  className: 'FollowUpList',
  collection: 'followUps',
  filter: 'groupRef',
  groups: (company: ActiveCompany) => company.userCustomerGroups,
  // Another user's follow-up in one batch must show without waiting for a change in every other.
  join: 'latest',
  reading: { parse: (map, ref, pending) => FollowUp.fromFirestoreMap(map, ref, pending) },
  wrap: (entries) => new FollowUpBook(entries),
  texts: {
    twice: 'FollowUpList must not be initiated twice; reset FollowUpList before initialising again',
    initialising: 'Initialising FollowUpList',
    yieldingAll: 'yielding new instance of FollowUpList for all follow-ups',
    yieldingFiltered: 'yielding new instance of FollowUpList',
  },
});

const log = logger('PaymentSettings');

/** The active company's payment settings; the defaults while none are stored or they cannot be read. */
export const paymentSettingsNotifier = new Notifier<PaymentSettings>(PaymentSettings.DEFAULT);

let settingsStream: LiveStream | null = null;

/** The document of a company's payment settings. */
export function paymentSettingsRef(company: DocRef): DocRef {
  return database().doc(`${company.path}/appSettings/payment`);
}

/** Follows the payment settings of `company`, ending any earlier listen. */
export function followPaymentSettings(company: DocRef): void {
  stopPaymentSettings();
  const ref = paymentSettingsRef(company);
  const live = new LiveStream();
  settingsStream = live;
  live.start(database().watchDoc(ref), {
    next: (snapshot) => paymentSettingsNotifier.set(PaymentSettings.fromFirestoreMap(snapshot.data, ref.path)),
    error: (error) => {
      log.debug('payment settings listen ended with an error; using the defaults', error);
      paymentSettingsNotifier.set(PaymentSettings.DEFAULT);
    },
  });
}

/** Ends the listen and goes back to the defaults. */
export function stopPaymentSettings(): void {
  settingsStream?.stop();
  settingsStream = null;
  paymentSettingsNotifier.set(PaymentSettings.DEFAULT);
}
