// Zoom for the web PDF viewer: the session's zoom, Ctrl + wheel and two-finger pinch on the pages,
// and the floating − / + controls.
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState, type RefObject } from 'react';

import { UiColors } from '../../theme/colors';
import { changed, type Session } from './session.web';
import { styles } from './styles.web';

const MIN_ZOOM = 0.5;
const MAX_ZOOM = 4;
const ZOOM_STEP = 1.25;

const clampZoom = (zoom: number) => Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));

/** Sets the session's zoom, kept within bounds; the views redraw when it changes. */
function zoomTo(session: Session, next: number): void {
  const clamped = clampZoom(next);
  if (clamped === session.zoom) return;
  session.zoom = clamped;
  changed(session);
}

export function useSetZoom(session: Session): (next: number) => void {
  return useCallback((next: number) => zoomTo(session, next), [session]);
}

/** Ctrl + wheel (also a trackpad pinch) and a two-finger pinch zoom the pages, not the app. */
export function useZoomGestures(
  ref: RefObject<HTMLElement | null>,
  session: Session,
  setZoom: (next: number) => void,
): void {
  useEffect(() => {
    const element = ref.current;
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
  }, [ref, session, setZoom]);
}

/**
 * `value`, once it has stayed the same for `delayMs`; the first real size is taken at once. A zoom
 * gesture settles this way before the pages are drawn again at the new size.
 */
export function useSettled(value: number, delayMs: number): number {
  const [settled, setSettled] = useState(value);
  useEffect(() => {
    if (value === settled) return undefined;
    const timer = setTimeout(() => setSettled(value), settled === 0 ? 0 : delayMs);
    return () => clearTimeout(timer);
  }, [value, delayMs, settled]);
  return settled === 0 ? value : settled;
}

interface ZoomBarProps {
  zoom: number;
  setZoom: (next: number) => void;
}

export const ZoomBar = observer(function ZoomBar({ zoom, setZoom }: ZoomBarProps) {
  const button = { ...styles.zoomButton, color: UiColors.zoomBarInk.value };
  return (
    <div style={{ ...styles.zoomBar, backgroundColor: UiColors.zoomBar.value }}>
      <button
        type="button"
        aria-label="Zoom out"
        data-testid="pdf-zoom-out"
        disabled={zoom <= MIN_ZOOM}
        onClick={() => setZoom(zoom / ZOOM_STEP)}
        style={button}
      >
        −
      </button>
      <span
        aria-live="polite"
        data-testid="pdf-zoom"
        style={{ ...styles.zoomLabel, color: UiColors.zoomBarInk.value }}
      >
        {`${Math.round(zoom * 100)}%`}
      </span>
      <button
        type="button"
        aria-label="Zoom in"
        data-testid="pdf-zoom-in"
        disabled={zoom >= MAX_ZOOM}
        onClick={() => setZoom(zoom * ZOOM_STEP)}
        style={button}
      >
        +
      </button>
    </div>
  );
});
