import { FirebaseError } from 'firebase/app';
import type { Auth } from 'firebase/auth';
import { firstValueFrom, take, toArray } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthError, PhoneCredential } from '../ports';
import { createFirebaseAuth } from './auth';

// The SDK's sign-in calls need a browser and Google; here they are stand-ins the tests drive.
const sdk = vi.hoisted(() => ({
  signInWithPhoneNumber: vi.fn(),
  signInWithCredential: vi.fn(),
  signOut: vi.fn(),
  onAuthStateChanged: vi.fn(),
  credential: vi.fn((verificationId: string, code: string) => ({ verificationId, code, kind: 'phone' })),
}));
vi.mock('firebase/auth', () => ({
  signInWithPhoneNumber: sdk.signInWithPhoneNumber,
  signInWithCredential: sdk.signInWithCredential,
  signOut: sdk.signOut,
  onAuthStateChanged: sdk.onAuthStateChanged,
  PhoneAuthProvider: { credential: sdk.credential },
}));
const recaptcha = vi.hoisted(() => ({ fresh: vi.fn(() => ({ type: 'recaptcha' })), clear: vi.fn() }));
vi.mock('./recaptcha', () => ({
  InvisibleRecaptcha: class {
    fresh = recaptcha.fresh;
    clear = recaptcha.clear;
  },
}));

const auth = {} as Auth;

function callbacks() {
  const seen: string[] = [];
  return {
    seen,
    callbacks: {
      codeSent: (id: string) => seen.push(`codeSent ${id}`),
      codeAutoRetrievalTimeout: (id: string) => seen.push(`timeout ${id}`),
      verificationCompleted: (credential: PhoneCredential) => seen.push(`completed ${credential.code}`),
      verificationFailed: (error: AuthError) => seen.push(`failed ${error.toString()}`),
    },
  };
}

beforeEach(() => {
  vi.clearAllMocks();
});

describe('createFirebaseAuth', () => {
  it('reports the verification id of a sent code through codeSent only', async () => {
    sdk.signInWithPhoneNumber.mockResolvedValue({ verificationId: 'v-1' });
    const { seen, callbacks: cb } = callbacks();
    await createFirebaseAuth(auth).verifyPhoneNumber('+919876543210', 60, cb);
    expect(sdk.signInWithPhoneNumber).toHaveBeenCalledWith(auth, '+919876543210', { type: 'recaptcha' });
    expect(seen).toEqual(['codeSent v-1']);
  });

  it('reports a refusal through verificationFailed without the "auth/" prefix, and drops the used reCAPTCHA', async () => {
    sdk.signInWithPhoneNumber.mockRejectedValue(new FirebaseError('auth/invalid-phone-number', 'Firebase: Error (auth/invalid-phone-number).'));
    const { seen, callbacks: cb } = callbacks();
    await createFirebaseAuth(auth).verifyPhoneNumber('+91123', 60, cb);
    expect(seen).toEqual(['failed [auth/invalid-phone-number] Firebase: Error (auth/invalid-phone-number).']);
    expect(recaptcha.clear).toHaveBeenCalledOnce();
  });

  it('takes a fresh reCAPTCHA for every sending', async () => {
    sdk.signInWithPhoneNumber.mockResolvedValueOnce({ verificationId: 'v-1' }).mockResolvedValueOnce({ verificationId: 'v-2' });
    const { seen, callbacks: cb } = callbacks();
    const service = createFirebaseAuth(auth);
    await service.verifyPhoneNumber('+919876543210', 60, cb);
    await service.verifyPhoneNumber('+919876543210', 60, cb);
    expect(recaptcha.fresh).toHaveBeenCalledTimes(2);
    expect(seen).toEqual(['codeSent v-1', 'codeSent v-2']);
  });

  it('signs in with a phone credential built from the verification id and the code', async () => {
    sdk.signInWithCredential.mockResolvedValue({ user: { uid: 'u1', phoneNumber: '+919876543210' } });
    const user = await createFirebaseAuth(auth).signInWithCredential({ verificationId: 'v-1', code: '123456' });
    expect(sdk.credential).toHaveBeenCalledWith('v-1', '123456');
    expect(sdk.signInWithCredential).toHaveBeenCalledWith(auth, { verificationId: 'v-1', code: '123456', kind: 'phone' });
    expect(user).toEqual({ uid: 'u1', phoneNumber: '+919876543210' });
  });

  it('rejects a wrong code with an AuthError', async () => {
    sdk.signInWithCredential.mockRejectedValue(new FirebaseError('auth/invalid-verification-code', 'bad code'));
    await expect(createFirebaseAuth(auth).signInWithCredential({ verificationId: 'v', code: '000000' })).rejects.toMatchObject({
      name: 'AuthError',
      source: 'auth',
      code: 'invalid-verification-code',
    });
  });

  it('follows the authentication state, signed out as null, and stops following on unsubscribe', async () => {
    const unsubscribe = vi.fn();
    sdk.onAuthStateChanged.mockImplementation((_auth, next: (user: unknown) => void) => {
      next(null);
      next({ uid: 'u1', phoneNumber: '+919876543210', displayName: 'ignored' });
      return unsubscribe;
    });
    const states = await firstValueFrom(createFirebaseAuth(auth).authState().pipe(take(2), toArray()));
    expect(states).toEqual([null, { uid: 'u1', phoneNumber: '+919876543210' }]);
    expect(unsubscribe).toHaveBeenCalledOnce();
  });
});
