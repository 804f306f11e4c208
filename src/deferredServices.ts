import { from, switchMap } from 'rxjs';
import type { AnalyticsClient } from './analytics/port';
import type { AuthService } from './cloud/ports';

// Stand-ins for the adapters while their code is still loading, so the app can paint before it has
// them: each call waits for, or is kept for, the adapter that arrives.

/** An auth service to hand out at once: every call goes to the one `loading` brings. */
export function deferredAuth(loading: Promise<AuthService>): AuthService {
  return {
    authState: () => from(loading).pipe(switchMap((auth) => auth.authState())),
    verifyPhoneNumber: async (phoneNumber, timeoutSeconds, callbacks) => (await loading).verifyPhoneNumber(phoneNumber, timeoutSeconds, callbacks),
    signInWithCredential: async (credential) => (await loading).signInWithCredential(credential),
    signOut: async () => (await loading).signOut(),
    currentIdToken: async () => (await loading).currentIdToken(),
  };
}

/**
 * An analytics client to hand out at once: what is sent before `loading` arrives is kept and sent on
 * it in order, later calls go straight to it. If it never arrives, nothing is kept.
 */
export function deferredAnalytics(loading: Promise<AnalyticsClient>, onError: (error: unknown) => void): AnalyticsClient {
  let client: AnalyticsClient | null = null;
  let waiting: ((client: AnalyticsClient) => void)[] | null = [];
  loading.then(
    (loaded) => {
      client = loaded;
      const kept = waiting ?? [];
      waiting = null;
      for (const call of kept) {
        try {
          call(loaded);
        } catch (error) {
          onError(error);
        }
      }
    },
    (error: unknown) => {
      waiting = null;
      onError(error);
    },
  );
  const send = (call: (client: AnalyticsClient) => void) => {
    if (client !== null) call(client);
    else waiting?.push(call);
  };
  return {
    capture: (event, properties) => send((c) => c.capture(event, properties)),
    screen: (name, properties) => send((c) => c.screen(name, properties)),
    resumeScreen: (name) => send((c) => c.resumeScreen(name)),
    identify: (userId, userProperties) => send((c) => c.identify(userId, userProperties)),
    reset: () => send((c) => c.reset()),
  };
}
