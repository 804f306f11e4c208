import { IonToast } from '@ionic/react';
import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';
import { appUpdateNotice, appUpdateNoticeMillis, appUpdateReady } from './appUpdate';
import { type SnackBarNotice, SnackBarQueue } from './snackBarQueue';

type ShowSnackBar = (message: string) => void;

const SnackBarContext = createContext<ShowSnackBar | null>(null);

/**
 * The app's one notice host: 800 ms notices at the bottom, one after another. Each notice is a toast
 * element of its own, so the next one never depends on the previous toast having been released.
 */
export function SnackBarHost({ children }: { readonly children: ReactNode }) {
  const [notice, setNotice] = useState<SnackBarNotice | null>(null);
  const [queue] = useState(() => new SnackBarQueue(setNotice));
  const [show] = useState<ShowSnackBar>(() => (message: string) => queue.show(message));
  useEffect(() => {
    const updates = appUpdateReady.subscribe((ready) => {
      if (ready) queue.show(appUpdateNotice, appUpdateNoticeMillis);
    });
    return () => updates.unsubscribe();
  }, [queue]);
  return (
    <SnackBarContext.Provider value={show}>
      {children}
      {notice !== null && (
        <IonToast
          key={notice.id}
          isOpen
          message={notice.message}
          duration={notice.millis}
          position="bottom"
          cssClass="snack-bar"
          onDidDismiss={() => queue.dismissed(notice.id)}
        />
      )}
    </SnackBarContext.Provider>
  );
}

/** `showSnackBar(message)`: a short notice, queued behind one already showing. */
export function useSnackBar(): ShowSnackBar {
  const show = useContext(SnackBarContext);
  if (show === null) throw new Error('useSnackBar outside SnackBarHost');
  return show;
}
