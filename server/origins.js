// Which names reach this server: the development routes answer only loopback names and the
// configured host (so a DNS-rebinding page on another name cannot read codes or tokens), built
// addresses point at the configured origin, and CORS is granted to the app's own origin alone.

const LOOPBACK_NAMES = new Set(['localhost', '127.0.0.1', '[::1]']);
const HOST = /^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::(\d{1,5}))?$/;
const WILDCARD_HOSTS = new Set(['0.0.0.0', '::', '[::]', '']);

/**
 * A Host header's name (lower case, IPv6 in brackets) and port; undefined when it is not one.
 * @param {string | undefined} value
 * @returns {{ hostname: string, port: string } | undefined}
 */
function splitHost(value) {
  const match = value ? HOST.exec(value) : null;
  if (!match || match[1] === undefined) return undefined;
  return { hostname: match[1].toLowerCase(), port: match[2] ?? '80' };
}

/**
 * @param {string} publicOrigin the origin the app and its files are served from
 * @param {string} listenHost the address the server listens on
 */
function originRules(publicOrigin, listenHost) {
  const own = new URL(publicOrigin);
  const ownPort = own.port || '80';
  const ownName = own.hostname.toLowerCase();
  const devNames = new Set([...LOOPBACK_NAMES, ownName]);
  const listen =
    listenHost.includes(':') && !listenHost.startsWith('[') ? `[${listenHost}]` : listenHost;
  if (!WILDCARD_HOSTS.has(listen)) devNames.add(listen.toLowerCase());
  /** A name for this server on the public port: a loopback name or the configured one. */
  const namesThisServer = (/** @type {{ hostname: string, port: string }} */ host) =>
    host.port === ownPort && (LOOPBACK_NAMES.has(host.hostname) || host.hostname === ownName);

  return {
    origin: own.origin,
    /**
     * True when the development routes may answer a request with this Host header.
     * @param {string | undefined} hostHeader
     */
    isDevHost(hostHeader) {
      const host = splitHost(hostHeader);
      return host !== undefined && devNames.has(host.hostname);
    },
    /**
     * Where the addresses built for this request point: the configured origin, or the same server
     * under another loopback name on its port (localhost for 127.0.0.1). Never another host.
     * @param {string | undefined} hostHeader
     */
    originFor(hostHeader) {
      const host = splitHost(hostHeader);
      if (host && namesThisServer(host)) return `${own.protocol}//${host.hostname}:${host.port}`;
      return own.origin;
    },
    /**
     * True for the app's own origin (the configured one, or a loopback name on its port).
     * @param {string | undefined} origin
     */
    isAppOrigin(origin) {
      if (!origin) return false;
      try {
        const url = new URL(origin);
        if (url.origin !== origin || url.protocol !== own.protocol) return false;
        return namesThisServer({ hostname: url.hostname, port: url.port || '80' });
      } catch {
        return false;
      }
    },
  };
}

module.exports = { originRules, splitHost };
