import { IonButton } from '@ionic/react';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { logger } from '../../platform/logger';

const log = logger('ErrorBoundary');

interface Props {
  /** Which area failed, for the log. */
  readonly area: string;
  /** The way back offered under the message. */
  readonly backLabel: string;
  readonly onBack: () => void;
  readonly children: ReactNode;
}

interface State {
  readonly failed: boolean;
}

/** Keeps a failing tab body or page from blanking the app: a short message and a way back instead. */
export class ErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    log.error(`${this.props.area} failed`, error, info.componentStack);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="error-boundary" role="alert">
        <p>Something went wrong while showing this page.</p>
        <IonButton
          fill="outline"
          onClick={() => {
            this.setState({ failed: false });
            this.props.onBack();
          }}
        >
          {this.props.backLabel}
        </IonButton>
      </div>
    );
  }
}
