/** The browser's word on the network: `navigator.onLine` and the window's `offline`/`online` events. */
export interface NetworkEvents {
  readonly onLine: boolean;
  /** Calls `changed` at each event; returns what stops it. */
  watch(changed: (onLine: boolean) => void): () => void;
}

/** The page's network events; null where there is no window (Node, tests). */
export function browserNetwork(): NetworkEvents | null {
  if (typeof window === 'undefined' || typeof navigator === 'undefined') return null;
  return {
    get onLine() {
      return navigator.onLine;
    },
    watch(changed) {
      const offline = () => changed(false);
      const online = () => changed(true);
      window.addEventListener('offline', offline);
      window.addEventListener('online', online);
      return () => {
        window.removeEventListener('offline', offline);
        window.removeEventListener('online', online);
      };
    },
  };
}
