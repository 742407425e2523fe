// The pages of a loaded document in one vertical scroll: zoom 1 fits the widest page to the view,
// pages near the viewport are drawn, and the reading position survives a change of size or zoom.
import { observer } from 'mobx-react-lite';
import type { PDFDocumentProxy } from 'pdfjs-dist';
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { UiColors } from '../../theme/colors';
import { PdfPage } from './page.web';
import type { Anchor, PageSize, Session } from './session.web';
import { GAP, styles } from './styles.web';
import { useSetZoom, useSettled, useZoomGestures, ZoomBar } from './zoom.web';

/** Zoom 1 fits the widest page to the view, but no wider than this. */
const MAX_FIT_WIDTH = 900;
/** A zoom gesture settles before the pages are drawn again at the new size. */
const REDRAW_DELAY_MS = 150;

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

export const Pages = observer(function Pages({ session, doc, zoom }: PagesProps) {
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
  const setZoom = useSetZoom(session);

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

  useZoomGestures(scrollRef, session, setZoom);

  // The zoom controls have a strip of their own under the pages, so that they never hide a part of
  // a page (its footer, say).
  return (
    <>
      <div style={styles.pagesArea}>
        <div
          ref={scrollRef}
          onScroll={onScroll}
          data-testid="pdf-pages"
          data-page-count={pages.length}
          tabIndex={0}
          aria-label="Document pages"
          style={{ ...styles.scroller, backgroundColor: UiColors.documentBackdrop.value }}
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
        </div>
      </div>
      <div
        data-testid="pdf-zoom-strip"
        style={{ ...styles.zoomStrip, backgroundColor: UiColors.documentBackdrop.value }}
      >
        <ZoomBar zoom={zoom} setZoom={setZoom} />
      </div>
    </>
  );
});
