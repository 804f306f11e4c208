import { describe, expect, it } from 'vitest';
import type { AuthError, PhoneVerificationCallbacks } from '../ports';
import { MemoryAuth } from './memoryAuth';

function verification() {
  const events: string[] = [];
  let id = '';
  const callbacks: PhoneVerificationCallbacks = {
    codeSent: (verificationId) => {
      id = verificationId;
      events.push('codeSent');
    },
    codeAutoRetrievalTimeout: () => events.push('timeout'),
    verificationCompleted: () => events.push('completed'),
    verificationFailed: (error: AuthError) => events.push(`failed ${error}`),
  };
  return { callbacks, events, id: () => id };
}

describe('MemoryAuth', () => {
  it('signs a registered number in with its code and reports the new state', async () => {
    const auth = new MemoryAuth();
    auth.addAccount('+919876543210', 'u1', '123456');
    const states: (string | null)[] = [];
    auth.authState().subscribe((user) => states.push(user?.uid ?? null));
    const v = verification();
    await auth.verifyPhoneNumber('+919876543210', 60, v.callbacks);
    expect(v.events).toEqual(['codeSent']);

    await expect(auth.signInWithCredential({ verificationId: v.id(), code: '000000' })).rejects.toMatchObject({
      code: 'invalid-verification-code',
    });
    const user = await auth.signInWithCredential({ verificationId: v.id(), code: '123456' });
    expect(user).toEqual({ uid: 'u1', phoneNumber: '+919876543210' });
    await auth.signOut();
    expect(states).toEqual([null, 'u1', null]);
    expect(auth.signOutCount).toBe(1);
  });

  it('fails the verification of an unknown number', async () => {
    const v = verification();
    await new MemoryAuth().verifyPhoneNumber('+910000000000', 60, v.callbacks);
    expect(v.events).toEqual([expect.stringMatching(/^failed \[firebase_auth\/invalid-phone-number\]/)]);
  });
});
