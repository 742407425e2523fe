// Web: pdf.js (its legacy build, loaded on first use as a chunk of its own) draws every page into its
// own canvas in one vertical scroll. Pages are drawn as they come near the viewport and released when
// they leave it. The document, the zoom and the reading position live per viewer key, so a rebuilt
// view shows the same place without downloading again.
import { observer } from 'mobx-react-lite';
import type { PDFDocumentLoadingTask, PDFDocumentProxy, RenderTask } from 'pdfjs-dist';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
} from 'react';

import { mayFetchFrom } from '../config';
import { brightness } from './brightness';
import {
  PDF_FAILURE_MESSAGE,
  type PdfViewComponent,
  type PdfViewerKey,
  type PdfViewProps,
} from './pdf_view_types';

/** Shipped in public/ by scripts/copy_pdf_worker.js. */
const WORKER_SRC = '/pdf.worker.min.mjs';

const MIN_ZOOM = 0.5;
const MAX_ZOOM = 4;
const ZOOM_STEP = 1.25;
/** Zoom 1 fits the widest page to the view, but no wider than this. */
const MAX_FIT_WIDTH = 900;
const GAP = 12;
/** Room below the last page for the zoom controls. */
const BOTTOM_ROOM = 72;
/** Pages this far outside the viewport are drawn ahead of time. */
const LOOKAHEAD = '100% 0px';
/** A zoom gesture settles before the pages are drawn again at the new size. */
const REDRAW_DELAY_MS = 150;
/** Canvas pixels per page at most (pdf.js' own viewer uses the same bound). */
const MAX_CANVAS_PIXELS = 2 ** 24;

interface PageSize {
  width: number;
  height: number;
}

/** Where the learner reads: a page and how far down it the top of the view is. */
interface Anchor {
  page: number;
  fraction: number;
}

type Status = 'loading' | 'ready' | 'failed';

interface Session {
  readonly uri: string;
  status: Status;
  /** Shown in the failure state. */
  failure: string;
  /** Download progress 0…100, or undefined while the size is unknown. */
  percent: number | undefined;
  doc: PDFDocumentProxy | undefined;
  pages: PageSize[];
  zoom: number;
  anchor: Anchor;
  started: boolean;
  destroyed: boolean;
  task: PDFDocumentLoadingTask | undefined;
  version: number;
  listeners: Set<() => void>;
}

const sessions = new WeakMap<PdfViewerKey, Session>();

function newSession(uri: string): Session {
  return {
    uri,
    status: 'loading',
    failure: PDF_FAILURE_MESSAGE,
    percent: undefined,
    doc: undefined,
    pages: [],
    zoom: 1,
    anchor: { page: 0, fraction: 0 },
    started: false,
    destroyed: false,
    task: undefined,
    version: 0,
    listeners: new Set(),
  };
}

function changed(session: Session): void {
  session.version += 1;
  for (const listener of [...session.listeners]) listener();
}

function destroySession(session: Session): void {
  if (session.destroyed) return;
  session.destroyed = true;
  session.doc = undefined;
  // Destroying the loading task also destroys its document and its worker.
  session.task?.destroy().catch(() => undefined);
  session.task = undefined;
}

/** The viewer's session for this key; a disposed key gets a fresh one that is not kept. */
function sessionFor(key: PdfViewerKey, uri: string): { session: Session; kept: boolean } {
  const existing = sessions.get(key);
  if (existing && existing.uri === uri && !existing.destroyed)
    return { session: existing, kept: true };
  if (existing) destroySession(existing);
  const session = newSession(uri);
  if (key.disposed) return { session, kept: false };
  sessions.set(key, session);
  key.onDispose(() => {
    sessions.delete(key);
    destroySession(session);
  });
  return { session, kept: true };
}

/** An absolute http(s) address for the link, or undefined when there is nothing to fetch. */
function documentAddress(link: string): string | undefined {
  const trimmed = link.trim();
  if (trimmed === '') return undefined;
  try {
    const url = new URL(trimmed, window.location.href);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** A document on an origin the page's policy does not let it fetch. */
const PDF_BLOCKED_ORIGIN_MESSAGE =
  'This document is on a server the app is not set up to download from.';

function fail(session: Session, message = PDF_FAILURE_MESSAGE): void {
  if (session.destroyed) return;
  session.status = 'failed';
  session.failure = message;
  changed(session);
}

async function load(session: Session): Promise<void> {
  const url = documentAddress(session.uri);
  if (url === undefined) {
    fail(session);
    return;
  }
  // The browser would refuse the download (connect-src); say why rather than try.
  if (!mayFetchFrom(url)) {
    fail(session, PDF_BLOCKED_ORIGIN_MESSAGE);
    return;
  }
  try {
    const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
    if (session.destroyed) return;
    pdfjs.GlobalWorkerOptions.workerSrc = WORKER_SRC;
    // A plain GET: no app header and no credentials.
    const task = pdfjs.getDocument({
      url,
      withCredentials: false,
      httpHeaders: undefined,
      isEvalSupported: false,
      enableXfa: false,
      verbosity: pdfjs.VerbosityLevel.ERRORS,
    });
    session.task = task;
    task.onProgress = ({ loaded, total }: { loaded: number; total: number }) => {
      const percent = total > 0 ? Math.min(100, Math.round((loaded / total) * 100)) : undefined;
      if (percent === session.percent || session.destroyed) return;
      session.percent = percent;
      changed(session);
    };
    const doc = await task.promise;
    const pages: PageSize[] = [];
    for (let number = 1; number <= doc.numPages; number++) {
      const viewport = (await doc.getPage(number)).getViewport({ scale: 1 });
      pages.push({ width: viewport.width, height: viewport.height });
    }
    if (session.destroyed) return;
    session.doc = doc;
    session.pages = pages;
    session.status = pages.length > 0 ? 'ready' : 'failed';
    changed(session);
  } catch {
    // Unreachable, refused, not a PDF, or the screen is gone.
    fail(session);
  }
}

/** Starts the download once per session. */
function start(session: Session): void {
  if (session.started) return;
  session.started = true;
  void load(session);
}

function useSession(key: PdfViewerKey, uri: string): Session {
  const { session, kept } = useMemo(() => sessionFor(key, uri), [key, uri]);
  useEffect(() => {
    start(session);
    return kept ? undefined : () => destroySession(session);
  }, [session, kept]);
  const subscribe = useCallback(
    (listener: () => void) => {
      session.listeners.add(listener);
      return () => session.listeners.delete(listener);
    },
    [session],
  );
  useSyncExternalStore(subscribe, () => session.version);
  return session;
}

export const PdfView = function PdfView({ uri, viewerKey, accessibilityLabel }: PdfViewProps) {
  const session = useSession(viewerKey, uri);
  return (
    <div role="region" aria-label={accessibilityLabel} style={styles.root}>
      {session.status === 'failed' ? (
        <Failure message={session.failure} />
      ) : session.status === 'loading' || !session.doc ? (
        <Progress percent={session.percent} />
      ) : (
        <Pages session={session} doc={session.doc} zoom={session.zoom} />
      )}
    </div>
  );
} satisfies PdfViewComponent;

function Failure({ message }: { message: string }) {
  const dark = brightness.isDark;
  return (
    <div style={styles.center}>
      <p
        role="alert"
        data-testid="pdf-error"
        style={{ ...styles.failure, color: dark ? '#FF8A80' : '#D4382E' }}
      >
        {message}
      </p>
    </div>
  );
}

function Progress({ percent }: { percent: number | undefined }) {
  return (
    <div style={styles.center}>
      <div
        role="progressbar"
        aria-label="Downloading document"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
        data-testid="pdf-progress"
        style={styles.progressTrack}
      >
        <div style={{ ...styles.progressBar, width: `${percent ?? 0}%` }} />
      </div>
      <p style={styles.progressText}>
        {percent === undefined ? 'Downloading…' : `Downloading… ${percent}%`}
      </p>
    </div>
  );
}

const clampZoom = (zoom: number) => Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));

/** Top of each page in the scroll, for a page scale. */
function pageOffsets(pages: readonly PageSize[], scale: number): number[] {
  const offsets: number[] = [];
  let top = GAP;
  for (const page of pages) {
    offsets.push(top);
    top += Math.floor(page.height * scale) + GAP;
  }
  return offsets;
}

function anchorAt(
  scrollTop: number,
  offsets: readonly number[],
  heights: readonly number[],
): Anchor {
  let low = 0;
  let high = offsets.length - 1;
  while (low < high) {
    const middle = Math.ceil((low + high) / 2);
    if ((offsets[middle] ?? 0) <= scrollTop) low = middle;
    else high = middle - 1;
  }
  const height = heights[low] ?? 1;
  const fraction = (scrollTop - (offsets[low] ?? 0)) / Math.max(1, height);
  return { page: low, fraction: Math.min(1, Math.max(0, fraction)) };
}

interface PagesProps {
  session: Session;
  doc: PDFDocumentProxy;
  /** The session's zoom, passed along so that a change redraws the pages. */
  zoom: number;
}

const Pages = observer(function Pages({ session, doc, zoom }: PagesProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(0);
  const pages = session.pages;

  const widest = pages.reduce((max, page) => Math.max(max, page.width), 1);
  const fitWidth = Math.min(Math.max(0, width - 2 * GAP), MAX_FIT_WIDTH);
  const scale = width > 0 ? (fitWidth / widest) * zoom : 0;
  const offsets = useMemo(() => pageOffsets(pages, scale), [pages, scale]);
  const heights = useMemo(
    () => pages.map((page) => Math.floor(page.height * scale)),
    [pages, scale],
  );
  const drawScale = useSettled(scale, REDRAW_DELAY_MS);

  const setZoom = useCallback(
    (next: number) => {
      const clamped = clampZoom(next);
      if (clamped === session.zoom) return;
      session.zoom = clamped;
      changed(session);
    },
    [session],
  );

  useLayoutEffect(() => {
    const element = scrollRef.current;
    setScroller(element);
    if (!element) return undefined;
    setWidth(element.clientWidth);
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // Back to the reading position after the first layout and after every change of scale.
  useLayoutEffect(() => {
    const element = scrollRef.current;
    if (!element || scale === 0) return;
    const { page, fraction } = session.anchor;
    element.scrollTop = (offsets[page] ?? 0) + fraction * (heights[page] ?? 0);
  }, [session, scale, offsets, heights]);

  const onScroll = useCallback(() => {
    const element = scrollRef.current;
    if (!element || scale === 0) return;
    session.anchor = anchorAt(element.scrollTop, offsets, heights);
  }, [session, scale, offsets, heights]);

  // Ctrl + wheel (also a trackpad pinch) and a two-finger pinch zoom the pages, not the app.
  useEffect(() => {
    const element = scrollRef.current;
    if (!element) return undefined;
    const onWheel = (event: WheelEvent) => {
      if (!event.ctrlKey) return;
      event.preventDefault();
      setZoom(session.zoom * Math.exp(-event.deltaY / 300));
    };
    let pinch: { distance: number; zoom: number } | undefined;
    const distance = (touches: TouchList) => {
      const [a, b] = [touches[0], touches[1]];
      return a && b ? Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY) : 0;
    };
    const onTouchStart = (event: TouchEvent) => {
      pinch =
        event.touches.length === 2
          ? { distance: distance(event.touches), zoom: session.zoom }
          : undefined;
    };
    const onTouchMove = (event: TouchEvent) => {
      if (!pinch || event.touches.length !== 2 || pinch.distance === 0) return;
      event.preventDefault();
      setZoom(pinch.zoom * (distance(event.touches) / pinch.distance));
    };
    const onTouchEnd = (event: TouchEvent) => {
      if (event.touches.length < 2) pinch = undefined;
    };
    element.addEventListener('wheel', onWheel, { passive: false });
    element.addEventListener('touchstart', onTouchStart, { passive: true });
    element.addEventListener('touchmove', onTouchMove, { passive: false });
    element.addEventListener('touchend', onTouchEnd);
    element.addEventListener('touchcancel', onTouchEnd);
    return () => {
      element.removeEventListener('wheel', onWheel);
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchmove', onTouchMove);
      element.removeEventListener('touchend', onTouchEnd);
      element.removeEventListener('touchcancel', onTouchEnd);
    };
  }, [session, setZoom]);

  const dark = brightness.isDark;
  return (
    <>
      <div
        ref={scrollRef}
        onScroll={onScroll}
        data-testid="pdf-pages"
        data-page-count={pages.length}
        tabIndex={0}
        aria-label="Document pages"
        style={{ ...styles.scroller, backgroundColor: dark ? '#1E2127' : '#E4E7EC' }}
      >
        {scale > 0 &&
          pages.map((page, index) => (
            <PdfPage
              key={index}
              doc={doc}
              number={index + 1}
              width={Math.floor(page.width * scale)}
              height={heights[index] ?? 0}
              drawScale={drawScale}
              root={scroller}
            />
          ))}
        <div style={{ height: BOTTOM_ROOM }} />
      </div>
      <div style={styles.zoomBar}>
        <button
          type="button"
          aria-label="Zoom out"
          data-testid="pdf-zoom-out"
          disabled={zoom <= MIN_ZOOM}
          onClick={() => setZoom(zoom / ZOOM_STEP)}
          style={styles.zoomButton}
        >
          −
        </button>
        <span aria-live="polite" data-testid="pdf-zoom" style={styles.zoomLabel}>
          {`${Math.round(zoom * 100)}%`}
        </span>
        <button
          type="button"
          aria-label="Zoom in"
          data-testid="pdf-zoom-in"
          disabled={zoom >= MAX_ZOOM}
          onClick={() => setZoom(zoom * ZOOM_STEP)}
          style={styles.zoomButton}
        >
          +
        </button>
      </div>
    </>
  );
});

/** `value`, once it has stayed the same for `delayMs`; the first real size is taken at once. */
function useSettled(value: number, delayMs: number): number {
  const [settled, setSettled] = useState(value);
  useEffect(() => {
    if (value === settled) return undefined;
    const timer = setTimeout(() => setSettled(value), settled === 0 ? 0 : delayMs);
    return () => clearTimeout(timer);
  }, [value, delayMs, settled]);
  return settled === 0 ? value : settled;
}

interface PdfPageProps {
  doc: PDFDocumentProxy;
  number: number;
  width: number;
  height: number;
  /** The scale the canvas is drawn at; the box follows `width` and `height` at once. */
  drawScale: number;
  root: HTMLDivElement | null;
}

function PdfPage({ doc, number, width, height, drawScale, root }: PdfPageProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const [near, setNear] = useState(false);
  const [drawn, setDrawn] = useState(false);

  useEffect(() => {
    const box = boxRef.current;
    if (!box || !root) return undefined;
    const observer = new IntersectionObserver(
      (entries) => {
        const entry = entries[entries.length - 1];
        if (!entry) return;
        setNear(entry.isIntersecting);
        if (!entry.isIntersecting) setDrawn(false);
      },
      { root, rootMargin: LOOKAHEAD },
    );
    observer.observe(box);
    return () => observer.disconnect();
  }, [root]);

  useEffect(() => {
    const box = boxRef.current;
    if (!box) return undefined;
    if (!near || drawScale === 0) {
      // Far away: give the bitmap back.
      box.replaceChildren();
      return undefined;
    }
    let cancelled = false;
    let task: RenderTask | undefined;
    void (async () => {
      const page = await doc.getPage(number);
      if (cancelled) return;
      const base = page.getViewport({ scale: drawScale });
      const pixelRatio = Math.min(
        window.devicePixelRatio || 1,
        Math.sqrt(MAX_CANVAS_PIXELS / Math.max(1, base.width * base.height)),
      );
      const viewport = page.getViewport({ scale: drawScale * pixelRatio });
      // Drawn off to the side and swapped in, so the old bitmap stays until the new one is ready.
      const canvas = document.createElement('canvas');
      canvas.width = Math.floor(viewport.width);
      canvas.height = Math.floor(viewport.height);
      Object.assign(canvas.style, canvasStyle);
      task = page.render({ canvas, viewport });
      await task.promise;
      if (cancelled) return;
      box.replaceChildren(canvas);
      setDrawn(true);
    })().catch(() => {
      // Cancelled by a newer draw, or the document is gone with its screen.
    });
    return () => {
      cancelled = true;
      task?.cancel();
    };
  }, [doc, number, near, drawScale]);

  return (
    <div
      ref={boxRef}
      role="img"
      aria-label={`Page ${number}`}
      data-testid={`pdf-page-${number}`}
      data-rendered={drawn ? 'true' : 'false'}
      style={{ ...styles.page, width, height, marginTop: number === 1 ? GAP : 0 }}
    />
  );
}

const canvasStyle = { display: 'block', width: '100%', height: '100%' } as const;

const styles = {
  root: {
    position: 'relative',
    display: 'flex',
    flexDirection: 'column',
    flex: 1,
    width: '100%',
    height: '100%',
    overflow: 'hidden',
  },
  center: {
    flex: 1,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 12,
    fontFamily: 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif',
  },
  failure: { margin: 0, fontSize: 16, color: '#D4382E', textAlign: 'center' },
  progressTrack: {
    width: 220,
    height: 6,
    borderRadius: 3,
    backgroundColor: '#D5D9E2',
    overflow: 'hidden',
  },
  progressBar: { height: '100%', backgroundColor: '#6924B2' },
  progressText: { margin: 0, fontSize: 14, color: '#526077' },
  scroller: {
    position: 'absolute',
    inset: 0,
    overflow: 'auto',
    // The browser pans; pinches are ours.
    touchAction: 'pan-x pan-y',
    overscrollBehavior: 'contain',
  },
  page: {
    flexShrink: 0,
    margin: `0 auto ${GAP}px`,
    backgroundColor: '#FFFFFF',
    boxShadow: '0 1px 3px rgba(0, 0, 0, 0.25)',
  },
  zoomBar: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    display: 'flex',
    alignItems: 'center',
    gap: 4,
    padding: 4,
    borderRadius: 24,
    backgroundColor: 'rgba(35, 39, 46, 0.85)',
    fontFamily: 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif',
  },
  zoomButton: {
    width: 40,
    height: 40,
    border: 0,
    borderRadius: 20,
    backgroundColor: 'transparent',
    color: '#FFFFFF',
    fontSize: 22,
    lineHeight: '40px',
    cursor: 'pointer',
  },
  zoomLabel: { minWidth: 48, textAlign: 'center', color: '#FFFFFF', fontSize: 14 },
} satisfies Record<string, CSSProperties>;
