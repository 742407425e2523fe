// Loading a document for the web viewer: the file is downloaded (pdf_view_download) while pdf.js
// (its legacy build, a chunk of its own) and its worker load, unless the chapter screen fetched
// them already (pdf_view_prefetch); pdf.js then opens the bytes and measures every page.
import { useCallback, useEffect, useMemo, useSyncExternalStore } from 'react';

import { mayFetchFile } from '../fetch_policy';
import { DocumentDownloadError, downloadDocument } from './download.web';
import {
  changed,
  destroySession,
  fail,
  sessionFor,
  subscribe,
  type PageSize,
  type Session,
} from './session.web';
import type { PdfViewerKey } from './types';
import { pdfjsLibrary, pdfWorkerSource } from './prefetch.web';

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
    fail(session, { message: PDF_BLOCKED_ORIGIN_MESSAGE });
    return;
  }
  // pdf.js's code and worker load while the file downloads (or are in already).
  const library = pdfjsLibrary();
  library.catch(() => undefined);
  const worker = pdfWorkerSource();
  const download = new AbortController();
  session.download = download;
  let data: Uint8Array;
  try {
    data = await downloadDocument(url, {
      signal: download.signal,
      onProgress: (loaded, total) => progress(session, loaded, total),
    });
  } catch (error) {
    fail(session, {
      cause: error instanceof DocumentDownloadError ? error.failureCause : undefined,
    });
    return;
  }
  if (session.destroyed) return;
  session.download = undefined;
  session.status = 'opening';
  changed(session);
  try {
    const pdfjs = await library;
    const workerSrc = await worker;
    if (session.destroyed) return;
    pdfjs.GlobalWorkerOptions.workerSrc = workerSrc;
    const task = pdfjs.getDocument({
      data,
      isEvalSupported: false,
      enableXfa: false,
      verbosity: pdfjs.VerbosityLevel.ERRORS,
    });
    session.task = task;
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
    // Not a PDF, pdf.js's code could not be fetched (offline, say), or the screen is gone.
    fail(session, { cause: navigator.onLine === false ? 'offline' : undefined });
  }
}

/** "512 B", "4.6 KB", "12 MB": the bytes downloaded of a document whose size is unknown. */
export function byteCount(bytes: number): string {
  const [value, unit] =
    bytes < 1000
      ? [bytes, 'B']
      : bytes < 1000 ** 2
        ? [bytes / 1000, 'KB']
        : [bytes / 1000 ** 2, 'MB'];
  const tenths = Math.round(value * 10) / 10;
  return `${unit === 'B' || tenths >= 10 ? Math.round(value) : tenths.toFixed(1)} ${unit}`;
}

/** Redraws when what the progress shows changes: the percentage, or the bytes without a size. */
function progress(session: Session, loaded: number, total: number | undefined): void {
  if (session.destroyed) return;
  const percent =
    total !== undefined && total > 0
      ? Math.min(100, Math.round((loaded / total) * 100))
      : undefined;
  const same =
    percent === undefined
      ? session.percent === undefined && byteCount(loaded) === byteCount(session.loaded)
      : percent === session.percent;
  session.loaded = loaded;
  if (same) return;
  session.percent = percent;
  changed(session);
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
