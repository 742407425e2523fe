// Backend and site addresses: https, or plain http for loopback hosts in development only.

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/** Accepts https, and http only for loopback hosts; returns the address without a trailing "/". */
export function checkBaseUrl(name: string, raw: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`${name} is not a valid address.`);
  }
  if (url.protocol === 'http:' && !LOOPBACK.test(url.hostname)) {
    throw new Error(
      `${name} must use https: (plain http: is allowed only for localhost). Got host ${url.hostname}.`,
    );
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`${name} must be an https: address.`);
  }
  return url.href.replace(/\/+$/, '');
}
