import type { Observable } from 'rxjs';
import { DocRef } from '../records/docRef';
import type { DocMap } from '../records/values';

/** One document as read: `data` is null when the document does not exist. */
export interface DocSnapshot {
  readonly ref: DocRef;
  readonly data: DocMap | null;
}

/** One document of a query's result. */
export interface QueryDoc {
  readonly ref: DocRef;
  readonly data: DocMap;
  /**
   * Where the adapter knows one: the same text for the same path exactly when the data is the same,
   * so a reader may keep what it made of the document without reading `data` again. Without it, an
   * unchanged document keeps its `data` object from snapshot to snapshot where the adapter can.
   */
  readonly version?: string;
  /** Written on this device and not yet accepted by the cloud (shown at once, sent when it can be). */
  readonly pending?: boolean;
}

/** The documents of a query, in the order the backend delivers them. */
export interface QuerySnapshot {
  readonly docs: readonly QueryDoc[];
}

/** Which documents of a collection a live query follows. */
export type CollectionQuery =
  | { readonly kind: 'all' }
  | { readonly kind: 'fieldIn'; readonly field: string; readonly values: readonly DocRef[] }
  | { readonly kind: 'idIn'; readonly values: readonly DocRef[] };

/** Backend errors carry the cloud's codes ('permission-denied', 'invalid-argument', 'not-found', 'unavailable' ...). */
export class CloudError extends Error {
  readonly code: string;
  constructor(code: string, message: string) {
    super(message);
    this.name = 'CloudError';
    this.code = code;
  }
}

/** The most values an `in` condition may hold, as the cloud allows. */
export const MAX_IN_VALUES = 10;

/**
 * Why the cloud refuses an `in` condition over documents at `valuePaths`, or null: it takes 1 to
 * MAX_IN_VALUES values, and a document id condition names documents of the queried collection only.
 */
export function inConditionRefusal(collectionPath: string, kind: 'fieldIn' | 'idIn', valuePaths: readonly string[]): CloudError | null {
  if (valuePaths.length === 0 || valuePaths.length > MAX_IN_VALUES) {
    return new CloudError('invalid-argument', `An "in" condition takes 1 to ${MAX_IN_VALUES} values, not ${valuePaths.length}`);
  }
  const outside = kind === 'idIn' ? valuePaths.find((path) => path.slice(0, path.lastIndexOf('/')) !== collectionPath) : undefined;
  return outside === undefined ? null : new CloudError('invalid-argument', `${outside} is not a document of ${collectionPath}`);
}

/** Why the cloud refuses a collection query, or null; every adapter refuses with this. */
export function queryRefusal(collectionPath: string, query: CollectionQuery): CloudError | null {
  return query.kind === 'all'
    ? null
    : inConditionRefusal(
        collectionPath,
        query.kind,
        query.values.map((ref) => ref.path),
      );
}

/** Whether the document `ref` of the queried collection, holding `data`, is one of the query's results. */
export function matchesQuery(query: CollectionQuery, ref: DocRef, data: DocMap): boolean {
  switch (query.kind) {
    case 'all':
      return true;
    case 'idIn':
      return query.values.some((v) => v.isEqual(ref));
    case 'fieldIn': {
      const value = data[query.field];
      return value instanceof DocRef && query.values.some((v) => v.isEqual(value));
    }
  }
}

/** Whether the cloud can be reached now, and when live data last came from it. */
export interface ConnectionStatus {
  readonly online: boolean;
  /** When data last arrived from the cloud itself (not from the device cache); null before any. */
  readonly lastLiveAt: Date | null;
}

export interface CloudDatabase {
  doc(path: string): DocRef;
  /** Live snapshots of one document, current state first; ends with an error when refused. */
  watchDoc(ref: DocRef): Observable<DocSnapshot>;
  /** Live snapshots of a collection (by its path) narrowed by `query`; at most ten `in` values. */
  watchCollection(collectionPath: string, query: CollectionQuery): Observable<QuerySnapshot>;
  getDoc(ref: DocRef): Promise<DocSnapshot>;
  /**
   * Updates the named top-level fields of an existing document. Refused at once with the code
   * 'offline' while the cloud cannot be reached; one sent before the link dropped is answered when
   * it is back.
   */
  updateDoc(ref: DocRef, fields: DocMap): Promise<void>;
  /** A reference to a new document of the collection, with a fresh random id. */
  newDocRef(collectionPath: string): DocRef;
  /**
   * Creates the document with `fields`, the cloud setting `serverTimeField` to the time of the write.
   * Never refused for being offline: the write waits on the device (across restarts of the app) and
   * is sent, in order, when the cloud is back; meanwhile the document shows in the listens of its
   * collection marked `pending`. The promise settles when the cloud has answered.
   */
  createDoc(ref: DocRef, fields: DocMap, serverTimeField: string): Promise<void>;
  /** Replaces the whole document (creating it if need be); refused at once with 'offline' as `updateDoc`. */
  setDoc(ref: DocRef, fields: DocMap): Promise<void>;
  /** Deletes the document; refused at once with 'offline' as `updateDoc`. */
  deleteDoc(ref: DocRef): Promise<void>;
  /** The connection's state now, then each time the cloud is lost or reached again. */
  connectionStatus(): Observable<ConnectionStatus>;
  /** Stops the client; every live stream ends. */
  terminate(): Promise<void>;
  /** Clears the client's local cache of documents; call after `terminate`. */
  clearPersistence(): Promise<void>;
}

export interface AuthUser {
  readonly uid: string;
  readonly phoneNumber: string | null;
}

/** The four outcomes of starting a phone verification. */
export interface PhoneVerificationCallbacks {
  codeSent(verificationId: string): void;
  codeAutoRetrievalTimeout(verificationId: string): void;
  /** The device read the code itself; the credential is ready to sign in with. */
  verificationCompleted(credential: PhoneCredential): void;
  verificationFailed(error: AuthError): void;
}

export interface PhoneCredential {
  readonly verificationId: string;
  readonly code: string;
}

/** Text form "[source/code] message", as the sign-in page shows it. */
export class AuthError extends Error {
  readonly code: string;
  readonly source: string;
  constructor(source: string, code: string, message: string) {
    super(message);
    this.name = 'AuthError';
    this.source = source;
    this.code = code;
  }
  override toString(): string {
    return `[${this.source}/${this.code}] ${this.message}`;
  }
}

export interface AuthService {
  /** Current user first (null when signed out), then every change. */
  authState(): Observable<AuthUser | null>;
  verifyPhoneNumber(phoneNumber: string, timeoutSeconds: number, callbacks: PhoneVerificationCallbacks): Promise<void>;
  signInWithCredential(credential: PhoneCredential): Promise<AuthUser | null>;
  signOut(): Promise<void>;
  /** The signed-in user's id token for calls to our own functions; null when signed out. */
  currentIdToken(): Promise<string | null>;
}
