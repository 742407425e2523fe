import type { ReactElement } from 'react';

/**
 * Identifies one viewer's state (the loaded document, the zoom, the reading position) so that it
 * outlives a rebuild of the view. Made by the screen's controller and disposed with it.
 */
export class PdfViewerKey {
  private _cleanups: (() => void)[] = [];
  private _disposed = false;

  get disposed(): boolean {
    return this._disposed;
  }

  /** Runs `cleanup` on dispose (at once when already disposed). */
  onDispose(cleanup: () => void): void {
    if (this._disposed) cleanup();
    else this._cleanups.push(cleanup);
  }

  /** Releases the document; a viewer shown with this key afterwards starts afresh. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    const cleanups = this._cleanups;
    this._cleanups = [];
    for (const cleanup of cleanups) cleanup();
  }
}

export interface PdfViewProps {
  /** The document's address, fetched with a plain GET (no app header). */
  uri: string;
  viewerKey: PdfViewerKey;
  /** Names the document for assistive technology. */
  accessibilityLabel: string;
  /** The line shown under the failure for its cause; without it, the failure alone is shown. */
  describeCause?: (cause: 'offline' | 'timeout') => string;
}

/** Fills its parent with the document: every page in one vertical scroll, zoomable. */
export type PdfViewComponent = (props: PdfViewProps) => ReactElement | null;

export const PDF_FAILURE_MESSAGE = 'This document could not be opened.';

/** The largest document either viewer downloads. */
export const PDF_MAX_BYTES = 100 * 1024 * 1024;

/**
 * The whole download, however the bytes arrive: a server that trickles ends here. Five of the app's
 * 60 s request deadlines: lecture notes of 15 MB still arrive on a 400 kbps line, and a document at
 * the size cap on 3 Mbps, while a transfer that never ends holds the viewer no longer than that.
 */
export const PDF_DOWNLOAD_DEADLINE_MS = 5 * 60_000;

/**
 * Why a download failed, when the learner can do something about it: no connection could be made,
 * or the deadline passed. Undefined for the rest (an error status, not a PDF).
 */
export type PdfFailureCause = 'offline' | 'timeout' | undefined;
