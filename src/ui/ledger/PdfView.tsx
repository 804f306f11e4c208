import { GlobalWorkerOptions, getDocument, type PDFDocumentProxy } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { type KeyboardEvent, type MouseEvent, type TouchEvent, useEffect, useRef, useState } from 'react';
import { type ReactZoomPanPinchRef, TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import type { LedgerFile } from './ledgerFile';
import { drawnZoom, fitScale, pageAt, pageKey, renderRatio } from './pdfViewerState';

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

/** One page drawn to fit the view, sharp enough for `zoom` (see `drawnZoom`), with its links as tap targets. */
function PdfPage({
  doc,
  index,
  view,
  zoom,
  events,
}: {
  doc: PDFDocumentProxy;
  index: number;
  view: { width: number; height: number };
  zoom: number;
  events: PdfViewEvents;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const rendered = useRef<PDFDocumentProxy | null>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const [links, setLinks] = useState<readonly PageLink[]>([]);
  const { onRender, onPageError } = events;

  useEffect(() => {
    let stopped = false;
    let cancel: (() => void) | null = null;
    // Drawn aside and copied in at the end, so a sharper drawing never blanks the page meanwhile.
    const drawing = document.createElement('canvas');
    (async () => {
      const page = await doc.getPage(index + 1);
      const base = page.getViewport({ scale: 1 });
      const scale = fitScale(base, view);
      const viewport = page.getViewport({ scale });
      if (stopped) return;
      const ratio = renderRatio(window.devicePixelRatio || 1, zoom, viewport.width, viewport.height);
      drawing.width = Math.floor(viewport.width * ratio);
      drawing.height = Math.floor(viewport.height * ratio);
      setSize({ width: viewport.width, height: viewport.height });
      const task = page.render({ canvas: drawing, viewport, transform: ratio === 1 ? undefined : [ratio, 0, 0, ratio, 0, 0] });
      cancel = () => task.cancel();
      await task.promise;
      const shown = canvas.current;
      if (stopped || shown === null) return;
      shown.width = drawing.width;
      shown.height = drawing.height;
      shown.getContext('2d')?.drawImage(drawing, 0, 0);
      if (index === 0 && rendered.current !== doc) {
        rendered.current = doc;
        onRender(doc.numPages);
      }
      const annotations = (await page.getAnnotations()) as { subtype?: string; url?: string; rect?: number[] }[];
      const found: PageLink[] = [];
      for (const a of annotations) {
        if (a.subtype !== 'Link' || typeof a.url !== 'string' || a.rect === undefined) continue;
        const [x1, y1, x2, y2] = viewport.convertToViewportRectangle(a.rect);
        found.push({ url: a.url, left: Math.min(x1, x2), top: Math.min(y1, y2), width: Math.abs(x2 - x1), height: Math.abs(y2 - y1) });
      }
      if (!stopped) setLinks(found);
    })()
      .catch((error: unknown) => {
        const e = asError(error);
        if (!stopped && e.name !== 'RenderingCancelledException') onPageError(index, e);
      })
      .finally(() => {
        // Gives the aside drawing's memory back at once rather than at collection.
        drawing.width = 0;
        drawing.height = 0;
      });
    return () => {
      stopped = true;
      cancel?.();
    };
  }, [doc, index, view, zoom, onRender, onPageError]);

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

const maxZoom = 4;
const doubleTapZoom = 2.5;
/** Two taps closer than this, in time and place, are a double tap. */
const doubleTapMillis = 300;
const doubleTapSlack = 40;
/** The wait after the last move before the pages in view are drawn again at the zoom reached. */
const settleMillis = 200;
const fill = { width: '100%', height: '100%' };
// One page under the other across the view, not the view's own wrapping row.
const column = { width: '100%', display: 'block' };

/** The lowest the pages may be moved at `scale`: their bottom on the view's bottom, or their top when they fit. */
function lowest(ref: ReactZoomPanPinchRef, scale: number): number {
  const { wrapperComponent, contentComponent } = ref.instance;
  if (wrapperComponent === null || contentComponent === null) return 0;
  return Math.min(0, wrapperComponent.clientHeight - contentComponent.offsetHeight * scale);
}

interface Settled {
  readonly zoom: number;
  readonly first: number;
  readonly last: number;
}

/** The PDF view: loads the file's bytes, draws every page one under the other, pans and zooms them, and reports its events. */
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
  const zoomer = useRef<ReactZoomPanPinchRef>(null);
  const [doc, setDoc] = useState<PDFDocumentProxy | null>(null);
  const [view, setView] = useState<{ width: number; height: number } | null>(null);
  const [settled, setSettled] = useState<Settled>({ zoom: 1, first: 0, last: 0 });
  const { onViewCreated, onError, onPageChanged } = events;
  // The transform callbacks outlive a render; they read the latest of these.
  const latest = useRef({ doc, currentPage, onPageChanged });
  latest.current = { doc, currentPage, onPageChanged };
  const settling = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const lastTap = useRef<{ at: number; x: number; y: number } | null>(null);
  const touchStart = useRef<{ at: number; x: number; y: number } | null>(null);
  const touchedAt = useRef(Number.NEGATIVE_INFINITY);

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

  useEffect(() => () => clearTimeout(settling.current), []);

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
    const ref = zoomer.current;
    const content = ref?.instance.contentComponent;
    if (scrollTo === null || ref === null || content === null || content === undefined) return;
    const target = content.querySelector<HTMLElement>(`[data-page="${scrollTo.page}"]`);
    if (target === null) return;
    const { positionX, scale } = ref.instance.state;
    // At once: passing the pages between would report each of them as shown.
    void ref.setTransform(positionX, Math.max(lowest(ref, scale), -target.offsetTop * scale), scale, 0);
  }, [scrollTo]);

  const onTransform = (ref: ReactZoomPanPinchRef, state: { scale: number; positionX: number; positionY: number }) => {
    const { wrapperComponent, contentComponent } = ref.instance;
    const { doc: shown, currentPage: page, onPageChanged: report } = latest.current;
    if (wrapperComponent === null || contentComponent === null || shown === null) return;
    const pages = [...contentComponent.querySelectorAll<HTMLElement>('.pdf-viewer-page')];
    const tops = pages.map((p) => p.offsetTop);
    const top = -state.positionY / state.scale;
    const bottom = top + wrapperComponent.clientHeight / state.scale;
    const atBottom = state.positionY < 0 && state.positionY <= lowest(ref, state.scale) + 1;
    const now = pageAt(top, tops, atBottom);
    if (now !== page) report(now, shown.numPages);
    const inView = pages.flatMap((p, i) => (p.offsetTop < bottom && p.offsetTop + p.offsetHeight > top ? [i] : []));
    clearTimeout(settling.current);
    settling.current = setTimeout(
      () =>
        setSettled((old) => {
          const next = { zoom: drawnZoom(state.scale), first: inView[0] ?? 0, last: inView.at(-1) ?? 0 };
          return old.zoom === next.zoom && old.first === next.first && old.last === next.last ? old : next;
        }),
      settleMillis,
    );
  };

  /** A double tap or click zooms in at the point, or back to the fitted pages when zoomed. */
  const toggleZoom = (x: number, y: number) => {
    const ref = zoomer.current;
    if (ref === null) return;
    void ref.zoomToPoint(ref.instance.state.scale > 1.01 ? 1 : doubleTapZoom, x, y, 200);
  };

  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    touchStart.current = event.touches.length === 1 && touch !== undefined ? { at: event.timeStamp, x: touch.clientX, y: touch.clientY } : null;
  };

  const onTouchEnd = (event: TouchEvent) => {
    const start = touchStart.current;
    const touch = event.changedTouches[0];
    touchStart.current = null;
    touchedAt.current = event.timeStamp;
    if (start === null || touch === undefined || event.touches.length > 0) return;
    const tap = { at: event.timeStamp, x: touch.clientX, y: touch.clientY };
    const still = Math.hypot(tap.x - start.x, tap.y - start.y) < 10 && tap.at - start.at < doubleTapMillis;
    if (!still) return;
    const before = lastTap.current;
    if (before !== null && tap.at - before.at < doubleTapMillis && Math.hypot(tap.x - before.x, tap.y - before.y) < doubleTapSlack) {
      lastTap.current = null;
      // After the view's own end of the touch, which would otherwise stop the zoom as it starts.
      setTimeout(() => toggleZoom(tap.x, tap.y), 0);
    } else lastTap.current = tap;
  };

  const onDoubleClick = (event: MouseEvent) => {
    // After touches this is the browser's echo of a double tap handled already.
    if (event.timeStamp - touchedAt.current < 1000) return;
    toggleZoom(event.clientX, event.clientY);
  };

  const onKeyDown = (event: KeyboardEvent) => {
    const ref = zoomer.current;
    const wrapper = ref?.instance.wrapperComponent;
    if (ref === null || wrapper === null || wrapper === undefined || event.target !== event.currentTarget) return;
    if (event.ctrlKey || event.metaKey || event.altKey) return;
    const key = pageKey(event.key, event.shiftKey, wrapper.clientHeight);
    if (key === null) return;
    event.preventDefault();
    const { positionX, scale } = ref.instance.state;
    if (key === 'start') void ref.setTransform(positionX, 0, scale, 0);
    else if (key === 'end') void ref.setTransform(positionX, lowest(ref, scale), scale, 0);
    else if (key === 'zoomIn') void ref.zoomIn(0.5, 150);
    else if (key === 'zoomOut') void ref.zoomOut(0.5, 150);
    else void ref.panBy(-key.dx, -key.dy, 0);
  };

  return (
    <section
      ref={scroller}
      className="pdf-viewer-scroll"
      aria-label="Ledger pages"
      // biome-ignore lint/a11y/noNoninteractiveTabindex: a tab stop, so the pages scroll and zoom with the keys too
      tabIndex={0}
      onKeyDown={onKeyDown}
      onTouchStartCapture={onTouchStart}
      onTouchEndCapture={onTouchEnd}
      onDoubleClick={onDoubleClick}
    >
      <TransformWrapper
        ref={zoomer}
        minScale={1}
        maxScale={maxZoom}
        doubleClick={{ disabled: true }}
        wheel={{ wheelDisabled: true }}
        trackPadPanning={{ disabled: false }}
        onTransform={onTransform}
      >
        <TransformComponent wrapperStyle={fill} contentStyle={column} contentClass="pdf-viewer-pages">
          {doc !== null &&
            view !== null &&
            Array.from({ length: doc.numPages }, (_, i) => i + 1).map((n) => (
              <PdfPage
                key={`page-${n}`}
                doc={doc}
                index={n - 1}
                view={view}
                zoom={n - 1 >= settled.first && n - 1 <= settled.last ? settled.zoom : 1}
                events={events}
              />
            ))}
        </TransformComponent>
      </TransformWrapper>
    </section>
  );
}
