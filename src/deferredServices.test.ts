import { BehaviorSubject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { AnalyticsClient } from './analytics/port';
import type { AuthService, AuthUser, PhoneVerificationCallbacks } from './cloud/ports';
import { deferredAnalytics, deferredAuth } from './deferredServices';

function later<T>() {
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function fakeAuth(calls: string[]) {
  const state = new BehaviorSubject<AuthUser | null>(null);
  const auth: AuthService = {
    authState: () => state,
    verifyPhoneNumber: async (phone, seconds, callbacks) => {
      calls.push(`verify ${phone} ${seconds}`);
      callbacks.codeSent('v1');
    },
    signInWithCredential: async ({ code }) => ({ uid: `u-${code}`, phoneNumber: null }),
    signOut: async () => {
      calls.push('signOut');
    },
    currentIdToken: async () => 'token',
  };
  return { auth, state };
}

describe('deferredAuth', () => {
  it('says nothing about the user until the service has loaded, then follows it', async () => {
    const loading = later<AuthService>();
    const seen: (string | null)[] = [];
    deferredAuth(loading.promise)
      .authState()
      .subscribe((user) => seen.push(user?.uid ?? null));
    await flush();
    expect(seen).toEqual([]);
    const { auth, state } = fakeAuth([]);
    loading.resolve(auth);
    await flush();
    state.next({ uid: 'u1', phoneNumber: '+919800000001' });
    expect(seen).toEqual([null, 'u1']);
  });

  it('passes calls made while loading on to the service, with their answers', async () => {
    const loading = later<AuthService>();
    const calls: string[] = [];
    const auth = deferredAuth(loading.promise);
    const sent: string[] = [];
    const callbacks: PhoneVerificationCallbacks = {
      codeSent: (id) => sent.push(id),
      codeAutoRetrievalTimeout: () => {},
      verificationCompleted: () => {},
      verificationFailed: () => {},
    };
    const verifying = auth.verifyPhoneNumber('+919800000001', 60, callbacks);
    const signingIn = auth.signInWithCredential({ verificationId: 'v1', code: '123456' });
    const signingOut = auth.signOut();
    loading.resolve(fakeAuth(calls).auth);
    await Promise.all([verifying, signingOut]);
    expect(calls).toEqual(['verify +919800000001 60', 'signOut']);
    expect(sent).toEqual(['v1']);
    expect(await signingIn).toEqual({ uid: 'u-123456', phoneNumber: null });
    expect(await auth.currentIdToken()).toBe('token');
  });
});

function recordingClient(calls: string[], failOn?: string): AnalyticsClient {
  const record = (entry: string) => {
    if (entry === failOn) throw new Error(`refused ${entry}`);
    calls.push(entry);
  };
  return {
    capture: (event, properties) => record(`capture ${event} ${JSON.stringify(properties ?? {})}`),
    screen: (name) => record(`screen ${name}`),
    resumeScreen: (name) => record(`resume ${name}`),
    identify: (userId) => record(`identify ${userId}`),
    reset: () => record('reset'),
  };
}

describe('deferredAnalytics', () => {
  it('sends what came before the client in order, then sends at once', async () => {
    const loading = later<AnalyticsClient>();
    const calls: string[] = [];
    const client = deferredAnalytics(loading.promise, () => {});
    client.screen('Login Screen');
    client.capture('loginSendOTPClicked', { mobile: '' });
    expect(calls).toEqual([]);
    loading.resolve(recordingClient(calls));
    await flush();
    expect(calls).toEqual(['screen Login Screen', 'capture loginSendOTPClicked {"mobile":""}']);
    client.identify('u1', {});
    client.reset();
    expect(calls.slice(2)).toEqual(['identify u1', 'reset']);
  });

  it('goes on with the kept calls when one of them fails, and reports the failure', async () => {
    const loading = later<AnalyticsClient>();
    const calls: string[] = [];
    const errors: unknown[] = [];
    const client = deferredAnalytics(loading.promise, (error) => errors.push(error));
    client.screen('A');
    client.screen('B');
    client.screen('C');
    loading.resolve(recordingClient(calls, 'screen B'));
    await flush();
    expect(calls).toEqual(['screen A', 'screen C']);
    expect(errors).toHaveLength(1);
  });

  it('keeps nothing once the client failed to load', async () => {
    const loading = later<AnalyticsClient>();
    const errors: unknown[] = [];
    const client = deferredAnalytics(loading.promise, (error) => errors.push(error));
    client.screen('A');
    loading.reject(new Error('offline'));
    await flush();
    expect(() => client.capture('x')).not.toThrow();
    expect(errors).toEqual([new Error('offline')]);
  });
});
