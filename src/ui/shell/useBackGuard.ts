import { useEffect, useRef } from 'react';
import { pushBackGuard } from './backDispatcher';

/**
 * While `active`, the system back action calls `onBack` instead of leaving the screen.
 * `entriesAbove` counts history entries an embedded frame added on top of the guard's.
 */
export function useBackGuard(active: boolean, onBack: () => void, entriesAbove?: () => number): void {
  const handler = useRef(onBack);
  handler.current = onBack;
  const above = useRef(entriesAbove);
  above.current = entriesAbove;
  useEffect(() => {
    if (!active) return;
    const guard = pushBackGuard(
      () => handler.current(),
      () => above.current?.() ?? 0,
    );
    return () => guard.release();
  }, [active]);
}
