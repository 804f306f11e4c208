import { BehaviorSubject, defer, filter, type Observable } from 'rxjs';
import { AuthError, type AuthService, type AuthUser, type PhoneCredential, type PhoneVerificationCallbacks } from '../ports';
import { AUTH_PATHS, type HttpErrorBody, type SendCodeAnswer, type SessionAnswer } from './protocol';
import type { SessionStore } from './session';

export type Fetch = (url: string, init?: RequestInit) => Promise<Response>;

const SOURCE = 'auth';

async function failure(response: Response): Promise<AuthError> {
  let body: Partial<HttpErrorBody> = {};
  try {
    body = (await response.json()) as Partial<HttpErrorBody>;
  } catch {
    // Not JSON: the status says enough.
  }
  return new AuthError(SOURCE, body.code ?? 'internal-error', body.message ?? `The local cloud answered ${response.status}`);
}

const offline = (error: unknown) =>
  new AuthError(SOURCE, 'network-request-failed', `The local cloud cannot be reached: ${(error as Error).message ?? String(error)}`);

/** Phone sign-in against the local cloud; the session lives in the shared session store. */
export class LocalAuth implements AuthService {
  /** undefined until the stored session has been checked with the server. */
  private readonly state = new BehaviorSubject<AuthUser | null | undefined>(undefined);
  private checking: Promise<void> | null = null;
  private retrievalTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly baseUrl: string,
    private readonly session: SessionStore,
    private readonly fetch: Fetch,
  ) {
    // Sign-ins and sign-outs of any client of the page, and sessions the server refused.
    session.changes.subscribe((s) => this.publish(s ? { uid: s.uid, phoneNumber: s.phoneNumber } : null));
  }

  authState(): Observable<AuthUser | null> {
    return defer(() => {
      this.checking ??= this.check();
      return this.state.pipe(filter((user): user is AuthUser | null => user !== undefined));
    });
  }

  // A stored session the server no longer knows (a fresh database) means signed out;
  // an unreachable server keeps the stored user, as an offline phone would.
  private async check(): Promise<void> {
    const stored = this.session.get();
    if (!stored) {
      this.publish(null);
      return;
    }
    let refused = false;
    try {
      const response = await this.fetch(`${this.baseUrl}${AUTH_PATHS.session}`, { headers: { authorization: `Bearer ${stored.token}` } });
      refused = response.status === 401;
    } catch {
      // Offline: keep the stored user.
    }
    // A sign-in or sign-out meanwhile has published the newer state already.
    if (this.session.get()?.token !== stored.token) return;
    if (refused) this.session.set(null);
    else this.publish({ uid: stored.uid, phoneNumber: stored.phoneNumber });
  }

  private publish(user: AuthUser | null): void {
    const current = this.state.value;
    if (current === undefined || current?.uid !== user?.uid) this.state.next(user);
  }

  private post(path: string, body: unknown, token?: string): Promise<Response> {
    return this.fetch(`${this.baseUrl}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
  }

  async verifyPhoneNumber(phoneNumber: string, timeoutSeconds: number, callbacks: PhoneVerificationCallbacks): Promise<void> {
    let response: Response;
    try {
      response = await this.post(AUTH_PATHS.sendCode, { phoneNumber });
    } catch (error) {
      callbacks.verificationFailed(offline(error));
      return;
    }
    if (!response.ok) {
      callbacks.verificationFailed(await failure(response));
      return;
    }
    const { verificationId } = (await response.json()) as SendCodeAnswer;
    callbacks.codeSent(verificationId);
    // No device reads the SMS here, so automatic retrieval always times out, as on a phone without it.
    this.stopRetrievalTimer();
    this.retrievalTimer = setTimeout(() => {
      this.retrievalTimer = null;
      callbacks.codeAutoRetrievalTimeout(verificationId);
    }, timeoutSeconds * 1000);
  }

  async signInWithCredential(credential: PhoneCredential): Promise<AuthUser | null> {
    let response: Response;
    try {
      response = await this.post(AUTH_PATHS.verify, credential);
    } catch (error) {
      throw offline(error);
    }
    if (!response.ok) throw await failure(response);
    const answer = (await response.json()) as SessionAnswer;
    this.stopRetrievalTimer();
    const user: AuthUser = { uid: answer.uid, phoneNumber: answer.phoneNumber };
    this.checking ??= Promise.resolve();
    this.session.set({ token: answer.token, uid: answer.uid, phoneNumber: answer.phoneNumber });
    return user;
  }

  async signOut(): Promise<void> {
    this.stopRetrievalTimer();
    const stored = this.session.get();
    this.checking ??= Promise.resolve();
    this.session.set(null);
    if (!stored) return;
    try {
      await this.post(AUTH_PATHS.signOut, {}, stored.token);
    } catch {
      // The token is forgotten here; the server drops it with its sessions.
    }
  }

  async currentIdToken(): Promise<string | null> {
    return this.session.get()?.token ?? null;
  }

  private stopRetrievalTimer(): void {
    if (this.retrievalTimer !== null) clearTimeout(this.retrievalTimer);
    this.retrievalTimer = null;
  }
}
