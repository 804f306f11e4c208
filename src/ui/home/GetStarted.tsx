import { IonModal } from '@ionic/react';
import { useState } from 'react';
import { useBackGuard } from '../shell/useBackGuard';
import { GetStartedSheet } from './GetStartedSheet';
import './getStarted.css';

/** The banner of a user without a company; a tap opens the how-to sheet. */
export function GetStarted() {
  const [open, setOpen] = useState(false);
  useBackGuard(open, () => setOpen(false));
  return (
    <>
      <button type="button" className="get-started-banner" onClick={() => setOpen(true)}>
        Tap to see your data on the app!
      </button>
      <IonModal
        isOpen={open}
        onDidDismiss={() => setOpen(false)}
        breakpoints={[0, 0.7]}
        initialBreakpoint={0.7}
        handle
        className="get-started-sheet"
        aria-label="How to get started?"
      >
        <GetStartedSheet />
      </IonModal>
    </>
  );
}
