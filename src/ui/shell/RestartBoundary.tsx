import type { ReactNode } from 'react';
import { ErrorBoundary } from '../widgets/ErrorBoundary';
import { useAppServices } from './AppServices';
import { hideStartScreen } from './startScreen';

/**
 * A boundary with nothing under it to go back to: its way back starts the app again at `/`. What
 * failed may have been what takes the start screen away, so the message does.
 */
export function RestartBoundary({ children }: { readonly children: ReactNode }) {
  const { restart } = useAppServices();
  return (
    <ErrorBoundary backLabel="Back to Home" onBack={restart} onFallback={hideStartScreen}>
      {children}
    </ErrorBoundary>
  );
}
