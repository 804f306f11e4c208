import { PosthogIdentify, PosthogUserCapture } from '../analytics';
import type { AuthService } from '../cloud/ports';
import { logger } from '../platform/logger';
import { resetActiveCompany } from './activeCompany';
import { resetCurrentUserData } from './currentUser';
import { database, releaseDatabase } from './database';

const log = logger('Session');

let reloading = false;

/** Whether a sign-out or clean reload has started and not yet restarted the app: the screens then show nothing new. */
export function cleanReloadUnderWay(): boolean {
  return reloading;
}

let removeDeviceFiles: () => Promise<void> = async () => {};
// Unknown at a start: the last run may have ended with a user signed in.
let deviceCleaned = false;

/** Whether this run has cleaned the device since a user was last signed in: nothing of anyone is kept. */
export function deviceHoldsNoUser(): boolean {
  return deviceCleaned;
}

/** A user is signed in: what the device keeps from now on is theirs. */
export function userSignedIn(): void {
  deviceCleaned = false;
}

/** Sets how the files the app wrote on the device (shared pictures, the statement) are removed; chosen at start-up. */
export function setDeviceFilesRemoval(remove: () => Promise<void>): void {
  removeDeviceFiles = remove;
}

/**
 * Signs out and restarts clean: the device keeps nothing of the user (cached documents, files). Returns
 * before the sign-out, terminate and cache clearing complete.
 */
export function signOut(auth: AuthService, restart: () => void): void {
  // Under way before the sign-in state can answer, so the screens wait for the restart.
  reloading = true;
  // Not awaited; an adapter that throws at once must not keep the user signed in locally either.
  try {
    auth.signOut().catch((error: unknown) => log.error('sign-out failed', error));
  } catch (error) {
    log.error('sign-out failed', error);
  }
  resetCurrentUserData();
  resetActiveCompany();
  PosthogUserCapture.instance.logoutUserClicked();
  cleanAndRestart(restart, true).catch((error: unknown) => log.error('clean reload failed', error));
}

/**
 * The cloud ended the session without a sign-out here (its token refused, elsewhere signed out): the
 * device forgets the user as at a sign-out. Returns before the cleaning completes.
 */
export function sessionEnded(restart: () => void): void {
  reloading = true;
  resetCurrentUserData();
  resetActiveCompany();
  PosthogIdentify.instance.forgetUser();
  cleanAndRestart(restart, true).catch((error: unknown) => log.error('clean reload failed', error));
}

/** Stops the database client, drops its local cache, then restarts the app from its root. */
export function cleanFirestoreAndReload(restart: () => void): Promise<void> {
  return cleanAndRestart(restart, false);
}

/** `signingOut`: the files go too, and the login page comes whatever the database does. */
async function cleanAndRestart(restart: () => void, signingOut: boolean): Promise<void> {
  reloading = true;
  try {
    // The files go whatever the database does; a file that stays is only logged.
    const files = signingOut ? removeDeviceFiles().catch((error: unknown) => log.error('the app files could not be removed', error)) : null;
    const db = database();
    try {
      await db.terminate();
      await db.clearPersistence();
    } catch (error) {
      // A cache another tab holds open cannot be cleared; a user signed out must not wait on it.
      if (!signingOut) throw error;
      log.error('the device cache could not be cleared', error);
    } finally {
      await files;
    }
    releaseDatabase();
    if (signingOut) deviceCleaned = true;
    restart();
  } finally {
    reloading = false;
  }
}
