import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type AnalyticsClient, configureAnalytics } from '../analytics';
import { MemoryAuth, MemoryDatabase } from '../cloud/memory';
import { docRef } from '../records';
import {
  activeCompanyNotifier,
  cleanFirestoreAndReload,
  cleanReloadUnderWay,
  currentUserDataNotifier,
  database,
  initialiseCurrentUserData,
  resetActiveCompany,
  resetCurrentUserData,
  sessionEnded,
  setDatabaseFactory,
  setDeviceFilesRemoval,
  signOut,
  userCustomerListNotifier,
} from '.';
import { freshStores } from './stores.fixture';

function deferred() {
  let resolve = () => {};
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** Lets every pending promise callback run. */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

let db: MemoryDatabase;
let steps: string[];

function signedIn(): void {
  db.set('companies/acme', { name: 'Acme', adminUsers: ['u1'] });
  db.set('companies/acme/customers/c1', { name: 'Asha Traders' });
  db.set('users/u1', { name: 'Asha', companies: [docRef('companies/acme')] });
  initialiseCurrentUserData('u1');
}

const storesState = () =>
  [currentUserDataNotifier.value, activeCompanyNotifier.value, userCustomerListNotifier.value].map((v) => (v === null ? 'none' : 'value'));

beforeEach(() => {
  db = freshStores();
  steps = [];
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  const analytics: AnalyticsClient = {
    capture: (event) => steps.push(`capture ${event}`),
    screen: () => {},
    resumeScreen: () => {},
    identify: () => {},
    reset: () => steps.push('analytics reset'),
  };
  configureAnalytics(analytics);
});

afterEach(() => {
  vi.restoreAllMocks();
  setDeviceFilesRemoval(async () => {});
});

describe('cleanFirestoreAndReload', () => {
  it('terminates, then clears the cache, then restarts, each step after the previous completed', async () => {
    const terminating = deferred();
    const clearing = deferred();
    vi.spyOn(db, 'terminate').mockImplementation(() => {
      steps.push('terminate');
      return terminating.promise;
    });
    vi.spyOn(db, 'clearPersistence').mockImplementation(() => {
      steps.push('clearPersistence');
      return clearing.promise;
    });
    const done = cleanFirestoreAndReload(() => steps.push(`restart; under way ${cleanReloadUnderWay()}`));

    await settle();
    expect(steps).toEqual(['terminate']);
    expect(cleanReloadUnderWay()).toBe(true);
    terminating.resolve();
    await settle();
    expect(steps).toEqual(['terminate', 'clearPersistence']);
    clearing.resolve();
    await done;
    expect(steps).toEqual(['terminate', 'clearPersistence', 'restart; under way true']);
    expect(cleanReloadUnderWay()).toBe(false);
  });

  it('ends every live stream, which leaves the stores with their last values until the restart', async () => {
    signedIn();
    await cleanFirestoreAndReload(() => {});
    expect(db.terminated).toBe(true);
    expect(db.persistenceCleared).toBe(true);
    expect(db.activeListens()).toEqual([]);
    expect(storesState()).toEqual(['value', 'value', 'value']);
  });

  it('hands the stores a fresh client after the restart when given a factory', async () => {
    const clients: MemoryDatabase[] = [];
    setDatabaseFactory(() => {
      const client = new MemoryDatabase();
      client.set('users/u1', { name: `Asha ${clients.length + 1}` });
      clients.push(client);
      return client;
    });
    initialiseCurrentUserData('u1');
    expect(currentUserDataNotifier.value?.name).toBe('Asha 1');

    await cleanFirestoreAndReload(() => {
      // What the session gate does on its first run after the restart, and once the user is known.
      resetCurrentUserData();
      resetActiveCompany();
      initialiseCurrentUserData('u1');
    });
    expect(clients).toHaveLength(2);
    expect(clients[0]?.terminated).toBe(true);
    expect(database()).toBe(clients[1]);
    expect(currentUserDataNotifier.value?.name).toBe('Asha 2');
  });

  it('keeps a client given directly, since only a factory can replace it', async () => {
    await cleanFirestoreAndReload(() => {});
    expect(database()).toBe(db);
  });
});

describe('signOut', () => {
  it('signs out, empties the stores, reports the event, then runs the clean reload', async () => {
    signedIn();
    const auth = new MemoryAuth({ uid: 'u1', phoneNumber: '+919876543210' });
    vi.spyOn(auth, 'signOut').mockImplementation(() => {
      steps.push(`auth signOut; under way ${cleanReloadUnderWay()}`);
      return new Promise<void>(() => {}); // never answers: sign-out must not wait for it
    });
    vi.spyOn(db, 'terminate').mockImplementation(async () => {
      steps.push(`terminate; stores ${storesState().join(' ')}`);
    });
    vi.spyOn(db, 'clearPersistence').mockImplementation(async () => {
      steps.push('clearPersistence');
    });
    let restarted = false;

    signOut(auth, () => {
      restarted = true;
      steps.push(`restart; stores ${storesState().join(' ')}`);
    });
    expect(restarted).toBe(false);
    expect(storesState()).toEqual(['none', 'none', 'none']);

    await settle();
    expect(steps).toEqual([
      'auth signOut; under way true',
      'capture LogoutUserButtonClicked',
      'analytics reset',
      'terminate; stores none none none',
      'clearPersistence',
      'restart; stores none none none',
    ]);
  });

  it('still empties the stores and restarts when the auth service throws at once', async () => {
    signedIn();
    const auth = new MemoryAuth({ uid: 'u1', phoneNumber: '+919876543210' });
    vi.spyOn(auth, 'signOut').mockImplementation(() => {
      throw new Error('auth client gone');
    });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let restarted = false;
    signOut(auth, () => {
      restarted = true;
    });
    expect(storesState()).toEqual(['none', 'none', 'none']);
    await settle();
    expect(restarted).toBe(true);
  });

  it('signs the user out of the auth service', async () => {
    const auth = new MemoryAuth({ uid: 'u1', phoneNumber: '+919876543210' });
    const states: (string | null)[] = [];
    auth.authState().subscribe((user) => states.push(user?.uid ?? null));
    signOut(auth, () => {});
    await settle();
    expect(states).toEqual(['u1', null]);
  });
});

describe('what the device keeps of the user', () => {
  function watchSteps() {
    vi.spyOn(db, 'terminate').mockImplementation(async () => {
      steps.push('terminate');
    });
    vi.spyOn(db, 'clearPersistence').mockImplementation(async () => {
      steps.push('clearPersistence');
    });
  }

  it('goes at a sign-out and at a session the cloud ended, files and cached documents before the restart', async () => {
    const cases = [
      ['sign-out', (restart: () => void) => signOut(new MemoryAuth({ uid: 'u1', phoneNumber: null }), restart), ['capture LogoutUserButtonClicked']],
      ['ended elsewhere', sessionEnded, []],
    ] as const;
    for (const [why, end, event] of cases) {
      steps = [];
      signedIn();
      watchSteps();
      const files = deferred();
      setDeviceFilesRemoval(() => {
        steps.push('remove files');
        return files.promise;
      });
      let restarted = false;
      end(() => {
        restarted = true;
      });
      expect(storesState(), why).toEqual(['none', 'none', 'none']);
      await settle();
      expect(steps, why).toEqual([...event, 'analytics reset', 'remove files', 'terminate', 'clearPersistence']);
      // The restart waits for the files.
      expect(restarted, why).toBe(false);
      files.resolve();
      await settle();
      expect(restarted, why).toBe(true);
    }
  });

  it('restarts all the same when the files cannot be removed', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    watchSteps();
    setDeviceFilesRemoval(() => Promise.reject(new Error('storage gone')));
    let restarted = false;
    sessionEnded(() => {
      restarted = true;
    });
    await settle();
    expect(restarted).toBe(true);
  });

  it('reaches the restart when the cache cannot be cleared, and leaves a refresh where it was', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(db, 'clearPersistence').mockRejectedValue(new Error('another tab holds the cache'));
    let restarts = 0;
    sessionEnded(() => restarts++);
    await settle();
    expect(restarts).toBe(1);
    await expect(cleanFirestoreAndReload(() => restarts++)).rejects.toThrow('another tab');
    expect(restarts).toBe(1);
  });

  it('is not touched by "Refresh All Data", which keeps the user signed in', async () => {
    const remove = vi.fn(async () => {});
    setDeviceFilesRemoval(remove);
    await cleanFirestoreAndReload(() => {});
    expect(remove).not.toHaveBeenCalled();
  });
});
