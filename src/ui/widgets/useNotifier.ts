import { useSyncExternalStore } from 'react';
import type { Notifier } from '../../stores';

/** The notifier's current value; the component rebuilds on every new value. */
export function useNotifier<T>(notifier: Notifier<T>): T {
  return useSyncExternalStore(notifier.subscribe, notifier.getSnapshot);
}
