import { IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonIcon, IonToolbar } from '@ionic/react';
import { chevronBack, chevronForward, shareSocial } from 'ionicons/icons';
import type { PDFDocumentProxy } from 'pdfjs-dist';
import { useCallback, useEffect, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { PosthogUserCapture } from '../../analytics';
import { isWebAddress } from '../../platform/ledger';
import { launchLink } from '../../platform/links';
import { logger } from '../../platform/logger';
import { shareFile } from '../../platform/share';
import { isOffline } from '../../stores';
import { pdfViewerArgs } from '../openers/openPDFViewer';
import { offlineNotice } from '../shell/offlineNotice';
import { PageBackButton } from '../shell/PageBackButton';
import { useSnackBar } from '../shell/SnackBar';
import { IonSpinner } from '../widgets/laterIonic';
import { createFileOfPdfUrl, type LedgerFile, ledgerFileName, releaseLedgerFile } from './ledgerFile';
import { PdfView, type PdfViewEvents } from './PdfView';
import { nextPage, pageIndicator, previousPage } from './pdfViewerState';
import './pdfViewer.css';

const log = logger('PDFViewer');
const missingText = 'This ledger is no longer available.';

/** The ledger statement page: downloads the PDF to "ledger.pdf", shows it page by page and shares it; the file goes when the page does. */
export function PDFViewer() {
  const { pathname } = useLocation();
  const showSnackBar = useSnackBar();
  const [opened] = useState(() => pdfViewerArgs.get(pathname) ?? null);
  const url = opened?.url ?? null;
  const [file, setFile] = useState<LedgerFile | null>(null);
  const [pages, setPages] = useState(0);
  const [currentPage, setCurrentPage] = useState(0);
  const [isReady, setReady] = useState(false);
  const [errorMessage, setErrorMessage] = useState('');
  const [controller, setController] = useState<PDFDocumentProxy | null>(null);
  const [scrollTo, setScrollTo] = useState<{ page: number } | null>(null);
  const remotePDFpath = file?.uri ?? '';

  useEffect(() => {
    if (url === null) return;
    // Leaving the page stops its download, and its file goes with it.
    const leaving = new AbortController();
    let written = false;
    createFileOfPdfUrl(url, undefined, leaving.signal).then(
      (downloaded) => {
        written = true;
        if (leaving.signal.aborted) {
          void releaseLedgerFile();
          return;
        }
        console.log('remotePDFpath is set');
        setFile(downloaded);
      },
      (error: unknown) => {
        if (leaving.signal.aborted) return;
        log.error('download failed', error);
        setErrorMessage(error instanceof Error ? error.message : String(error));
      },
    );
    return () => {
      leaving.abort();
      if (written) void releaseLedgerFile();
    };
  }, [url]);

  const onViewCreated = useCallback((doc: PDFDocumentProxy) => setController(doc), []);
  const onRender = useCallback((count: number) => {
    setPages(count);
    setReady(true);
  }, []);
  const onError = useCallback((error: Error) => {
    console.log(error.message);
    setErrorMessage(error.message);
  }, []);
  const onPageError = useCallback((page: number, error: Error) => {
    console.log(`${page}: ${error.message}`);
    setErrorMessage(`${page}: ${error.message}`);
  }, []);
  const onPageChanged = useCallback((page: number, total: number) => {
    console.log(`page change: ${page}/${total}`);
    setCurrentPage(page);
  }, []);
  const onLinkHandler = useCallback((address: string) => {
    console.log(`goto uri: ${address}`);
    if (isWebAddress(address)) launchLink(address);
  }, []);
  const events: PdfViewEvents = { onViewCreated, onRender, onPageChanged, onError, onPageError, onLinkHandler };

  const show = (page: number | null) => {
    if (page === null) return;
    setCurrentPage(page);
    setScrollTo({ page });
  };

  const share = () => {
    if (file === null || opened === null) return;
    PosthogUserCapture.instance.partyLedgerShareClicked(opened.party.collection === 'customers' ? 'customer' : 'vendor', opened.party.name);
    if (isOffline()) {
      showSnackBar(offlineNotice);
      return;
    }
    const { onShared } = opened.party;
    shareFile({ bytes: file.bytes, name: ledgerFileName, mimeType: 'application/pdf', uri: file.uri })
      .then((outcome) => {
        if (outcome !== 'dismissed') onShared?.();
      })
      .catch((error: unknown) => log.error('sharing ledger.pdf failed', error));
  };

  const shownError = url === null ? missingText : errorMessage;
  return (
    <>
      <IonHeader className="pdf-viewer-bar">
        <IonToolbar>
          <IonButtons slot="start">
            <PageBackButton />
          </IonButtons>
          <IonButtons slot="end">
            <IonButton title="Share PDF" aria-label="Share PDF" disabled={remotePDFpath === ''} onClick={share}>
              <IonIcon slot="icon-only" icon={shareSocial} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="pdf-viewer-content" scrollY={false}>
        {file === null ? (
          shownError === '' && (
            <div className="pdf-viewer-layer">
              <IonSpinner name="circular" aria-label="Downloading" />
            </div>
          )
        ) : (
          <PdfView file={file} currentPage={currentPage} scrollTo={scrollTo} events={events} />
        )}
        {shownError !== '' ? (
          <div className="pdf-viewer-layer">
            <p className="pdf-viewer-error" role="alert">
              {shownError}
            </p>
          </div>
        ) : (
          !isReady &&
          file !== null && (
            <div className="pdf-viewer-layer">
              <IonSpinner name="circular" aria-label="Rendering" />
            </div>
          )
        )}
      </IonContent>
      <IonFooter className="pdf-viewer-footer">
        <div className="pdf-viewer-buttons">
          {controller === null ? (
            <span className="pdf-viewer-button-space" />
          ) : (
            <IonButton fill="clear" aria-label="Previous page" onClick={() => show(previousPage(currentPage))}>
              <IonIcon slot="icon-only" icon={chevronBack} aria-hidden="true" />
            </IonButton>
          )}
          <span className="pdf-viewer-indicator" data-testid="page-indicator">
            {pageIndicator(currentPage, pages)}
          </span>
          {controller === null ? (
            <span className="pdf-viewer-button-space" />
          ) : (
            <IonButton fill="clear" aria-label="Next page" onClick={() => show(nextPage(currentPage, pages))}>
              <IonIcon slot="icon-only" icon={chevronForward} aria-hidden="true" />
            </IonButton>
          )}
        </div>
      </IonFooter>
    </>
  );
}
