// Where a navigation inside an embedded web view may go: pages of the one site it was opened for
// stay inside, other web links leave for the system browser, everything else (javascript:, intent:,
// file:, data:, content:, custom schemes) is dropped.

export type WebViewNavigationDecision = 'load' | 'external' | 'block';

const LOOPBACK_HOST = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

function parse(address: string): URL | undefined {
  try {
    return new URL(address.trim());
  } catch {
    return undefined;
  }
}

/**
 * Decides a navigation to `url` in a web view showing pages of `siteOrigin` (an origin or any address
 * on it). Only `https:` pages of that origin load inside; `http:` ones too when the site itself is a
 * plain-http loopback address (development).
 */
export function shouldLoadInWebView(url: string, siteOrigin: string): WebViewNavigationDecision {
  const target = parse(url);
  if (!target) return 'block';
  const web = target.protocol === 'https:' || target.protocol === 'http:';
  if (!web || target.hostname === '') return 'block';
  const site = parse(siteOrigin);
  if (site && target.origin === site.origin) {
    if (target.protocol === 'https:') return 'load';
    if (LOOPBACK_HOST.test(site.hostname)) return 'load';
  }
  return 'external';
}

/**
 * The fields of react-native-webview's `onShouldStartLoadWithRequest` event this app reads. On
 * Android (13.16) the event holds only `url`, `loading`, `title`, `canGoBack`, `canGoForward`,
 * `target` and `lockIdentifier`: Android's web view asks about top-frame navigations, and the frame
 * flag `isTopFrame` exists on iOS only. Where it is present and false, the request is a frame inside
 * the page.
 */
export interface WebViewLoadRequest {
  url: string;
  isTopFrame?: boolean;
}

/** What the web view does with a load request: load it, hand it to the system browser, or drop it. */
export type WebViewLoadAction = 'load' | 'open-outside' | 'drop';

export function decideLoadRequest(
  request: WebViewLoadRequest,
  siteOrigin: string,
): WebViewLoadAction {
  const decision = shouldLoadInWebView(request.url, siteOrigin);
  if (decision === 'load') return 'load';
  // A frame inside the page never opens a browser window by itself.
  if (decision === 'external' && request.isTopFrame !== false) return 'open-outside';
  return 'drop';
}
