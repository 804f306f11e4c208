import { PosthogUserCapture } from '../analytics';
import type { AuthService } from '../cloud/ports';
import { logger } from '../platform/logger';
import { resetActiveCompany } from './activeCompany';
import { resetCurrentUserData } from './currentUser';
import { database, releaseDatabase } from './database';

const log = logger('Session');

/** Signs out and restarts clean; returns before the sign-out, terminate and cache clearing complete. */
export function signOut(auth: AuthService, restart: () => void): void {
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
  const db = database();
  await db.terminate();
  await db.clearPersistence();
  releaseDatabase();
  restart();
}
