import { createContext, useContext } from 'react';
import type { AuthService } from '../../cloud/ports';
import type { GetPartyLedgerURL } from '../../platform/ledger';
import type { AppSettings } from '../../platform/settings';

/** What start-up hands to the screens: the sign-in service, the settings and the app restart. */
export interface AppServices {
  readonly auth: AuthService;
  readonly settings: AppSettings;
  /** Asks the ledger function for a party's statement address. */
  readonly getPartyLedgerURLFromLambda: GetPartyLedgerURL;
  /** Builds every screen anew from the root; the stores survive. */
  readonly restart: () => void;
  /** Whether the device itself shows that nobody is signed in, before the sign-in service has loaded. */
  readonly startsSignedOut: () => boolean;
}

export const AppServicesContext = createContext<AppServices | null>(null);

export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (services === null) throw new Error('useAppServices outside the app');
  return services;
}
