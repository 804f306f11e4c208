import { type GetPartyLedgerURL, isWebAddress, type PartyCollectionID } from '../../platform/ledger';

/** What one press of a ledger button needs from the page around it. */
export interface LedgerPressDeps {
  /** The party's stored statement address; empty when the document has none. */
  readonly ledgerURL: string;
  readonly partyDocID: string;
  readonly partyCollectionID: PartyCollectionID;
  /** The active company's document id at the moment of the press, null when there is none. */
  readonly companyDocID: () => string | null;
  readonly getPartyLedgerURL: GetPartyLedgerURL;
  readonly onPressed: () => void;
  readonly setLoading: (loading: boolean) => void;
  readonly openViewer: (url: string) => void;
  readonly notAvailable: () => void;
  /** True while the cloud cannot be reached. */
  readonly offline: () => boolean;
  readonly youAreOffline: () => void;
}

/**
 * The ledger button's press: the event, then the stored address or a fresh one from the function.
 * Offline it says so and asks nothing; any other failure ends in the "not available" notice with the
 * button ready again.
 */
export async function runLedgerPress(deps: LedgerPressDeps): Promise<void> {
  deps.onPressed();
  if (deps.offline()) {
    deps.youAreOffline();
    return;
  }
  if (deps.ledgerURL !== '') {
    if (isWebAddress(deps.ledgerURL)) deps.openViewer(deps.ledgerURL);
    else deps.notAvailable();
    return;
  }
  const companyDocID = deps.companyDocID();
  if (companyDocID === null) {
    deps.notAvailable();
    return;
  }
  deps.setLoading(true);
  let url: string | null = null;
  try {
    url = await deps.getPartyLedgerURL(companyDocID, deps.partyDocID, deps.partyCollectionID);
  } catch {
    url = null;
  } finally {
    deps.setLoading(false);
  }
  if (url !== null && url !== '') deps.openViewer(url);
  else deps.notAvailable();
}
