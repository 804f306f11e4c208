import { GlobalWorkerOptions, getDocument, type PDFDocumentProxy } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { useEffect, useRef, useState } from 'react';
import type { LedgerFile } from './ledgerFile';
import { fitScale, pageAt } from './pdfViewerState';

GlobalWorkerOptions.workerSrc = workerUrl;

interface PageLink {
  readonly url: string;
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** What the view reports: the document loaded, the first page drawn, the page scrolled to, failures and link taps. */
export interface PdfViewEvents {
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
export function PdfView({
  file,
  currentPage,
  scrollTo,
  events,
}: {
  file: LedgerFile;
  currentPage: number;
  scrollTo: { page: number } | null;
  events: PdfViewEvents;
}) {
  const scroller = useRef<HTMLElement>(null);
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
    // biome-ignore lint/a11y/noNoninteractiveTabindex: a tab stop, so the pages scroll with the arrow keys too
    <section ref={scroller} className="pdf-viewer-scroll" aria-label="Ledger pages" tabIndex={0} onScroll={onScroll}>
      {doc !== null &&
        view !== null &&
        Array.from({ length: doc.numPages }, (_, i) => i + 1).map((n) => <PdfPage key={`page-${n}`} doc={doc} index={n - 1} view={view} events={events} />)}
    </section>
  );
}
