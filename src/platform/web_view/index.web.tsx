// Web: a sandboxed iframe. It never gets allow-same-origin: with scripts on, that pair lets a page of
// the app's own origin reach into the app, and a page of another origin could navigate the frame to
// one. Scripts run in an opaque origin instead.
//
// Links that leave the site: one the page opens in a new window (target="_blank") becomes a normal
// tab, as the popup may leave the sandbox. A plain one would navigate the frame away from the site,
// which the page's policy (frame-src) refuses; the browser reports the refusal to the app, which then
// opens the address in a new tab (the click's user activation carries up to the app) and puts the
// site's page back in the frame. Browsers cut the reported address of another origin to that origin.
//
// The browser's error page for the refusal takes a history entry in the frame. The view steps back
// over it (a traversal of the frame alone: the app's own entries and popstate are untouched), so the
// next Back leaves the screen as usual. Where no entry was taken, a fresh frame shows the page.
import { useCallback, useEffect, useRef, useState } from 'react';

import { openLink } from '../link';
import { shouldLoadInWebView } from './rules';
import type { EmbeddedWebViewComponent, EmbeddedWebViewProps } from './types';

const SANDBOX = 'allow-scripts allow-popups allow-popups-to-escape-sandbox';

interface ShownFrame {
  siteOrigin: string;
  /**
   * The frame's navigation was refused; false when that refusal is already being handled (each of
   * the page's policies, the meta tag's and the header's, reports it).
   */
  refused(): boolean;
}

/** How long a refused navigation may take to show the browser's error page. */
const ERROR_PAGE_WAIT_MS = 1500;

// Frames on screen, newest last: the newest is the one a learner can click in.
const shown: ShownFrame[] = [];

function onViolation(event: SecurityPolicyViolationEvent): void {
  if (event.effectiveDirective !== 'frame-src' && event.effectiveDirective !== 'child-src') return;
  const frame = shown[shown.length - 1];
  if (!frame || shouldLoadInWebView(event.blockedURI, frame.siteOrigin) !== 'external') return;
  if (frame.refused()) void openLink(event.blockedURI);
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
  // A new frame element for a fresh load of the page.
  const [generation, setGeneration] = useState(0);
  const refusal = useRef<{ length: number; timer: ReturnType<typeof setTimeout> } | undefined>(
    undefined,
  );
  // After one step back the frame keeps a forward entry, which the next refused page replaces.
  const steppedBack = useRef(false);

  const recover = useCallback((showedErrorPage: boolean) => {
    const pending = refusal.current;
    if (!pending) return;
    clearTimeout(pending.timer);
    refusal.current = undefined;
    if (showedErrorPage && (window.history.length > pending.length || steppedBack.current)) {
      steppedBack.current = true;
      window.history.back();
    } else {
      steppedBack.current = false;
      setGeneration((value) => value + 1);
    }
  }, []);
  const refused = useCallback(() => {
    if (refusal.current) return false;
    const timer = setTimeout(() => recover(false), ERROR_PAGE_WAIT_MS);
    refusal.current = { length: window.history.length, timer };
    return true;
  }, [recover]);
  const onLoad = useCallback(() => recover(true), [recover]);

  useEffect(
    () => (allowed ? show({ siteOrigin, refused }) : undefined),
    [allowed, siteOrigin, refused],
  );
  useEffect(() => () => clearTimeout(refusal.current?.timer), []);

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
      onLoad={onLoad}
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
