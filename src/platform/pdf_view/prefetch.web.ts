// What the web viewer needs besides the document: pdf.js's code (a chunk of its own) and its worker
// (1.3 MB). Both are fetched ahead, at idle time on the chapter screen, so that a document opened
// from there waits for its own bytes only. The worker's script is kept as a blob, which the page's
// policy lets a worker start from (worker-src blob:): its address is served no-cache without a
// validator, so the browser's cache would fetch it again in full.

export type Pdfjs = typeof import('pdfjs-dist/legacy/build/pdf.mjs');

/** Shipped in public/ by scripts/copy_pdf_worker.js. */
export const WORKER_SRC = '/pdf.worker.min.mjs';

let library: Promise<Pdfjs> | undefined;
let worker: Promise<string> | undefined;

/** pdf.js, its chunk fetched once; a failed fetch (offline, say) is tried again next time. */
export function pdfjsLibrary(): Promise<Pdfjs> {
  library ??= import('pdfjs-dist/legacy/build/pdf.mjs').catch((error: unknown) => {
    library = undefined;
    throw error;
  });
  return library;
}

/** Where pdf.js starts its worker from: the kept blob, or the address when it could not be fetched. */
export function pdfWorkerSource(): Promise<string> {
  worker ??= fetch(WORKER_SRC, { credentials: 'same-origin' })
    .then(async (response) => {
      if (!response.ok) throw new Error(`the worker answered ${response.status}`);
      const script = await response.blob();
      return URL.createObjectURL(new Blob([script], { type: 'text/javascript' }));
    })
    .catch(() => {
      // The next document tries again; this one lets pdf.js fetch the worker itself.
      worker = undefined;
      return WORKER_SRC;
    });
  return worker;
}

/** Fetches what the viewer needs, unless it is fetched or on its way already. */
export function prefetchPdfViewer(): void {
  void pdfWorkerSource();
  pdfjsLibrary().catch(() => undefined);
}
