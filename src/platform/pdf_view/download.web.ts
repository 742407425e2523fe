// Downloading a document for the web viewer: one plain GET (no app header, no credentials), within
// one deadline for the whole transfer and the same size cap as on Android. pdf.js is handed the
// bytes, so the download runs while its code and worker load, and the progress shown is the file's.
import { PDF_DOWNLOAD_DEADLINE_MS, PDF_MAX_BYTES, type PdfFailureCause } from './types';
import { watchConnectRefusals } from '../policy_refusals.web';

/** A download that did not bring a document, and why, when the learner can act on it. */
export class DocumentDownloadError extends Error {
  constructor(readonly failureCause: PdfFailureCause) {
    super(`the document did not download${failureCause ? ` (${failureCause})` : ''}`);
    this.name = 'DocumentDownloadError';
  }
}

/** A browser's fetch fails with a bare TypeError when no connection could be made (or was lost). */
const isConnectionFailure = (error: unknown) =>
  error instanceof Error && error.name === 'TypeError';

export interface DownloadOptions {
  /** The viewer has gone: stop. */
  signal?: AbortSignal;
  /** `total` is undefined while the server has given no size. */
  onProgress?: (loaded: number, total: number | undefined) => void;
  deadlineMs?: number;
  maxBytes?: number;
}

/** The declared body size, or undefined when the server gave none. */
function declaredLength(headers: Headers): number | undefined {
  const value = headers.get('content-length')?.trim();
  return value && /^\d+$/.test(value) ? Number(value) : undefined;
}

export async function downloadDocument(
  url: string,
  {
    signal,
    onProgress,
    deadlineMs = PDF_DOWNLOAD_DEADLINE_MS,
    maxBytes = PDF_MAX_BYTES,
  }: DownloadOptions = {},
): Promise<Uint8Array> {
  const transfer = new AbortController();
  const stop = () => transfer.abort();
  signal?.addEventListener('abort', stop);
  let timedOut = false;
  const deadline = setTimeout(() => {
    timedOut = true;
    transfer.abort();
  }, deadlineMs);
  const refusals = watchConnectRefusals();
  try {
    const response = await fetch(url, {
      signal: transfer.signal,
      credentials: 'omit',
      redirect: 'follow',
    });
    if (!response.ok) throw new DocumentDownloadError(undefined);
    const total = declaredLength(response.headers);
    if (total !== undefined && total > maxBytes) throw new DocumentDownloadError(undefined);
    const reader = response.body?.getReader();
    if (!reader) throw new DocumentDownloadError(undefined);
    const chunks: Uint8Array[] = [];
    let loaded = 0;
    onProgress?.(0, total);
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      loaded += value.byteLength;
      // A body of unknown size, or one longer than it said, stops once past the cap.
      if (loaded > maxBytes) throw new DocumentDownloadError(undefined);
      chunks.push(value);
      onProgress?.(loaded, total);
    }
    const bytes = new Uint8Array(loaded);
    let offset = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, offset);
      offset += chunk.byteLength;
    }
    return bytes;
  } catch (error) {
    if (error instanceof DocumentDownloadError) throw error;
    if (timedOut) throw new DocumentDownloadError('timeout');
    // The viewer has gone: nobody is told.
    if (signal?.aborted) throw error;
    const offline = typeof navigator !== 'undefined' && navigator.onLine === false;
    if (offline || (isConnectionFailure(error) && !(await refusals.refused()))) {
      throw new DocumentDownloadError('offline');
    }
    throw new DocumentDownloadError(undefined);
  } finally {
    refusals.stop();
    clearTimeout(deadline);
    signal?.removeEventListener('abort', stop);
    // Whatever is still coming (past the cap, after an error status) is not read.
    transfer.abort();
  }
}
