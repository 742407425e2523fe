// Web: a sandboxed iframe. It never gets allow-same-origin: with scripts on, that pair lets a page of
// the app's own origin reach into the app, and a page of another origin could navigate the frame to
// one. Scripts run in an opaque origin instead.
import { shouldLoadInWebView } from './web_view_rules';
import type { EmbeddedWebViewComponent, EmbeddedWebViewProps } from './web_view_types';

const SANDBOX = 'allow-scripts allow-popups allow-popups-to-escape-sandbox';

export const EmbeddedWebView = function EmbeddedWebView({
  uri,
  siteOrigin,
  title,
  testID,
}: EmbeddedWebViewProps) {
  if (shouldLoadInWebView(uri, siteOrigin) !== 'load') {
    return <div style={frameStyle} data-testid={testID} aria-label={title} />;
  }
  const src = new URL(uri.trim()).href;
  return (
    <iframe
      // Made with its address, so opening the page adds no browser history entry.
      key={src}
      src={src}
      title={title}
      data-testid={testID}
      sandbox={SANDBOX}
      referrerPolicy="no-referrer"
      style={frameStyle}
    />
  );
} satisfies EmbeddedWebViewComponent;

const frameStyle = {
  border: 0,
  display: 'block',
  flex: 1,
  width: '100%',
  height: '100%',
} as const;
