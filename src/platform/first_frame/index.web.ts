// The page arrives with the home's first frame drawn in it (#first-frame, laid over the app by
// scripts/prerender.js). It stays on top until the app's home, rendered beneath it at the same
// places, shows the same images; then it is removed, so the learner sees no jump and no blank.
import type { FirstFrame } from './types';

// Images that fail to load never count as shown: give up waiting after about a second.
const MAX_FRAMES = 60;

function drawnFrame(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById('first-frame');
}

/** The background images of the variant that the page's media queries show. */
function imagesDrawn(frame: HTMLElement): number {
  for (const variant of Array.from(frame.children)) {
    if (getComputedStyle(variant).display === 'none') continue;
    return variant.querySelectorAll('[style*="background-image"]').length;
  }
  return 0;
}

/** The app's images with their source set (react-native-web adds an img copy to each) and loaded. */
function imagesShown(): number | undefined {
  const images = Array.from(document.querySelectorAll<HTMLImageElement>('#root img'));
  return images.every((image) => image.complete) ? images.length : undefined;
}

// Frames rendered since `notePaints()`: a frame's callbacks run before it is painted, so by the
// second the page's first frame is on screen. The browser's report of that paint can come tens of
// milliseconds later while the scripts keep the page busy (on a returning visit they run before
// the first paint).
let framesRendered = 0;
let counting = 0;

export const firstFrame = {
  takeOver() {
    const frame = drawnFrame();
    if (!frame) return;
    const wanted = imagesDrawn(frame);
    let frames = 0;
    const step = () => {
      const shown = imagesShown();
      if ((shown !== undefined && shown >= wanted) || ++frames >= MAX_FRAMES) frame.remove();
      else requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  },
  drop() {
    drawnFrame()?.remove();
  },
  drawn() {
    if (!drawnFrame() || typeof performance === 'undefined') return false;
    // A hidden page paints nothing and renders no frames: then the home waits for its own frame
    // like any screen.
    return performance.getEntriesByName('first-contentful-paint').length > 0 || framesRendered >= 2;
  },
  notePaints() {
    if (typeof requestAnimationFrame !== 'function') return;
    const mine = ++counting;
    framesRendered = 0;
    const frame = () => {
      if (mine !== counting) return;
      framesRendered += 1;
      if (framesRendered < 2) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  },
} satisfies FirstFrame;
