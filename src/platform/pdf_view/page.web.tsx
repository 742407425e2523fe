// One page of the web PDF viewer: a box of the page's size whose canvas is drawn while the page is
// near the viewport and given back when it leaves.
import { observer } from 'mobx-react-lite';
import type { PDFDocumentProxy, RenderTask } from 'pdfjs-dist';
import { useEffect, useRef, useState } from 'react';

import { UiColors } from '../../theme/colors';
import { canvasStyle, GAP, styles } from './styles.web';

/** Pages this far outside the viewport are drawn ahead of time. */
const LOOKAHEAD = '100% 0px';
/** Canvas pixels per page at most (pdf.js' own viewer uses the same bound). */
const MAX_CANVAS_PIXELS = 2 ** 24;

interface PdfPageProps {
  doc: PDFDocumentProxy;
  number: number;
  width: number;
  height: number;
  /** The scale the canvas is drawn at; the box follows `width` and `height` at once. */
  drawScale: number;
  root: HTMLDivElement | null;
}

export const PdfPage = observer(function PdfPage({
  doc,
  number,
  width,
  height,
  drawScale,
  root,
}: PdfPageProps) {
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
      style={{
        ...styles.page,
        width,
        height,
        marginTop: number === 1 ? GAP : 0,
        backgroundColor: UiColors.documentPage.value,
        boxShadow: `0 1px 3px ${UiColors.documentPageShadow.value}`,
      }}
    />
  );
});
