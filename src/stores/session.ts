import { PosthogUserCapture } from '../analytics';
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

/** Signs out and restarts clean; returns before the sign-out, terminate and cache clearing complete. */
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
  cleanFirestoreAndReload(restart).catch((error: unknown) => log.error('clean reload failed', error));
}

/** Stops the database client, drops its local cache, then restarts the app from its root. */
export async function cleanFirestoreAndReload(restart: () => void): Promise<void> {
  reloading = true;
  try {
    const db = database();
    await db.terminate();
    await db.clearPersistence();
    releaseDatabase();
    restart();
  } finally {
    reloading = false;
  }
}
