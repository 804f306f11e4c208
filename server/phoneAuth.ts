// Phone sign-in: one-time codes, accounts by phone number, session tokens.
import { createHash, randomBytes, randomInt } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { parsePhoneNumberFromString } from 'libphonenumber-js/max';
import type { Clock } from '../src/rules/clock';
import { HttpError } from './http';
import { sameSecret } from './sameSecret';

export const CODE_TTL_MS = 5 * 60 * 1000;
export const MAX_TRIES = 5;
/** Per number and window: a new code must not buy new guesses. */
export const BUDGET_WINDOW_MS = 15 * 60 * 1000;
export const MAX_SENDS = 5;
export const MAX_WRONG_CODES = 10;
export const SESSION_MAX_AGE_MS = 30 * 24 * 60 * 60 * 1000;
/** Numbers the server tracks at once (pending codes and budgets): the memory it gives to sign-in is bounded. */
export const MAX_TRACKED_NUMBERS = 10_000;

/** A refused sign-in step, with the code the app shows as "[auth/<code>] message". */
const refused = (code: string, message: string, status = 400) => new HttpError(status, code, message);

interface Verification {
  readonly phone: string;
  readonly code: string;
  readonly expiresAt: number;
  tries: number;
}

/** Times of a number's recent code sends and wrong codes; `last` is the latest of them. */
interface Budget {
  sends: number[];
  misses: number[];
  last: number;
}

export interface Session {
  readonly uid: string;
  readonly phoneNumber: string;
}

/** A session as the server holds it: who, and until when. */
export interface ActiveSession extends Session {
  readonly expiresAt: number;
}

/** A number in international form that is a real number of its country, written as its canonical form. */
function isRealNumber(phone: string): boolean {
  const parsed = parsePhoneNumberFromString(phone);
  return parsed !== undefined && parsed.number === phone && parsed.isValid();
}

const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

function prepare(db: Database) {
  return {
    account: db.prepare<[string], { uid: string }>('SELECT uid FROM accounts WHERE phone = ?'),
    addAccount: db.prepare<[string, string]>('INSERT INTO accounts (phone, uid) VALUES (?, ?) ON CONFLICT(phone) DO UPDATE SET uid = excluded.uid'),
    session: db.prepare<[string], { uid: string; phone: string; created: number }>('SELECT uid, phone, created FROM sessions WHERE token_hash = ?'),
    addSession: db.prepare<[string, string, string, number]>('INSERT INTO sessions (token_hash, uid, phone, created) VALUES (?, ?, ?, ?)'),
    dropSession: db.prepare<[string]>('DELETE FROM sessions WHERE token_hash = ?'),
  };
}

export class PhoneAuth {
  private readonly verifications = new Map<string, Verification>();
  private readonly latestByPhone = new Map<string, string>();
  private readonly budgets = new Map<string, Budget>();
  private readonly signOutListeners = new Set<(token: string) => void>();
  private readonly stmts: ReturnType<typeof prepare>;

  constructor(
    db: Database,
    private readonly clock: Clock,
    private readonly announce: ((phone: string, code: string) => void) | null,
  ) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS accounts (phone TEXT PRIMARY KEY, uid TEXT NOT NULL UNIQUE);
      CREATE TABLE IF NOT EXISTS sessions (token_hash TEXT PRIMARY KEY, uid TEXT NOT NULL, phone TEXT NOT NULL, created INTEGER NOT NULL);
    `);
    this.stmts = prepare(db);
  }

  /** Fixes the uid of a number (the demo users). */
  registerAccount(phone: string, uid: string): void {
    this.stmts.addAccount.run(phone, uid);
  }

  sendCode(phone: unknown): { verificationId: string } {
    if (typeof phone !== 'string' || phone === '') throw refused('missing-phone-number', 'A phone number is required.');
    if (!isRealNumber(phone))
      throw refused('invalid-phone-number', `The phone number "${phone}" is not a valid number in international form (e.g. +919800000001).`);
    this.prune();
    if (!this.budgets.has(phone) && this.budgets.size >= MAX_TRACKED_NUMBERS) {
      throw refused('too-many-requests', 'Too many numbers are signing in at once; try again in a few minutes.', 429);
    }
    if (this.budget(phone).sends.length >= MAX_SENDS) {
      throw refused('too-many-requests', `Too many codes sent to ${phone} (${MAX_SENDS} in 15 minutes); try again later.`, 429);
    }
    this.spend(phone, 'sends');
    const previous = this.latestByPhone.get(phone);
    if (previous) this.verifications.delete(previous);
    const verificationId = randomBytes(18).toString('base64url');
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.verifications.set(verificationId, { phone, code, expiresAt: this.clock.now().getTime() + CODE_TTL_MS, tries: 0 });
    this.latestByPhone.set(phone, verificationId);
    this.announce?.(phone, code);
    return { verificationId };
  }

  /** The pending code of a number, for the development endpoint. */
  pendingCode(phone: string): string | null {
    const id = this.latestByPhone.get(phone);
    const v = id ? this.verifications.get(id) : undefined;
    return v && v.expiresAt > this.clock.now().getTime() && v.tries < MAX_TRIES && !this.outOfGuesses(phone) ? v.code : null;
  }

  verify(verificationId: unknown, code: unknown): Session & { token: string } {
    const v = typeof verificationId === 'string' ? this.verifications.get(verificationId) : undefined;
    if (!v) throw refused('invalid-verification-id', 'The verification id is not valid; request a new code.');
    if (v.expiresAt <= this.clock.now().getTime()) {
      this.forget(verificationId as string, v);
      throw refused('code-expired', 'The code has expired; request a new code.');
    }
    if (v.tries >= MAX_TRIES) throw refused('too-many-requests', `Too many wrong codes (${MAX_TRIES}); request a new code.`, 429);
    if (this.outOfGuesses(v.phone)) {
      throw refused('too-many-requests', `Too many wrong codes for ${v.phone} (${MAX_WRONG_CODES} in 15 minutes); try again later.`, 429);
    }
    if (!sameSecret(code, v.code)) {
      v.tries++;
      this.spend(v.phone, 'misses');
      throw refused('invalid-verification-code', `The code is not valid (${MAX_TRIES - v.tries} tries left).`);
    }
    this.forget(verificationId as string, v);
    let uid = this.stmts.account.get(v.phone)?.uid;
    if (!uid) {
      // Firebase-like 28-character uid; a new number gets no user document.
      uid = randomBytes(21).toString('base64url');
      this.stmts.addAccount.run(v.phone, uid);
    }
    const token = randomBytes(32).toString('base64url');
    this.stmts.addSession.run(hashToken(token), uid, v.phone, this.clock.now().getTime());
    return { token, uid, phoneNumber: v.phone };
  }

  session(token: string): ActiveSession | null {
    const hash = hashToken(token);
    const row = this.stmts.session.get(hash);
    if (!row) return null;
    const expiresAt = row.created + SESSION_MAX_AGE_MS;
    if (expiresAt <= this.clock.now().getTime()) {
      this.stmts.dropSession.run(hash);
      return null;
    }
    return { uid: row.uid, phoneNumber: row.phone, expiresAt };
  }

  signOut(token: string): void {
    this.stmts.dropSession.run(hashToken(token));
    for (const listener of [...this.signOutListeners]) listener(token);
  }

  /** Hears every sign-out with its token; returns the way to stop hearing. */
  onSignOut(listener: (token: string) => void): () => void {
    this.signOutListeners.add(listener);
    return () => this.signOutListeners.delete(listener);
  }

  /** The number's budget with the times that left the window dropped (a fresh one, not kept, for a number without one). */
  private budget(phone: string): Budget {
    const since = this.clock.now().getTime() - BUDGET_WINDOW_MS;
    const budget = this.budgets.get(phone);
    if (!budget) return { sends: [], misses: [], last: 0 };
    budget.sends = budget.sends.filter((t) => t > since);
    budget.misses = budget.misses.filter((t) => t > since);
    return budget;
  }

  private spend(phone: string, kind: 'sends' | 'misses'): void {
    const at = this.clock.now().getTime();
    const budget = this.budget(phone);
    budget[kind].push(at);
    budget.last = at;
    // The most recently active number last, so pruning stops at the first one still in its window.
    this.budgets.delete(phone);
    this.budgets.set(phone, budget);
  }

  private outOfGuesses(phone: string): boolean {
    return this.budget(phone).misses.length >= MAX_WRONG_CODES;
  }

  /** Drops expired codes and budgets that left the window; both maps are in the order they expire. */
  private prune(): void {
    const at = this.clock.now().getTime();
    for (const [id, v] of this.verifications) {
      if (v.expiresAt > at) break;
      this.forget(id, v);
    }
    for (const [phone, budget] of this.budgets) {
      if (budget.last > at - BUDGET_WINDOW_MS) break;
      this.budgets.delete(phone);
    }
  }

  private forget(id: string, v: Verification): void {
    this.verifications.delete(id);
    if (this.latestByPhone.get(v.phone) === id) this.latestByPhone.delete(v.phone);
  }
}
