// The page asks for its drawn frame's pictures from its head (written by the web export), each
// with the media query of the variants that show it. Once a picture is in, react-native-web's
// image cache is told, so the app's own images of it start as loaded and are on screen in the
// app's first frame, with no second fetch and no frame without them. A picture still on its way
// is fetched once: the image cache's request joins the page's.
import { Image } from 'react-native';

export function adoptDrawnImages(): void {
  if (typeof document === 'undefined') return;
  const hints = document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]');
  for (const hint of Array.from(hints)) {
    const uri = hint.getAttribute('href');
    // The app names its images by path, as the page does.
    if (!uri || (hint.media && !window.matchMedia(hint.media).matches)) continue;
    // A picture that fails is loaded again by the image that shows it, and fails there.
    Image.prefetch(uri).catch(() => undefined);
  }
}
