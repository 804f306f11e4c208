import { Subject } from 'rxjs';
import { onePer } from './onePer';
import type { KeyValueStorage } from './storage';
import { parseStoredSession as parse, SESSION_KEY, type StoredSession } from './storedSession';

export { SESSION_KEY, type StoredSession } from './storedSession';

const stores = new WeakMap<KeyValueStorage, SessionStore>();

/** The one session store of a storage, so every client of the page hears every sign-in and sign-out. */
export function sessionStore(storage: KeyValueStorage): SessionStore {
  return onePer(stores, storage, () => new SessionStore(storage));
}

/** The signed-in session, kept in storage so a reload stays signed in; shared by the database and auth clients. */
export class SessionStore {
  private readonly changed = new Subject<StoredSession | null>();
  readonly changes = this.changed.asObservable();

  private lastRaw: string | null = null;
  private last: StoredSession | null = null;

  constructor(private readonly storage: KeyValueStorage) {}

  get(): StoredSession | null {
    // Read on every request, so parsed only when the stored text changed (another tab may change it).
    const raw = this.storage.getItem(SESSION_KEY);
    if (raw !== this.lastRaw) {
      this.lastRaw = raw;
      this.last = parse(raw);
    }
    return this.last;
  }

  set(session: StoredSession | null): void {
    if (session) this.storage.setItem(SESSION_KEY, JSON.stringify(session));
    else this.storage.removeItem(SESSION_KEY);
    this.changed.next(session);
  }
}
