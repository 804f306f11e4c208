import type { PartyCollectionID } from '../../platform/ledger';
import { type PagePusher, pageArgs } from '../shell/pageArgs';

/** The viewer's own address: outside the ledger function's paths, which the cloud and the service worker leave to it. */
export const pdfViewerPattern = '/statement/:view';

/** Whose statement a viewer shows: its share event names the party, never the statement's address. */
interface LedgerParty {
  readonly collection: PartyCollectionID;
  readonly name: string;
  /** Told once the statement has been handed over (not for a share sheet closed without a choice). */
  readonly onShared?: (() => void) | undefined;
}

/** What a viewer entry of the stack was opened with. */
interface PdfViewerArgs {
  /** The statement's address: a bearer link, kept in memory only, never in the history or analytics. */
  readonly url: string;
  readonly party: LedgerParty;
}

export const pdfViewerArgs = pageArgs<PdfViewerArgs>();

// A fresh address per opening, so the statement's own address never shows in the history.
let openings = 0;

export function openPDFViewer(router: PagePusher, url: string, party: LedgerParty): void {
  openings += 1;
  const path = `/statement/${openings}`;
  pdfViewerArgs.set(path, { url, party });
  router.push(path, 'forward', 'push');
}
