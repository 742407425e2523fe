// The web viewer's state per viewer key: the document, its page sizes, the zoom and the reading
// position. It lives outside React so that a rebuilt view shows the same place without downloading
// again; views subscribe to its changes.
import type { PDFDocumentLoadingTask, PDFDocumentProxy } from 'pdfjs-dist';

import { PDF_FAILURE_MESSAGE, type PdfFailureCause, type PdfViewerKey } from './types';

export interface PageSize {
  width: number;
  height: number;
}

/** Where the learner reads: a page and how far down it the top of the view is. */
export interface Anchor {
  page: number;
  fraction: number;
}

/** Loading is the file's download, then its opening by pdf.js. */
export type Status = 'loading' | 'opening' | 'ready' | 'failed';

export interface Session {
  readonly uri: string;
  status: Status;
  /** Shown in the failure state. */
  failure: string;
  /** Shown under `failure`: what went wrong, when the learner can act on it. */
  cause: PdfFailureCause;
  /** Download progress 0…100, or undefined while the size is unknown. */
  percent: number | undefined;
  /** Bytes downloaded so far. */
  loaded: number;
  doc: PDFDocumentProxy | undefined;
  pages: PageSize[];
  zoom: number;
  anchor: Anchor;
  started: boolean;
  destroyed: boolean;
  task: PDFDocumentLoadingTask | undefined;
  /** Stops the download. */
  download: AbortController | undefined;
  version: number;
  listeners: Set<() => void>;
}

const sessions = new WeakMap<PdfViewerKey, Session>();

function newSession(uri: string): Session {
  return {
    uri,
    status: 'loading',
    failure: PDF_FAILURE_MESSAGE,
    cause: undefined,
    percent: undefined,
    loaded: 0,
    doc: undefined,
    pages: [],
    zoom: 1,
    anchor: { page: 0, fraction: 0 },
    started: false,
    destroyed: false,
    task: undefined,
    download: undefined,
    version: 0,
    listeners: new Set(),
  };
}

/** Tells the views that something they show has changed. */
export function changed(session: Session): void {
  session.version += 1;
  for (const listener of [...session.listeners]) listener();
}

export function subscribe(session: Session, listener: () => void): () => void {
  session.listeners.add(listener);
  return () => session.listeners.delete(listener);
}

export function destroySession(session: Session): void {
  if (session.destroyed) return;
  session.destroyed = true;
  session.doc = undefined;
  session.download?.abort();
  session.download = undefined;
  // Destroying the loading task also destroys its document and its worker.
  session.task?.destroy().catch(() => undefined);
  session.task = undefined;
}

/** The viewer's session for this key; a disposed key gets a fresh one that is not kept. */
export function sessionFor(key: PdfViewerKey, uri: string): { session: Session; kept: boolean } {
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

export function fail(
  session: Session,
  { message = PDF_FAILURE_MESSAGE, cause }: { message?: string; cause?: PdfFailureCause } = {},
): void {
  if (session.destroyed) return;
  session.status = 'failed';
  session.failure = message;
  session.cause = cause;
  changed(session);
}
