import type { useIonRouter } from '@ionic/react';
import { pageArgs } from '../shell/pageArgs';

/** What an opener needs of the Ionic router. */
export type PagePusher = Pick<ReturnType<typeof useIonRouter>, 'push'>;

export const pdfViewerPattern = '/ledger/:view';

/** The statement address each viewer entry of the stack was opened with. */
export const pdfViewerArgs = pageArgs<string>();

// A fresh address per opening, so the statement's own address never shows in the history.
let openings = 0;

export function openPDFViewer(router: PagePusher, url: string): void {
  openings += 1;
  const path = `/ledger/${openings}`;
  pdfViewerArgs.set(path, url);
  router.push(path, 'forward', 'push');
}
