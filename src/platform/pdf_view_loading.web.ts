// Loading a document for the web viewer: pdf.js (its legacy build, a chunk of its own fetched on
// first use) downloads it with a plain GET, reports progress, and measures every page.
import { useCallback, useEffect, useMemo, useSyncExternalStore } from 'react';

import { mayFetchFile } from './fetch_policy';
import {
  changed,
  destroySession,
  fail,
  sessionFor,
  subscribe,
  type PageSize,
  type Session,
} from './pdf_view_session.web';
import type { PdfViewerKey } from './pdf_view_types';

/** Shipped in public/ by scripts/copy_pdf_worker.js. */
const WORKER_SRC = '/pdf.worker.min.mjs';

/** A document on an origin the page's policy does not let it fetch. */
const PDF_BLOCKED_ORIGIN_MESSAGE =
  'This document is on a server the app is not set up to download from.';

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

async function load(session: Session): Promise<void> {
  const url = documentAddress(session.uri);
  if (url === undefined) {
    fail(session);
    return;
  }
  // The browser would refuse the download (connect-src); say why rather than try.
  if (!mayFetchFile(url)) {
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

/** The viewer's session, its download started on first use; the caller redraws on every change. */
export function useSession(key: PdfViewerKey, uri: string): Session {
  const { session, kept } = useMemo(() => sessionFor(key, uri), [key, uri]);
  useEffect(() => {
    start(session);
    return kept ? undefined : () => destroySession(session);
  }, [session, kept]);
  const onChange = useCallback((listener: () => void) => subscribe(session, listener), [session]);
  useSyncExternalStore(onChange, () => session.version);
  return session;
}
