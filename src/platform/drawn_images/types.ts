export interface DrawnImages {
  /**
   * Hands the app's image cache the pictures the page has asked for with its drawn frame, so that
   * the app's first frame draws them at once, where the frame drew them. Nothing without a page.
   */
  adoptDrawnImages(): void;
}
