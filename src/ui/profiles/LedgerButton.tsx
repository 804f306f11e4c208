import { useIonRouter } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import type { PartyCollectionID } from '../../platform/ledger';
import { activeCompanyDocRef, isOffline } from '../../stores';
import { openPDFViewer } from '../openers/openPDFViewer';
import { useAppServices } from '../shell/AppServices';
import { offlineNotice } from '../shell/offlineNotice';
import { useSnackBar } from '../shell/SnackBar';
import { runLedgerPress } from './ledgerPress';
import './ledgerButton.css';

export interface LedgerButtonProps {
  /** "Customer Account Ledger 📒" or "Vendor Account Ledger 📒". */
  readonly label: string;
  /** The notice shown when no statement can be opened. */
  readonly notAvailableText: string;
  /** The party's stored statement address; empty when it has none. */
  readonly ledgerURL: string;
  readonly partyDocID: string;
  readonly partyCollectionID: PartyCollectionID;
  /** The party's display name, which the viewer's share event carries. */
  readonly partyName: string;
  /** Sends the profile's ledger-clicked event. */
  readonly onPressed: () => void;
  /** The button turned to "Loading..." or back, on a page still shown. */
  readonly onLoadingChange: (loading: boolean) => void;
  /** Told when the viewer opened from this button has handed its statement over. */
  readonly onShared?: (() => void) | undefined;
}

/**
 * The profiles' ledger button: opens the statement, asking the ledger function when needed. A plain
 * button in the look of Ionic's: it is on every party page's first screen.
 */
export function LedgerButton({
  label,
  notAvailableText,
  ledgerURL,
  partyDocID,
  partyCollectionID,
  partyName,
  onPressed,
  onLoadingChange,
  onShared,
}: LedgerButtonProps) {
  const { getPartyLedgerURLFromLambda } = useAppServices();
  const showSnackBar = useSnackBar();
  const router = useIonRouter();
  const [isLedgerLoading, setLedgerLoading] = useState(false);
  // A second tap can land before the disabled state has rendered.
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const press = () => {
    if (running.current) return;
    running.current = true;
    void runLedgerPress({
      ledgerURL,
      partyDocID,
      partyCollectionID,
      companyDocID: () => activeCompanyDocRef()?.id ?? null,
      getPartyLedgerURL: getPartyLedgerURLFromLambda,
      onPressed,
      setLoading: (loading) => {
        if (!mounted.current) return;
        setLedgerLoading(loading);
        onLoadingChange(loading);
      },
      // An answer that arrives after the user left the profile opens nothing.
      openViewer: (url) => {
        if (mounted.current) openPDFViewer(router, url, { collection: partyCollectionID, name: partyName, onShared });
      },
      notAvailable: () => showSnackBar(notAvailableText),
      offline: isOffline,
      youAreOffline: () => showSnackBar(offlineNotice),
    }).finally(() => {
      running.current = false;
    });
  };

  return (
    <button type="button" className="md-button md-button-outline ledger-button" disabled={isLedgerLoading} onClick={press}>
      {isLedgerLoading ? 'Loading...' : label}
    </button>
  );
}
