// Layout of the web PDF viewer. Colours are added where each part is drawn, from `UiColors` and
// `LarkColors`, so that they follow the light/dark setting.
import type { CSSProperties } from 'react';

/** Space around and between the pages. */
export const GAP = 12;

/** The app's own font on the web: the stack react-native-web draws every text with. */
export const APP_FONT =
  '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';
const FONT = APP_FONT;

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
    padding: 24,
    gap: 12,
    fontFamily: FONT,
  },
  failureBox: { display: 'flex', flexDirection: 'column', gap: 8 },
  failure: { margin: 0, fontSize: 16, textAlign: 'center' },
  progressTrack: { width: 220, height: 6, borderRadius: 3, overflow: 'hidden' },
  progressBar: { height: '100%' },
  progressText: { margin: 0, fontSize: 14 },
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
    padding: `4px 16px ${GAP}px`,
  },
  zoomBar: {
    display: 'flex',
    alignItems: 'center',
    gap: 4,
    padding: 4,
    borderRadius: 24,
    fontFamily: FONT,
  },
  zoomButton: {
    width: 40,
    height: 40,
    border: 0,
    borderRadius: 20,
    backgroundColor: 'transparent',
    fontSize: 22,
    lineHeight: '40px',
    fontFamily: FONT,
    cursor: 'pointer',
  },
  zoomLabel: { minWidth: 48, textAlign: 'center', fontSize: 14 },
} satisfies Record<string, CSSProperties>;
