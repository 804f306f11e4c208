import { logger } from '../../platform/logger';
import { currentUserUid, initialiseCurrentUserData, resetActiveCompany, resetCurrentUserData } from '../../stores';

const log = logger('MyApp');

// The uid the sign-in page started the current user store with, until the gate sees that user.
let startedBySignIn: string | null = null;

/** The gate's run without a user, also its first run before the sign-in state is known. */
export function gateWithoutUser(): void {
  startedBySignIn = null;
  resetCurrentUserData();
  resetActiveCompany();
  log.info('Current User Uid : is currently null');
}

/** The gate's run for a signed-in user: restart the store, unless the sign-in page just started it. */
export function gateWithUser(uid: string): void {
  log.info(`Current User Uid :${uid}`);
  const alreadyStarted = startedBySignIn === uid && currentUserUid() === uid;
  startedBySignIn = null;
  if (alreadyStarted) return;
  resetCurrentUserData();
  initialiseCurrentUserData(uid);
}

/** The sign-in page's start of the store; a no-op when the gate already follows this user. */
export function signInWithUser(uid: string): void {
  if (currentUserUid() === uid) return;
  if (currentUserUid() !== null) resetCurrentUserData();
  initialiseCurrentUserData(uid);
  startedBySignIn = uid;
}
