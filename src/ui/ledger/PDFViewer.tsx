import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonToolbar } from '@ionic/react';
import { chevronBack, chevronForward, shareSocial } from 'ionicons/icons';
import { GlobalWorkerOptions, getDocument, type PDFDocumentProxy } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { useCallback, useEffect, useRef, useState } from 'react';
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
import { fitScale, nextPage, pageAt, pageIndicator, previousPage } from './pdfViewerState';
import './pdfViewer.css';

GlobalWorkerOptions.workerSrc = workerUrl;

const log = logger('PDFViewer');
const missingText = 'This ledger is no longer available.';

interface PageLink {
  readonly url: string;
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

interface PdfViewEvents {
  onViewCreated(doc: PDFDocumentProxy): void;
  onRender(pages: number): void;
  onPageChanged(page: number, total: number): void;
  onError(error: Error): void;
  onPageError(page: number, error: Error): void;
  onLinkHandler(url: string): void;
}

const asError = (e: unknown) => (e instanceof Error ? e : new Error(String(e)));

/** One page drawn to fit the view, with its links as tap targets. */
function PdfPage({ doc, index, view, events }: { doc: PDFDocumentProxy; index: number; view: { width: number; height: number }; events: PdfViewEvents }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const [links, setLinks] = useState<readonly PageLink[]>([]);
  const { onRender, onPageError } = events;

  useEffect(() => {
    let stopped = false;
    let cancel: (() => void) | null = null;
    (async () => {
      const page = await doc.getPage(index + 1);
      const base = page.getViewport({ scale: 1 });
      const scale = fitScale(base, view);
      const viewport = page.getViewport({ scale });
      if (stopped || canvas.current === null) return;
      const ratio = window.devicePixelRatio || 1;
      canvas.current.width = Math.floor(viewport.width * ratio);
      canvas.current.height = Math.floor(viewport.height * ratio);
      setSize({ width: viewport.width, height: viewport.height });
      const task = page.render({ canvas: canvas.current, viewport, transform: ratio === 1 ? undefined : [ratio, 0, 0, ratio, 0, 0] });
      cancel = () => task.cancel();
      await task.promise;
      if (stopped) return;
      if (index === 0) onRender(doc.numPages);
      const annotations = (await page.getAnnotations()) as { subtype?: string; url?: string; rect?: number[] }[];
      const found: PageLink[] = [];
      for (const a of annotations) {
        if (a.subtype !== 'Link' || typeof a.url !== 'string' || a.rect === undefined) continue;
        const [x1, y1, x2, y2] = viewport.convertToViewportRectangle(a.rect);
        found.push({ url: a.url, left: Math.min(x1, x2), top: Math.min(y1, y2), width: Math.abs(x2 - x1), height: Math.abs(y2 - y1) });
      }
      if (!stopped) setLinks(found);
    })().catch((error: unknown) => {
      const e = asError(error);
      if (!stopped && e.name !== 'RenderingCancelledException') onPageError(index, e);
    });
    return () => {
      stopped = true;
      cancel?.();
    };
  }, [doc, index, view, onRender, onPageError]);

  return (
    <div className="pdf-viewer-page" data-page={index} style={size === null ? { width: view.width, height: view.height } : size}>
      <canvas ref={canvas} aria-label={`Page ${index + 1}`} />
      {links.map((link) => (
        <button
          key={`${link.url}@${link.left},${link.top}`}
          type="button"
          className="pdf-viewer-link"
          aria-label={link.url}
          style={{ left: link.left, top: link.top, width: link.width, height: link.height }}
          onClick={() => events.onLinkHandler(link.url)}
        />
      ))}
    </div>
  );
}

/** The PDF view: loads the file's bytes, draws every page one under the other and reports its events. */
function PdfView({ file, currentPage, scrollTo, events }: { file: LedgerFile; currentPage: number; scrollTo: { page: number } | null; events: PdfViewEvents }) {
  const scroller = useRef<HTMLDivElement>(null);
  const [doc, setDoc] = useState<PDFDocumentProxy | null>(null);
  const [view, setView] = useState<{ width: number; height: number } | null>(null);
  const { onViewCreated, onError, onPageChanged } = events;

  useEffect(() => {
    const element = scroller.current;
    if (element === null) return;
    const measure = () =>
      setView((old) =>
        old?.width === element.clientWidth && old.height === element.clientHeight ? old : { width: element.clientWidth, height: element.clientHeight },
      );
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    // pdf.js takes over the buffer it is given; the file keeps its own bytes for sharing.
    const task = getDocument({ data: file.bytes.slice(), isEvalSupported: false });
    let loaded: PDFDocumentProxy | null = null;
    task.promise.then(
      (d) => {
        loaded = d;
        setDoc(d);
        onViewCreated(d);
      },
      (error: unknown) => onError(asError(error)),
    );
    return () => {
      void task.destroy();
      void loaded?.destroy();
    };
  }, [file, onViewCreated, onError]);

  useEffect(() => {
    const element = scroller.current;
    if (scrollTo === null || element === null) return;
    const target = element.querySelector<HTMLElement>(`[data-page="${scrollTo.page}"]`);
    if (target !== null) element.scrollTo({ top: target.offsetTop });
  }, [scrollTo]);

  const onScroll = () => {
    const element = scroller.current;
    if (element === null || doc === null) return;
    const tops = [...element.querySelectorAll<HTMLElement>('.pdf-viewer-page')].map((p) => p.offsetTop);
    const atBottom = element.scrollTop + element.clientHeight >= element.scrollHeight - 1;
    const page = pageAt(element.scrollTop, tops, atBottom && element.scrollTop > 0);
    if (page !== currentPage) onPageChanged(page, doc.numPages);
  };

  return (
    <div ref={scroller} className="pdf-viewer-scroll" onScroll={onScroll}>
      {doc !== null &&
        view !== null &&
        Array.from({ length: doc.numPages }, (_, i) => i + 1).map((n) => <PdfPage key={`page-${n}`} doc={doc} index={n - 1} view={view} events={events} />)}
    </div>
  );
}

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
        setErrorMessage(asError(error).message);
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
    shareFile({ bytes: file.bytes, name: ledgerFileName, mimeType: 'application/pdf', uri: file.uri }).catch((error: unknown) =>
      log.error('sharing ledger.pdf failed', error),
    );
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
              <IonIcon slot="icon-only" icon={shareSocial} />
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
        <div className="pdf-viewer-buttons">
          {controller === null ? (
            <span className="pdf-viewer-button-space" />
          ) : (
            <IonButton fill="clear" aria-label="Previous page" onClick={() => show(previousPage(currentPage))}>
              <IonIcon slot="icon-only" icon={chevronBack} />
            </IonButton>
          )}
          <span className="pdf-viewer-indicator" data-testid="page-indicator">
            {pageIndicator(currentPage, pages)}
          </span>
          {controller === null ? (
            <span className="pdf-viewer-button-space" />
          ) : (
            <IonButton fill="clear" aria-label="Next page" onClick={() => show(nextPage(currentPage, pages))}>
              <IonIcon slot="icon-only" icon={chevronForward} />
            </IonButton>
          )}
        </div>
      </IonContent>
    </>
  );
}
