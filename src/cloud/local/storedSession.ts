import type { KeyValueStorage } from './storage';

export interface StoredSession {
  readonly token: string;
  readonly uid: string;
  readonly phoneNumber: string | null;
}

export const SESSION_KEY = 'vantori.localCloud.session';

export function parseStoredSession(raw: string | null): StoredSession | null {
  if (raw === null) return null;
  try {
    const value = JSON.parse(raw) as Partial<StoredSession>;
    if (typeof value.token === 'string' && typeof value.uid === 'string') {
      return { token: value.token, uid: value.uid, phoneNumber: typeof value.phoneNumber === 'string' ? value.phoneNumber : null };
    }
  } catch {
    // Unreadable: treated as signed out.
  }
  return null;
}

/** Whether a session is stored: without one, nobody is signed in on this page, so the app can say so at once. */
export function hasStoredSession(storage: KeyValueStorage): boolean {
  return parseStoredSession(storage.getItem(SESSION_KEY)) !== null;
}
