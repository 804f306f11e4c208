import { BehaviorSubject, type Observable } from 'rxjs';
import { systemClock } from '../platform/clock';
import { CloudError, type ConnectionStatus } from './ports';

/** The refusal of a network action made while the cloud cannot be reached. */
const offlineError = () => new CloudError('offline', 'You are offline');

export function isOfflineError(error: unknown): boolean {
  return error instanceof CloudError && error.code === 'offline';
}

/**
 * A backend's connection state: online while the browser says it has a network and the backend's link
 * is up. The link counts as up until it is first lost, so a start does not flash "offline" before the
 * first connection opens; `lastLiveAt` is current whenever `online` is false.
 */
export class ConnectionTracker {
  private browserOnline: boolean;
  private linkUp = true;
  private lastLive: Date | null = null;
  private readonly subject: BehaviorSubject<ConnectionStatus>;

  constructor(
    browserOnline: boolean,
    private readonly now: () => Date = systemClock.now,
  ) {
    this.browserOnline = browserOnline;
    this.subject = new BehaviorSubject(this.current());
  }

  get online(): boolean {
    return this.browserOnline && this.linkUp;
  }

  /** The current state first, then each change of `online`. */
  status(): Observable<ConnectionStatus> {
    return this.subject.asObservable();
  }

  browserChanged(onLine: boolean): void {
    this.browserOnline = onLine;
    this.publish();
  }

  linkChanged(up: boolean): void {
    this.linkUp = up;
    this.publish();
  }

  /** Data came from the cloud itself: the time the indicator names. */
  liveData(): void {
    this.lastLive = this.now();
  }

  /** Throws the offline refusal when the cloud cannot be reached. */
  refuseWhenOffline(): void {
    if (!this.online) throw offlineError();
  }

  private current(): ConnectionStatus {
    return { online: this.online, lastLiveAt: this.lastLive };
  }

  private publish(): void {
    if (this.subject.value.online !== this.online) this.subject.next(this.current());
  }
}
