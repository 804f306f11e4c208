import { IonButton, IonContent, IonFooter, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack, close, refresh } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { canLaunchLink, isPageScheme, launchLink } from '../../platform/links';
import { useAppServices } from '../shell/AppServices';
import { IonProgressBar } from '../widgets/laterIonic';
import type { FrameHistory } from './frameHistory';

// Media may start by itself; the form gets no camera, microphone or location.
const framePermissions = "autoplay; camera 'none'; microphone 'none'; geolocation 'none'";

/** Same-site frames can be watched closely; another site's frame only reports its loads. */
function sameSiteWindow(frame: HTMLIFrameElement | null): Window | null {
  try {
    const win = frame?.contentWindow ?? null;
    return win?.document ? win : null;
  } catch {
    return null;
  }
}

/** Links of other schemes inside the form go to the system when it has an app for them. */
function handOverOtherSchemes(win: Window): void {
  win.document.addEventListener(
    'click',
    (event) => {
      // The frame's elements belong to its own window, so `instanceof Element` of ours does not hold.
      const target = event.target as Element | null;
      const anchor = typeof target?.closest === 'function' ? target.closest('a[href]') : null;
      const href = anchor?.getAttribute('href');
      if (!href || isPageScheme(href) || !canLaunchLink(href)) return;
      event.preventDefault();
      launchLink(href);
    },
    true,
  );
}

/** The sign-up form of the product's team, inside the app. */
export function SignUpFormWebView({ history, onClose }: { readonly history: FrameHistory; readonly onClose: () => void }) {
  const { settings } = useAppServices();
  const frame = useRef<HTMLIFrameElement>(null);
  const [progress, setProgress] = useState(0);

  const onLoad = () => {
    history.loaded();
    setProgress(1);
    const win = sameSiteWindow(frame.current);
    if (win === null) return;
    handOverOtherSchemes(win);
    // The next page starts loading when this one goes.
    win.addEventListener('pagehide', () => setProgress(0));
  };

  const back = () => {
    if (!history.canGoBack()) return;
    history.backRequested();
    setProgress(0);
    window.history.back();
  };

  const reload = () => {
    const win = frame.current?.contentWindow;
    if (!win) return;
    history.reloadRequested();
    setProgress(0);
    const sameSite = sameSiteWindow(frame.current);
    if (sameSite !== null) sameSite.location.reload();
    // Another site's current address is not ours to read: load the form again.
    else win.location.replace(settings.signUpFormUrl);
  };

  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>Sign Up Form - Vantori</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="signup-form-content" scrollY={false}>
        {progress < 1 && <IonProgressBar type="indeterminate" className="signup-progress" />}
        <iframe ref={frame} className="signup-frame" title="Sign Up Form" src={settings.signUpFormUrl} allow={framePermissions} onLoad={onLoad} />
      </IonContent>
      <IonFooter>
        <IonToolbar>
          <div className="signup-buttons">
            <IonButton fill="clear" aria-label="Back" onClick={back}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
            <IonButton fill="clear" aria-label="Cancel" onClick={onClose}>
              <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
            </IonButton>
            <IonButton fill="clear" aria-label="Refresh" onClick={reload}>
              <IonIcon slot="icon-only" icon={refresh} aria-hidden="true" />
            </IonButton>
          </div>
        </IonToolbar>
      </IonFooter>
    </>
  );
}
