// Layout of the web PDF viewer. Colours are added where each part is drawn, from `UiColors` and
// `LarkColors`, so that they follow the light/dark setting.
import type { CSSProperties } from 'react';

import { roundRadius, space, textSize } from '../../theme/scales';

/** Space around and between the pages. */
export const GAP = space.sm;

/** The app's own font on the web: the stack react-native-web draws every text with. */
export const APP_FONT =
  '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';
const FONT = APP_FONT;

/** The download's progress bar, a rounded line. */
const PROGRESS_TRACK_HEIGHT = 6;
/** The zoom controls' round buttons, and their bar: a button high with its padding. */
const ZOOM_BUTTON_SIZE = 40;
const ZOOM_BAR_PADDING = space.xxs;
const ZOOM_BAR_HEIGHT = ZOOM_BUTTON_SIZE + 2 * ZOOM_BAR_PADDING;

export const canvasStyle = { display: 'block', width: '100%', height: '100%' } as const;

export const styles = {
  root: {
    position: 'relative',
    fontFamily: FONT,
    display: 'flex',
    flexDirection: 'column',
    flex: 1,
    width: '100%',
    height: '100%',
    overflow: 'hidden',
  },
  center: {
    flex: 1,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.lg,
    gap: space.sm,
    fontFamily: FONT,
  },
  failureBox: { display: 'flex', flexDirection: 'column', gap: space.xs },
  failure: { margin: 0, fontSize: textSize.bodyLarge, textAlign: 'center' },
  progressTrack: {
    width: 220,
    height: PROGRESS_TRACK_HEIGHT,
    borderRadius: roundRadius(PROGRESS_TRACK_HEIGHT),
    overflow: 'hidden',
  },
  progressBar: { height: '100%' },
  progressText: { margin: 0, fontSize: textSize.body },
  pagesArea: { position: 'relative', flex: 1, minHeight: 0 },
  scroller: {
    position: 'absolute',
    inset: 0,
    overflow: 'auto',
    // The browser pans; pinches are ours.
    touchAction: 'pan-x pan-y',
    overscrollBehavior: 'contain',
  },
  page: { flexShrink: 0, margin: `0 auto ${GAP}px` },
  zoomStrip: {
    flexShrink: 0,
    display: 'flex',
    justifyContent: 'flex-end',
    padding: `${space.xxs}px ${space.md}px ${GAP}px`,
  },
  zoomBar: {
    display: 'flex',
    alignItems: 'center',
    gap: space.xxs,
    padding: ZOOM_BAR_PADDING,
    borderRadius: roundRadius(ZOOM_BAR_HEIGHT),
    fontFamily: FONT,
  },
  zoomButton: {
    width: ZOOM_BUTTON_SIZE,
    height: ZOOM_BUTTON_SIZE,
    border: 0,
    borderRadius: roundRadius(ZOOM_BUTTON_SIZE),
    backgroundColor: 'transparent',
    fontSize: textSize.title,
    lineHeight: `${ZOOM_BUTTON_SIZE}px`,
    fontFamily: FONT,
    cursor: 'pointer',
  },
  zoomLabel: { minWidth: 48, textAlign: 'center', fontSize: textSize.body },
} satisfies Record<string, CSSProperties>;
