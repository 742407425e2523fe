import type { ReactElement } from 'react';

export interface EmbeddedWebViewProps {
  /** The page to open; it loads only when it is a page of `siteOrigin`. */
  uri: string;
  /** The site whose pages may load inside the view. */
  siteOrigin: string;
  /** Names the view for assistive technology. */
  title: string;
  testID?: string;
}

/** Fills its parent with the page. */
export type EmbeddedWebViewComponent = (props: EmbeddedWebViewProps) => ReactElement | null;
