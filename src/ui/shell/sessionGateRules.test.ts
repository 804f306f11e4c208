import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryDatabase } from '../../cloud/memory';
import { docRef } from '../../records';
import { activeCompanyNotifier, currentUserDataNotifier, currentUserUid } from '../../stores';
import { freshStores } from '../../stores/stores.fixture';
import { gateWithoutUser, gateWithUser, signInWithUser } from './sessionGateRules';

let db: MemoryDatabase;

const userListens = (uid: string) => db.openedListens().filter((l) => l.target.kind === 'doc' && l.target.path === `users/${uid}`);
const liveUserListens = (uid: string) => userListens(uid).filter((l) => l.active);

beforeEach(() => {
  db = freshStores();
  db.set('companies/acme', { name: 'Acme', adminUsers: ['u1'] });
  db.set('users/u1', { name: 'Asha', companies: [docRef('companies/acme')] });
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
});

describe('session gate', () => {
  it('logs and empties both stores without a user', () => {
    gateWithUser('u1');
    expect(activeCompanyNotifier.value?.name).toBe('Acme');
    gateWithoutUser();
    expect(currentUserDataNotifier.value).toBeNull();
    expect(activeCompanyNotifier.value).toBeNull();
    expect(liveUserListens('u1')).toHaveLength(0);
    expect(console.info).toHaveBeenCalledWith(expect.stringContaining('Current User Uid : is currently null'));
  });

  it('restarts the store for a repeated sign-in value, leaving one live listen', () => {
    gateWithUser('u1');
    gateWithUser('u1');
    expect(userListens('u1')).toHaveLength(2);
    expect(liveUserListens('u1')).toHaveLength(1);
    expect(currentUserDataNotifier.value?.name).toBe('Asha');
    expect(console.info).toHaveBeenCalledWith(expect.stringMatching(/Current User Uid :u1$/));
  });

  it.each([
    ['the sign-in page first', () => [signInWithUser('u1'), gateWithUser('u1')]],
    ['the gate first', () => [gateWithUser('u1'), signInWithUser('u1')]],
  ])('initialises the store exactly once when %s', (_order, run) => {
    gateWithoutUser();
    run();
    expect(userListens('u1')).toHaveLength(1);
    expect(liveUserListens('u1')).toHaveLength(1);
    expect(currentUserUid()).toBe('u1');
  });

  it('restarts on a later value once the sign-in has been seen by the gate', () => {
    signInWithUser('u1');
    gateWithUser('u1');
    gateWithUser('u1');
    expect(userListens('u1')).toHaveLength(2);
    expect(liveUserListens('u1')).toHaveLength(1);
  });
});
