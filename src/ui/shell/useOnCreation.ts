import { useEffect, useRef } from 'react';

/**
 * Runs `effect` once, when the screen is created: a page's screen view. Later builds (a tab tap, a
 * live change of the record it shows, coming back to it) do not repeat it.
 */
export function useOnCreation(effect: () => void): void {
  const first = useRef(effect);
  useEffect(() => first.current(), []);
}
