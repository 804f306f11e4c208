import { IonButton } from '@ionic/react';
import type { ReactNode } from 'react';
import { ErrorBoundary as Boundary } from 'react-error-boundary';

interface Props {
  /** The way back offered under the message. */
  readonly backLabel: string;
  readonly onBack: () => void;
  /** Told in the frame the message replaces what failed. */
  readonly onFallback?: () => void;
  readonly children: ReactNode;
}

/**
 * Keeps a failing tab body, page or shell from blanking the app: a short message and a way back
 * instead. The error itself is logged once, by the root's caught-error handler.
 */
export function ErrorBoundary({ backLabel, onBack, onFallback, children }: Props) {
  return (
    <Boundary
      onError={onFallback}
      onReset={onBack}
      fallbackRender={({ resetErrorBoundary }) => (
        <div className="error-boundary" role="alert">
          <p>Something went wrong while showing this page.</p>
          <IonButton fill="outline" onClick={() => resetErrorBoundary()}>
            {backLabel}
          </IonButton>
        </div>
      )}
    >
      {children}
    </Boundary>
  );
}
