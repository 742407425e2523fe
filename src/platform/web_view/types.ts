import type { ReactElement } from 'react';

/** What a page shows in place of a web view whose renderer is gone. */
export const PAGE_FAILURE_MESSAGE = 'This page could not be shown.';

export interface EmbeddedWebViewProps {
  /** The page to open; it loads only when it is a page of `siteOrigin`. */
  uri: string;
  /** The site whose pages may load inside the view. */
  siteOrigin: string;
  /** Names the view for assistive technology. */
  title: string;
  testID?: string;
  /**
   * Android: the page's renderer was killed or crashed. The view never draws again; the page
   * shows its error state in its place.
   */
  onRendererGone?: () => void;
}

/** Fills its parent with the page. */
export type EmbeddedWebViewComponent = (props: EmbeddedWebViewProps) => ReactElement | null;
