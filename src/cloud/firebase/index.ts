import { type FirebaseOptions, getApp, initializeApp } from 'firebase/app';
import { getAuth } from 'firebase/auth';
import { type Firestore, getFirestore, initializeFirestore, memoryLocalCache, persistentLocalCache, persistentMultipleTabManager } from 'firebase/firestore';
import type { AuthService, CloudDatabase } from '../ports';
import { createFirebaseAuth } from './auth';
import { createFirebaseDatabase } from './database';
import type { FirebaseSettings } from './settings';

export type { FirebaseSettings } from './settings';

function options(settings: FirebaseSettings): FirebaseOptions {
  const { apiKey, authDomain, projectId, appId, messagingSenderId, storageBucket } = settings;
  return {
    apiKey,
    authDomain,
    projectId,
    appId,
    ...(messagingSenderId ? { messagingSenderId } : {}),
    ...(storageBucket ? { storageBucket } : {}),
  };
}

function hasDefaultApp(): boolean {
  try {
    getApp();
    return true;
  } catch {
    return false;
  }
}

function openFirestore(settings: FirebaseSettings, persistent: boolean): Firestore {
  const app = hasDefaultApp() ? getApp() : initializeApp(options(settings));
  try {
    return initializeFirestore(app, {
      localCache: persistent ? persistentLocalCache({ tabManager: persistentMultipleTabManager() }) : memoryLocalCache(),
    });
  } catch {
    // Already initialised in this page (a restart without a reload): use that instance.
    return getFirestore(app);
  }
}

/** The production cloud: Firestore with its local cache, and phone sign-in of Firebase Authentication. */
export function createFirebaseCloud(settings: FirebaseSettings): { db: CloudDatabase; auth: AuthService } {
  // Without IndexedDB (some private modes, old webviews) the cache can only live in memory.
  const persistent = typeof indexedDB !== 'undefined';
  const firestore = openFirestore(settings, persistent);
  return {
    db: createFirebaseDatabase(firestore, persistent),
    auth: createFirebaseAuth(getAuth(firestore.app), settings.recaptchaContainerId),
  };
}
