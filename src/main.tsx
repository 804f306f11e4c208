import { registerSW } from 'virtual:pwa-register';
import { Capacitor } from '@capacitor/core';
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { configureAnalytics } from './analytics';
import type { AnalyticsClient } from './analytics/port';
import type { AuthService, CloudDatabase } from './cloud/ports';
import { deferredAnalytics, deferredAuth } from './deferredServices';
import { systemClock } from './platform/clock';
import { createLedgerFunction, ledgerFunctionUrlFor } from './platform/ledger';
import { type AppSettings, readSettings } from './platform/settings';
import { setClock } from './rules/clock';
import { setDatabaseFactory } from './stores';
import { AppServicesContext } from './ui/shell/AppServices';
import { appPageFor } from './ui/shell/appPages';
import { appUpdateReady } from './ui/shell/appUpdate';
import { MyApp } from './ui/shell/MyApp';
import { RestartHost } from './ui/shell/RestartHost';

interface Cloud {
  readonly db: CloudDatabase;
  readonly auth: AuthService;
}

/** Firebase when its project is configured, the local cloud otherwise; loaded only when chosen. */
async function chooseCloud(settings: AppSettings): Promise<() => Cloud> {
  if (settings.firebase !== null) {
    const { createFirebaseCloud } = await import('./cloud/firebase');
    const firebase = settings.firebase;
    return () => createFirebaseCloud(firebase);
  }
  const { createLocalCloud } = await import('./cloud/local');
  const base = settings.localCloudUrl || window.location.origin;
  return () => createLocalCloud(base);
}

async function chooseAnalytics(settings: AppSettings): Promise<AnalyticsClient> {
  if (settings.posthog !== null) {
    const { createPosthogClient } = await import('./analytics/posthog');
    return createPosthogClient(settings.posthog);
  }
  const { createLocalAnalyticsClient } = await import('./analytics/local');
  return createLocalAnalyticsClient(settings.localCloudUrl || window.location.origin);
}

/**
 * Start-up: the app paints at once, while the cloud and analytics adapters load side by side; until
 * they arrive, stand-ins take the calls (the session gate shows the login page meanwhile, as it does
 * before the first sign-in state).
 */
function main(): void {
  const settings = readSettings(import.meta.env);
  setClock(systemClock);
  setupIonicReact({ mode: 'md' });

  const cloud = chooseCloud(settings).then((openCloud) => {
    const first = openCloud();
    // The clean reload terminates the database client; the next use after it opens a fresh one.
    let unused: CloudDatabase | null = first.db;
    setDatabaseFactory(() => {
      const db = unused ?? openCloud().db;
      unused = null;
      return db;
    });
    return first;
  });
  const auth = deferredAuth(cloud.then((first) => first.auth));
  configureAnalytics(deferredAnalytics(chooseAnalytics(settings), (error) => console.error('Analytics failed', error)));
  const getPartyLedgerURLFromLambda = createLedgerFunction({
    url: ledgerFunctionUrlFor(settings.ledgerFunctionUrl, settings.firebase === null, settings.localCloudUrl || window.location.origin),
    idToken: () => auth.currentIdToken(),
  });

  // A start begins at the root, as the app on a phone does; on the web a reload of a pushed page's
  // address shows that page again.
  if (appPageFor(window.location.pathname) === undefined) window.history.replaceState(null, '', '/');
  const root = document.getElementById('root');
  if (!root) throw new Error('No #root element');
  createRoot(root).render(
    <RestartHost>
      {(restart) => (
        <AppServicesContext.Provider value={{ auth, settings, restart, getPartyLedgerURLFromLambda }}>
          <MyApp />
        </AppServicesContext.Provider>
      )}
    </RestartHost>,
  );
  cloud.catch((error: unknown) => console.error('Vantori could not reach its cloud client', error));
  // The installed app's files come from its service worker; a newer version waits for the next start.
  if (!Capacitor.isNativePlatform()) {
    registerSW({ onNeedRefresh: () => appUpdateReady.next(true) });
  }
}

main();
