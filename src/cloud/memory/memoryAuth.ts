import { BehaviorSubject, type Observable } from 'rxjs';
import { AuthError, type AuthService, type AuthUser, type PhoneCredential, type PhoneVerificationCallbacks } from '../ports';

interface Account {
  readonly uid: string;
  readonly code: string;
}

/** Phone sign-in for tests: numbers registered with `addAccount` receive their fixed code. */
export class MemoryAuth implements AuthService {
  private readonly state: BehaviorSubject<AuthUser | null>;
  private readonly accounts = new Map<string, Account>();
  private readonly verifications = new Map<string, string>();
  private verificationCount = 0;
  private signOuts = 0;

  constructor(signedIn: AuthUser | null = null) {
    this.state = new BehaviorSubject(signedIn);
  }

  addAccount(phoneNumber: string, uid: string, code: string): void {
    this.accounts.set(phoneNumber, { uid, code });
  }

  /** Changes the signed-in user directly, as a restored session or a remote sign-out would. */
  setUser(user: AuthUser | null): void {
    this.state.next(user);
  }

  get currentUser(): AuthUser | null {
    return this.state.value;
  }

  get signOutCount(): number {
    return this.signOuts;
  }

  authState(): Observable<AuthUser | null> {
    return this.state.asObservable();
  }

  async verifyPhoneNumber(phoneNumber: string, _timeoutSeconds: number, callbacks: PhoneVerificationCallbacks): Promise<void> {
    if (!this.accounts.has(phoneNumber)) {
      callbacks.verificationFailed(new AuthError('firebase_auth', 'invalid-phone-number', `No test account for ${phoneNumber}`));
      return;
    }
    this.verificationCount += 1;
    const verificationId = `verification-${this.verificationCount}`;
    this.verifications.set(verificationId, phoneNumber);
    callbacks.codeSent(verificationId);
  }

  async signInWithCredential(credential: PhoneCredential): Promise<AuthUser | null> {
    const phoneNumber = this.verifications.get(credential.verificationId);
    const account = phoneNumber === undefined ? undefined : this.accounts.get(phoneNumber);
    if (phoneNumber === undefined || account === undefined) {
      throw new AuthError('firebase_auth', 'invalid-verification-id', 'The verification id is not known');
    }
    if (account.code !== credential.code) {
      throw new AuthError('firebase_auth', 'invalid-verification-code', 'The verification code is invalid');
    }
    const user: AuthUser = { uid: account.uid, phoneNumber };
    this.state.next(user);
    return user;
  }

  async signOut(): Promise<void> {
    this.signOuts += 1;
    this.state.next(null);
  }

  /** A token that names the user, as the memory functions in tests read it. */
  async currentIdToken(): Promise<string | null> {
    const user = this.state.value;
    return user === null ? null : `memory-token:${user.uid}`;
  }
}
