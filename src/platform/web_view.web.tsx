// Web: a sandboxed iframe. It never gets allow-same-origin: with scripts on, that pair lets a page of
// the app's own origin reach into the app, and a page of another origin could navigate the frame to
// one. Scripts run in an opaque origin instead.
//
// Links that leave the site: one the page opens in a new window (target="_blank") becomes a normal
// tab, as the popup may leave the sandbox. A plain one would navigate the frame away from the site,
// which the page's policy (frame-src) refuses; the browser reports the refusal to the app, which then
// opens the address in a new tab (the click's user activation carries up to the app) and puts the
// site's page back in the frame. Browsers cut the reported address of another origin to that origin.
import { useCallback, useEffect, useState } from 'react';

import { openLink } from './link';
import { shouldLoadInWebView } from './web_view_rules';
import type { EmbeddedWebViewComponent, EmbeddedWebViewProps } from './web_view_types';

const SANDBOX = 'allow-scripts allow-popups allow-popups-to-escape-sandbox';

interface ShownFrame {
  siteOrigin: string;
  reload(): void;
}

// Frames on screen, newest last: the newest is the one a learner can click in.
const shown: ShownFrame[] = [];

function onViolation(event: SecurityPolicyViolationEvent): void {
  if (event.effectiveDirective !== 'frame-src' && event.effectiveDirective !== 'child-src') return;
  const frame = shown[shown.length - 1];
  if (!frame || shouldLoadInWebView(event.blockedURI, frame.siteOrigin) !== 'external') return;
  void openLink(event.blockedURI);
  frame.reload();
}

function show(frame: ShownFrame): () => void {
  if (shown.length === 0) document.addEventListener('securitypolicyviolation', onViolation);
  shown.push(frame);
  return () => {
    const index = shown.indexOf(frame);
    if (index >= 0) shown.splice(index, 1);
    if (shown.length === 0) document.removeEventListener('securitypolicyviolation', onViolation);
  };
}

export const EmbeddedWebView = function EmbeddedWebView({
  uri,
  siteOrigin,
  title,
  testID,
}: EmbeddedWebViewProps) {
  const allowed = shouldLoadInWebView(uri, siteOrigin) === 'load';
  // A new frame element for every load: the refused page leaves no history entry behind.
  const [generation, setGeneration] = useState(0);
  const reload = useCallback(() => setGeneration((value) => value + 1), []);
  useEffect(
    () => (allowed ? show({ siteOrigin, reload }) : undefined),
    [allowed, siteOrigin, reload],
  );

  if (!allowed) {
    return <div style={frameStyle} data-testid={testID} aria-label={title} />;
  }
  const src = new URL(uri.trim()).href;
  return (
    <iframe
      // Made with its address, so opening the page adds no browser history entry.
      key={`${generation}:${src}`}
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
