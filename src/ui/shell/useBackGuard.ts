import { useEffect, useRef } from 'react';
import { pushBackGuard } from './backGuard';

/** While `active`, the system back action calls `onBack` instead of leaving the screen. */
export function useBackGuard(active: boolean, onBack: () => void): void {
  const handler = useRef(onBack);
  handler.current = onBack;
  useEffect(() => {
    if (!active) return;
    const guard = pushBackGuard(() => handler.current());
    return () => guard.release();
  }, [active]);
}
