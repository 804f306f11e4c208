import { IonApp } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useEffect } from 'react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { dismissKeyboardOnOutsideTap } from '../../platform/keyboard';
import { logger } from '../../platform/logger';
import { lockPortrait } from '../../platform/orientation';
// Hindi names and texts on devices without a Devanagari font; fetched only when such text shows.
import '@fontsource/noto-sans-devanagari/400.css';
import '@fontsource/noto-sans-devanagari/700.css';
import '../theme.css';
import { RestartBoundary } from './RestartBoundary';
import { SessionGate } from './SessionGate';
import { Shell } from './Shell';
import { SnackBarHost } from './SnackBar';

const log = logger('MyApp');

/**
 * The root screen: portrait only, a tap outside any control closes the keyboard, the session gate, and
 * a boundary that no render error gets past.
 */
export function MyApp() {
  useEffect(() => {
    lockPortrait().catch((error: unknown) => log.error('portrait lock refused', error));
    return dismissKeyboardOnOutsideTap(document);
  }, []);
  return (
    <IonApp>
      {/* The top bar and the drawer sit outside every page's boundary. */}
      <RestartBoundary>
        <SnackBarHost>
          <IonReactRouter>
            <SessionGate>
              <Shell />
            </SessionGate>
          </IonReactRouter>
        </SnackBarHost>
      </RestartBoundary>
    </IonApp>
  );
}
