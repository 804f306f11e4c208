import type { Subscription } from 'rxjs';
import type { ConnectionStatus } from '../cloud/ports';
import { logger } from '../platform/logger';
import { database } from './database';
import { Notifier } from './notifier';

const log = logger('Connection');

const assumedOnline: ConnectionStatus = { online: true, lastLiveAt: null };

/** Whether the cloud can be reached, and when its data last came; online while nobody is signed in. */
export const connectionNotifier = new Notifier<ConnectionStatus>(assumedOnline);

let watch: Subscription | null = null;

/** Follows the connection of the client in use; again after a clean reload replaced it. */
export function followConnection(): void {
  watch?.unsubscribe();
  watch = database()
    .connectionStatus()
    .subscribe({
      next: (status) => connectionNotifier.set(status),
      error: (error: unknown) => log.error('the connection state ended', error),
    });
}

export function stopFollowingConnection(): void {
  watch?.unsubscribe();
  watch = null;
  if (!connectionNotifier.value.online) connectionNotifier.set(assumedOnline);
}

/** True while the cloud cannot be reached: network actions say so instead of trying. */
export function isOffline(): boolean {
  return !connectionNotifier.value.online;
}
