import { createContext, type ReactNode, useContext, useEffect, useMemo, useState } from 'react';
import type { AuthUser } from '../../cloud/ports';
import { cleanReloadUnderWay, deviceHoldsNoUser, sessionEnded, userSignedIn } from '../../stores';
import { useAppServices } from './AppServices';
import { gateWithoutUser, gateWithUser } from './sessionGateRules';

interface GateState {
  /** The signed-in user, or null while signed out or not yet known. */
  readonly user: AuthUser | null;
  /** Whether the sign-in state has arrived at least once, so a null user means signed out. */
  readonly known: boolean;
  /** The sign-in page's word that a user has just signed in, ahead of the sign-in state stream. */
  readonly acceptSignedIn: (user: AuthUser) => void;
}

const GateContext = createContext<GateState | null>(null);

/** Follows the sign-in state and drives the user store; the root route shows what it decides. */
export function SessionGate({ children }: { readonly children: ReactNode }) {
  const { auth, startsSignedOut, restart } = useAppServices();
  const [user, setUser] = useState<AuthUser | null>(null);
  const [known, setKnown] = useState(false);

  useEffect(() => {
    // The first run, before any sign-in state has arrived, knows no user.
    gateWithoutUser();
    // Signed out as far as the device shows: the login page need not wait for the sign-in service.
    // Set after the first frame is built, so the page is built in a task of its own.
    if (startsSignedOut()) setKnown(true);
    // A start that the device shows signed in may hold a user's documents and files, until cleaned.
    let signedIn = !startsSignedOut() && !deviceHoldsNoUser();
    const subscription = auth.authState().subscribe((next) => {
      // A sign-out's restart shows the login page; this tree, about to go, shows nothing new.
      if (next === null && cleanReloadUnderWay()) return;
      // Signed out by the cloud (now, or while the app was closed): nothing of the user stays on the
      // device, as after a sign-out here.
      if (next === null && signedIn) {
        sessionEnded(restart);
        return;
      }
      signedIn = next !== null;
      if (signedIn) userSignedIn();
      if (next === null) gateWithoutUser();
      else gateWithUser(next.uid);
      setUser(next);
      setKnown(true);
    });
    return () => subscription.unsubscribe();
  }, [auth, startsSignedOut, restart]);

  const gate = useMemo<GateState>(() => ({ user, known, acceptSignedIn: setUser }), [user, known]);
  return <GateContext.Provider value={gate}>{children}</GateContext.Provider>;
}

export function useSessionGate(): GateState {
  const gate = useContext(GateContext);
  if (gate === null) throw new Error('useSessionGate outside SessionGate');
  return gate;
}
