import { catchError, map, type Observable, throwError } from 'rxjs';
import { PosthogIdentify } from '../analytics';
import type { DocSnapshot } from '../cloud/ports';
import { logger } from '../platform/logger';
import { ActiveCompany, type DocRef, setBadCreditDay } from '../records';
// biome-ignore lint/suspicious/noImportCycles: the two stores drive each other: the user store (re)starts this one on every user snapshot, and this one reads who the user is
import { currentUserData, currentUserUid } from './currentUser';
import { database } from './database';
import { isDummyCompany } from './dummyCompany';
import { followPaymentSettings, followUpListStore, stopPaymentSettings } from './followUpStores';
import {
  customerGroupListKind,
  customerListKind,
  followUpListKind,
  type ListStoreKind,
  listStoreAction,
  vendorGroupListKind,
  vendorListKind,
} from './listStoreRules';
import { LiveStream } from './liveStream';
import { Notifier } from './notifier';
import { customerGroupListStore, customerListStore, vendorGroupListStore, vendorListStore } from './partyLists';
import { StateError } from './stateError';

export { dummyCompanyRef } from './dummyCompany';

const log = logger('ActiveCompany');

let companyRef: DocRef | null = null;
let stream: LiveStream | null = null;
let current: ActiveCompany | null = null;

export const activeCompanyNotifier = new Notifier<ActiveCompany | null>(null);

/** The company document the store follows, or null while it is reset. */
export function activeCompanyDocRef(): DocRef | null {
  return companyRef;
}

/** A failure of the company listen itself, as opposed to a document that cannot become a record. */
class CompanyReadError extends Error {
  constructor(readonly reason: unknown) {
    super(String(reason));
    this.name = 'CompanyReadError';
  }
}

export function initialiseActiveCompany(ref: DocRef): void {
  if (current !== null || stream !== null || companyRef !== null) {
    throw new StateError('ActiveCompany must not be initialised twice; reset ActiveCompany before initialising again');
  }
  log.debug('Initialising Active Company');
  companyRef = ref;
  followPaymentSettings(ref);
  const live = new LiveStream();
  stream = live;
  live.start(companyStream(ref), {
    next: (company) => {
      activeCompanyNotifier.set(company);
      const user = currentUserData();
      if (user !== null) PosthogIdentify.instance.identifyUser(user, company.name);
    },
    error: (error) => {
      if (error instanceof CompanyReadError) {
        // Typically the user's access was withdrawn; the user store picks a company again on its next snapshot.
        log.debug(`Cannot access the company ${ref.id} \n${error.reason}`);
        resetActiveCompany();
      } else {
        log.debug('company stream ended with an error; keeping the last company', error);
      }
    },
  });
}

export function resetActiveCompany(): void {
  stream?.stop();
  stream = null;
  companyRef = null;
  current = null;
  activeCompanyNotifier.set(null);
  customerListStore.reset();
  customerGroupListStore.reset();
  vendorListStore.reset();
  vendorGroupListStore.reset();
  followUpListStore.reset();
  stopPaymentSettings();
}

function companyStream(ref: DocRef): Observable<ActiveCompany> {
  log.debug('setting up internal stream');
  return database()
    .watchDoc(ref)
    .pipe(
      catchError((error: unknown) => throwError(() => new CompanyReadError(error))),
      map(nextCompany),
    );
}

function nextCompany(snapshot: DocSnapshot): ActiveCompany {
  const previous = current;
  log.debug('received new snapshot; ', snapshot.data);
  if (snapshot.data === null) throw new Error(`The company document ${snapshot.ref.path} does not exist`);
  const company = ActiveCompany.fromFirestoreMap(snapshot.data, snapshot.ref, currentUserUid());
  current = company;
  const { lockDays, bucketLimits } = company.overdueBuckets;
  setBadCreditDay(lockDays);
  log.debug(`lock days = ${lockDays}; buckets = [${bucketLimits[1]}; ${bucketLimits[2]}]`);
  updateListStores(previous, company);
  log.debug(`yielding new ActiveCompany object; ref = ${company.ref};lock days = ${lockDays}; buckets = ${bucketLimits[2]}`);
  return company;
}

const listStores: readonly [ListStoreKind, { reset(): void; restart(company: ActiveCompany): void }][] = [
  [customerGroupListKind, customerGroupListStore],
  [vendorGroupListKind, vendorGroupListStore],
  [customerListKind, customerListStore],
  [vendorListKind, vendorListStore],
  [followUpListKind, followUpListStore],
];

function updateListStores(previous: ActiveCompany | null, company: ActiveCompany): void {
  const dummy = isDummyCompany(companyRef);
  for (const [kind, store] of listStores) {
    const action = listStoreAction(kind, previous, company, dummy);
    if (action === 'restart') store.restart(company);
    else if (action === 'clear') store.reset();
  }
}

/** Writes the company's lock days and overdue limits; the store then publishes them from the next snapshot. */
export async function saveOverdueBuckets(lockDays: number, green: number, orange: number): Promise<void> {
  const limits = { 'lock days': lockDays, 'green limit': green, 'orange limit': orange };
  for (const [name, value] of Object.entries(limits)) {
    if (!Number.isInteger(value)) throw new RangeError(`Overdue limits must be whole numbers; the ${name} is ${value}`);
  }
  const ref = companyRef;
  if (ref === null) throw new StateError('No active company to save the overdue limits of');
  await database().updateDoc(ref, { overdue_buckets: { bad_credit_days: lockDays, bucket_days: [0, green, orange] } });
}
