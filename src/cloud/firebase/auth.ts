import { type Auth, onAuthStateChanged, PhoneAuthProvider, signInWithCredential, signInWithPhoneNumber, signOut, type User } from 'firebase/auth';
import { Observable } from 'rxjs';
import type { AuthService, AuthUser } from '../ports';
import { toAuthError } from './errors';
import { InvisibleRecaptcha } from './recaptcha';

const DEFAULT_RECAPTCHA_CONTAINER_ID = 'recaptcha-container';

function toAuthUser(user: User): AuthUser {
  return { uid: user.uid, phoneNumber: user.phoneNumber };
}

/**
 * Phone sign-in through Firebase Authentication on the web. The web SDK cannot read the SMS itself,
 * so `verificationCompleted` and `codeAutoRetrievalTimeout` are never called here and the time-out
 * is not used: the code-sent callback is the only success, and the user always types the code.
 */
export function createFirebaseAuth(auth: Auth, recaptchaContainerId = DEFAULT_RECAPTCHA_CONTAINER_ID): AuthService {
  const recaptcha = new InvisibleRecaptcha(auth, recaptchaContainerId);

  return {
    authState() {
      return new Observable<AuthUser | null>((subscriber) =>
        onAuthStateChanged(
          auth,
          (user) => subscriber.next(user ? toAuthUser(user) : null),
          (error) => subscriber.error(toAuthError(error)),
        ),
      );
    },

    async verifyPhoneNumber(phoneNumber, _timeoutSeconds, callbacks) {
      let verificationId: string;
      try {
        const confirmation = await signInWithPhoneNumber(auth, phoneNumber, recaptcha.fresh());
        verificationId = confirmation.verificationId;
      } catch (error) {
        recaptcha.clear();
        callbacks.verificationFailed(toAuthError(error));
        return;
      }
      callbacks.codeSent(verificationId);
    },

    async signInWithCredential(credential) {
      try {
        const result = await signInWithCredential(auth, PhoneAuthProvider.credential(credential.verificationId, credential.code));
        return result.user ? toAuthUser(result.user) : null;
      } catch (error) {
        throw toAuthError(error);
      }
    },

    async signOut() {
      try {
        await signOut(auth);
      } catch (error) {
        throw toAuthError(error);
      }
    },

    async currentIdToken() {
      try {
        return (await auth.currentUser?.getIdToken()) ?? null;
      } catch (error) {
        throw toAuthError(error);
      }
    },
  };
}
