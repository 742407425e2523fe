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
