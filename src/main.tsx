import { registerSW } from 'virtual:pwa-register';
import { Capacitor } from '@capacitor/core';
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { configureAnalytics } from './analytics';
import type { AnalyticsClient } from './analytics/port';
import { defaultStorage } from './cloud/local/storage';
import { hasStoredSession } from './cloud/local/storedSession';
import type { AuthService, CloudDatabase } from './cloud/ports';
import { deferredAnalytics, deferredAuth } from './deferredServices';
import { systemClock } from './platform/clock';
import { createLedgerFunction, ledgerFunctionUrlFor } from './platform/ledger';
import { logger } from './platform/logger';
import { type AppSettings, readSettings } from './platform/settings';
import { setClock } from './rules/clock';
import { setDatabaseFactory, setDeviceFilesRemoval } from './stores';
import { AppServicesContext } from './ui/shell/AppServices';
import { loadSignedInFonts } from './ui/shell/appFonts';
import { appPageFor } from './ui/shell/appPages';
import { appUpdateReady } from './ui/shell/appUpdate';
import { MyApp } from './ui/shell/MyApp';
import { quietMoment } from './ui/shell/preloadable';
import { RestartHost } from './ui/shell/RestartHost';
import { startScreenGone } from './ui/shell/startScreen';

const log = logger('Root');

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

// However the first screen fares, the adapters load by then.
const ADAPTERS_LATEST_MS = 3000;

/** Resolves once the first screen has taken the start screen's place and drawn itself. */
function firstScreenShown(): Promise<void> {
  const latest = new Promise<void>((resolve) => setTimeout(resolve, ADAPTERS_LATEST_MS));
  return Promise.race([startScreenGone().then(() => quietMoment()), latest]);
}

/**
 * Start-up: the app paints at once, while the cloud and analytics adapters load side by side; until
 * they arrive, stand-ins take the calls. A start that the device shows to be signed out (the local
 * cloud keeps its session in this page's storage; Firebase's only its SDK reads) paints the login page
 * first and loads the adapters in the first quiet moment after it (its components draw themselves a
 * frame or two after the start screen goes), as nothing needs them before the user acts.
 */
function main(): void {
  const settings = readSettings(import.meta.env);
  setClock(systemClock);
  setupIonicReact({ mode: 'md' });
  // Loaded only at a sign-out: the file system plugin is no part of the first screen.
  setDeviceFilesRemoval(() => import('./platform/files').then((files) => files.removeAppFiles()));

  const startsSignedOut = () => settings.firebase === null && !hasStoredSession(defaultStorage());
  const signedOut = startsSignedOut();
  const adaptersWanted = signedOut ? firstScreenShown() : Promise.resolve();
  if (!signedOut) loadSignedInFonts();

  const cloud = adaptersWanted
    .then(() => chooseCloud(settings))
    .then((openCloud) => {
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
  configureAnalytics(
    deferredAnalytics(
      adaptersWanted.then(() => chooseAnalytics(settings)),
      (error) => console.error('Analytics failed', error),
    ),
  );
  const getPartyLedgerURLFromLambda = createLedgerFunction({
    url: ledgerFunctionUrlFor(settings.ledgerFunctionUrl, settings.firebase === null, settings.localCloudUrl || window.location.origin),
    idToken: () => auth.currentIdToken(),
  });

  // A start begins at the root, as the app on a phone does; on the web a reload of a pushed page's
  // address shows that page again.
  if (appPageFor(window.location.pathname) === undefined) window.history.replaceState(null, '', '/');
  const root = document.getElementById('root');
  if (!root) throw new Error('No #root element');
  // Render errors reach the log through the logger, as everything else does: a caught one left a
  // boundary's way back on the screen, an uncaught one (a failing fallback) left nothing.
  createRoot(root, {
    onCaughtError: (error, info) => log.error('a screen failed and shows its way back', error, info.componentStack),
    onUncaughtError: (error, info) => log.error('a screen failed outside every boundary', error, info.componentStack),
  }).render(
    <RestartHost>
      {(restart) => (
        <AppServicesContext.Provider value={{ auth, settings, restart, getPartyLedgerURLFromLambda, startsSignedOut }}>
          <MyApp />
        </AppServicesContext.Provider>
      )}
    </RestartHost>,
  );
  cloud.catch((error: unknown) => console.error('Vantori could not reach its cloud client', error));
  // The installed app's files come from its service worker; a newer version waits for the next start.
  if (!Capacitor.isNativePlatform()) {
    adaptersWanted
      .then(() => registerSW({ onNeedRefresh: () => appUpdateReady.next(true) }))
      .catch((error: unknown) => console.error('Vantori could not register its service worker', error));
  }
}

main();
