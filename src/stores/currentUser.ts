import { filter, map, type Observable } from 'rxjs';
import { PosthogIdentify } from '../analytics';
import type { DocSnapshot } from '../cloud/ports';
import { logger } from '../platform/logger';
import { CurrentUserData, type DocRef } from '../records';
// biome-ignore lint/suspicious/noImportCycles: the two stores drive each other: this one (re)starts the company store on every user snapshot, which reads who the user is
import { activeCompanyDocRef, activeCompanyNotifier, initialiseActiveCompany, resetActiveCompany } from './activeCompany';
import { followConnection, stopFollowingConnection } from './connection';
import { database } from './database';
import { dummyCompanyRef } from './dummyCompany';
import { LiveStream } from './liveStream';
import { Notifier } from './notifier';
import { StateError } from './stateError';

const log = logger('CurrentUserData');

let userRef: DocRef | null = null;
let stream: LiveStream | null = null;
let current: CurrentUserData | null = null;

export const currentUserDataNotifier = new Notifier<CurrentUserData | null>(null);

/** The signed-in user's uid: the id of the followed document, or null while the store is reset. */
export function currentUserUid(): string | null {
  return userRef?.id ?? null;
}

/** The latest record built, which may be newer than the published one while a snapshot is handled. */
export function currentUserData(): CurrentUserData | null {
  return current;
}

export function initialiseCurrentUserData(uid: string): void {
  if (userRef !== null || stream !== null || current !== null) {
    throw new StateError('CurrentUserData must not be initialised twice; reset current user data before initialising');
  }
  log.debug('Initialising with the given docRef');
  const ref = database().doc(`users/${uid}`);
  userRef = ref;
  const live = new LiveStream();
  stream = live;
  followConnection();
  live.start(userStream(ref), {
    next: (user) => currentUserDataNotifier.set(user),
    // The last user stays published; the store follows nothing until it is reset and initialised again.
    error: (error) => log.debug('user stream ended with an error; keeping the last user', error),
  });
}

export function resetCurrentUserData(): void {
  stream?.stop();
  stream = null;
  stopFollowingConnection();
  userRef = null;
  current = null;
  currentUserDataNotifier.set(null);
}

function userStream(ref: DocRef): Observable<CurrentUserData> {
  return database()
    .watchDoc(ref)
    .pipe(
      map(nextUser),
      filter((user): user is CurrentUserData => user !== null),
    );
}

/** Builds the record and makes the company store follow the user's first company; null for a missing document. */
function nextUser(snapshot: DocSnapshot): CurrentUserData | null {
  log.debug('received new snapshot; ', snapshot.data);
  if (snapshot.data === null) {
    followCompany(dummyCompanyRef());
    return null;
  }
  const user = CurrentUserData.fromFirestoreMap(snapshot.data, snapshot.ref);
  current = user;
  followCompany(user.companyRefs[0] ?? dummyCompanyRef());
  PosthogIdentify.instance.identifyUser(user, activeCompanyNotifier.value?.name ?? null);
  log.debug(`yielding new object; docRef = ${userRef}`);
  return user;
}

function followCompany(ref: DocRef): void {
  if (ref.isEqual(activeCompanyDocRef())) return;
  resetActiveCompany();
  initialiseActiveCompany(ref);
}
