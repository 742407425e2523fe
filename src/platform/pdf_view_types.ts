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
}

/** Fills its parent with the document: every page in one vertical scroll, zoomable. */
export type PdfViewComponent = (props: PdfViewProps) => ReactElement | null;

export const PDF_FAILURE_MESSAGE = 'This document could not be opened.';
