// Which origins the app may download lecture files from: the page's own and the ones set at
// start-up, the same list the web page's Content-Security-Policy names in connect-src. Until it
// is set, only the page's own origin is allowed. Android has no page: the site's origin takes
// its place.

let allowed: readonly string[] = [];
let site: string | undefined;

/** The origin of an absolute address, or undefined when it has none (data:, junk). */
function originOf(address: string): string | undefined {
  try {
    const origin = new URL(address).origin;
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

/** Whether `address` is on `pageOrigin` or on one of `origins` (each an address or an origin). */
export function isAllowedOrigin(
  address: string,
  origins: readonly string[],
  pageOrigin: string | undefined,
): boolean {
  const origin = originOf(address);
  if (origin === undefined) return false;
  return origin === pageOrigin || origins.some((entry) => originOf(entry) === origin);
}

/**
 * Sets the origins files may come from besides the page's own, and the site's address, which
 * stands for the page where there is none (Android); called once at start-up.
 */
export function setFileOrigins(origins: readonly string[], siteAddress?: string): void {
  allowed = [...origins];
  site = siteAddress === undefined ? undefined : originOf(siteAddress);
}

function pageOrigin(): string | undefined {
  return typeof window !== 'undefined' && window.location ? window.location.origin : site;
}

/** Whether this page may fetch the file at `address`. */
export function mayFetchFile(address: string): boolean {
  return isAllowedOrigin(address, allowed, pageOrigin());
}
