// Where a redirect may lead: the API is one origin, and https is never left for http.
import { TransportFailure, type Hop } from './network_wire';

export const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

/** The origin of a web address; undefined for anything else. */
export function originOf(url: string): string | undefined {
  try {
    const { protocol, origin } = new URL(url);
    return protocol === 'https:' || protocol === 'http:' ? origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The next hop of a redirect, decided before anything is sent: it must stay on the API's origin
 * and never go from https to http, and a body is never sent a second time: a redirect that keeps
 * it (a 307 or 308, or a 301/302 of anything but a POST) fails the call.
 */
export function redirectedHop(
  hop: Hop,
  status: number,
  location: string,
  apiOrigin: string | undefined,
): Hop {
  let from: URL;
  let to: URL;
  try {
    from = new URL(hop.url);
    to = new URL(location, from);
  } catch {
    throw new TransportFailure({ kind: 'no-response' });
  }
  const downgrade = from.protocol === 'https:' && to.protocol !== 'https:';
  if (apiOrigin === undefined || to.origin !== apiOrigin || downgrade) {
    throw new TransportFailure({ kind: 'no-response' });
  }
  const headers = { ...hop.headers };
  const toGet =
    status === 303
      ? hop.method !== 'GET'
      : (status === 301 || status === 302) && hop.method === 'POST';
  if (toGet) return { url: to.href, method: 'GET', headers };
  if (hop.body !== undefined) throw new TransportFailure({ kind: 'no-response' });
  return { url: to.href, method: hop.method, headers };
}
