import type { NetworkEvents } from './network';

/** Browser network events that a test fires by hand. */
export function fakeNetwork(onLine = true): { network: NetworkEvents; fire: (now: boolean) => void } {
  let current = onLine;
  let listener: ((onLine: boolean) => void) | null = null;
  const network: NetworkEvents = {
    get onLine() {
      return current;
    },
    watch: (changed) => {
      listener = changed;
      return () => {
        listener = null;
      };
    },
  };
  return {
    network,
    fire: (now) => {
      current = now;
      listener?.(now);
    },
  };
}
