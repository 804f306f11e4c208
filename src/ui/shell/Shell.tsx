import { IonPage, IonRouterOutlet, useIonRouter } from '@ionic/react';
import { Suspense, useEffect } from 'react';
import { Route, useLocation } from 'react-router-dom';
import { logger } from '../../platform/logger';
import { LoginPage } from '../signin/LoginPage';
import { OTPRoute } from '../signin/otpRoute';
import { ErrorBoundary } from '../widgets/ErrorBoundary';
import { appPageFor, appPages } from './appPages';
import { ConnectionBar } from './ConnectionBar';
import { DrawerMenu } from './DrawerMenu';
import { type AppBarLeading, HeroAppBar } from './HeroAppBar';
import { homePageChunk } from './homePageChunk';
import { useLoaded, whenQuiet } from './preloadable';
import { RestartBoundary } from './RestartBoundary';
import { useSessionGate } from './SessionGate';
import { useHideStartScreen } from './startScreen';
import { useBackDispatcher } from './useBackDispatcher';

const log = logger('Shell');

const partyPageLoads: readonly (() => Promise<unknown>)[] = [
  () => import('../widgets/laterIonic'),
  () => import('../widgets/VirtualCards'),
  ...['/customer/-', '/vendor/-'].flatMap((path) => {
    const page = appPageFor(path)?.page;
    return page === undefined ? [] : [page.preload];
  }),
];

/**
 * The root route: the session gate's choice between the login page and the home page. The login page
 * comes with the shell (its phone library loads after). A signed-in user never sees it: until the home
 * page's chunk has arrived the page stays empty, and at a start the start screen covers it until the
 * gate knows the user and, for a signed-in user, the home page is there.
 */
function GateScreen() {
  const { user, known } = useSessionGate();
  // Signed out, the code page asks for it ahead of the sign-in.
  const loaded = useLoaded(homePageChunk, user !== null);
  const home = user !== null ? loaded : null;
  // From the home page's lists the next page is a party's: its chunks come in quiet moments, the
  // heavier parts they share first.
  const onHome = home !== null;
  useEffect(() => {
    if (!onHome) return;
    for (const load of partyPageLoads) whenQuiet(load).catch((error: unknown) => log.error('a party page did not load', error));
  }, [onHome]);
  const signedOut = known && user === null;
  useHideStartScreen(signedOut || home !== null);
  if (home !== null) return <home.HomePage />;
  return signedOut ? <LoginPage /> : null;
}

/** The shared top bar per route; pages without one draw their own heading. */
function appBarFor(pathname: string, signedIn: boolean): AppBarLeading | null {
  if (pathname === '/') return signedIn ? 'drawer' : 'plain';
  if (pathname === '/otp') return null;
  const page = appPageFor(pathname);
  // A page's null bar means it draws its own; only unknown addresses fall back to a back bar.
  return page === undefined ? 'back' : page.bar;
}

// Built once: pages under the top one are not rebuilt (and do not report their screens again) when
// the address changes above them.
const stackRoutes = [
  <Route
    key="/"
    path="/"
    element={
      <IonPage>
        <RestartBoundary>
          <GateScreen />
        </RestartBoundary>
      </IonPage>
    }
  />,
  <Route
    key="/otp"
    path="/otp"
    element={
      <IonPage>
        <ErrorBoundary backLabel="Go back" onBack={() => window.history.back()}>
          <OTPRoute />
        </ErrorBoundary>
      </IonPage>
    }
  />,
  ...appPages.map(({ path, page: Page }) => (
    <Route
      key={path}
      path={path}
      element={
        <IonPage>
          <ErrorBoundary backLabel="Go back" onBack={() => window.history.back()}>
            <Suspense fallback={null}>
              <Page />
            </Suspense>
          </ErrorBoundary>
        </IonPage>
      }
    />
  )),
];

/**
 * One top bar above the navigation stack, so it stays in place while pages slide under it, and the
 * drawer beside both, so it covers the bar like a phone's drawer.
 */
export function Shell() {
  const { pathname } = useLocation();
  const { user, known } = useSessionGate();
  const router = useIonRouter();
  useBackDispatcher();
  // A page's address reopened after sign-out (a reload, a bookmark) leads to the login page.
  const signedOutOnPage = known && user === null && appPageFor(pathname) !== undefined;
  useEffect(() => {
    if (signedOutOnPage) router.push('/', 'root', 'replace');
  }, [signedOutOnPage, router]);
  const bar = appBarFor(pathname, user !== null);
  // A pushed page's address at a start: its page shows as soon as the gate knows the user.
  useHideStartScreen(known && pathname !== '/');
  // Signed in, the way back leads home: its chunk comes in a quiet moment even when the start was on
  // another page.
  const signedIn = user !== null;
  useEffect(() => {
    if (signedIn) whenQuiet(homePageChunk.preload).catch((error: unknown) => log.error('the home page did not load', error));
  }, [signedIn]);

  return (
    <DrawerMenu signedIn={signedIn} disabled={bar !== 'drawer'}>
      <div id="app-main" className={known ? 'ion-page app-main' : 'ion-page app-main app-main-waiting'}>
        {bar !== null && <HeroAppBar leading={bar} />}
        {signedIn && <ConnectionBar />}
        <div className="app-stack">
          <IonRouterOutlet>{stackRoutes}</IonRouterOutlet>
        </div>
      </div>
    </DrawerMenu>
  );
}
