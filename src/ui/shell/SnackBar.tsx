import { useIonToast } from '@ionic/react';
import { createContext, type ReactNode, useContext, useRef, useState } from 'react';
import { SnackBarQueue, snackBarMillis } from './snackBarQueue';

type ShowSnackBar = (message: string) => void;

const SnackBarContext = createContext<ShowSnackBar | null>(null);

/** The app's one notice host: 800 ms notices at the bottom, one after another. */
export function SnackBarHost({ children }: { readonly children: ReactNode }) {
  const [present] = useIonToast();
  const presentRef = useRef(present);
  presentRef.current = present;
  const [queue] = useState(
    () =>
      new SnackBarQueue((message, done) => {
        presentRef
          .current({ message, duration: snackBarMillis, position: 'bottom', cssClass: 'snack-bar', onDidDismiss: done })
          .catch(done);
      }),
  );
  const [show] = useState<ShowSnackBar>(() => (message: string) => queue.show(message));
  return <SnackBarContext.Provider value={show}>{children}</SnackBarContext.Provider>;
}

/** `showSnackBar(message)`: a short notice, queued behind one already showing. */
export function useSnackBar(): ShowSnackBar {
  const show = useContext(SnackBarContext);
  if (show === null) throw new Error('useSnackBar outside SnackBarHost');
  return show;
}
