// Development-only routes under /__dev/: read the last one-time code, the recent requests and the
// questions; inject faults; override the streams list; revoke tokens; reset to the seed state.
const net = require('node:net');
const {
  HttpError,
  badRequest,
  readJson,
  sendJson,
  send,
  isObject,
  isNonJsonBody,
} = require('./http_util');
const { generatedStreams } = require('./seed');

/** @typedef {import('./types').DevContext} DevContext */
/** @typedef {import('./types').Fault} Fault */
/** @typedef {import('./types').JsonObject} JsonObject */
/** @typedef {import('./types').Request} Request */
/** @typedef {import('./types').Response} Response */
/** @typedef {import('./state').Store} Store */

const MAX_GENERATED = 100_000;

// This machine's own addresses: 127.0.0.0/8 and ::1 (BlockList also matches ::ffff:127.x.y.z).
const LOOPBACK = new net.BlockList();
LOOPBACK.addSubnet('127.0.0.0', 8, 'ipv4');
LOOPBACK.addAddress('::1', 'ipv6');

/**
 * True when the connection comes from this machine.
 * @param {string | undefined} address a socket's remoteAddress
 */
function isLoopbackPeer(address) {
  if (!address) return false;
  const family = net.isIPv4(address) ? 'ipv4' : net.isIPv6(address) ? 'ipv6' : undefined;
  return family !== undefined && LOOPBACK.check(address, family);
}

/**
 * A JSON object body, or an empty object when there is no body.
 * @param {Request} req
 * @returns {Promise<JsonObject>}
 */
async function optionalObject(req) {
  const body = await readJson(req);
  if (body === undefined) return {};
  if (!isObject(body)) throw badRequest('Request body must be a JSON object');
  return body;
}

/**
 * @param {Store} store
 * @param {URLSearchParams} query
 */
function lastCode(store, query) {
  const email = query.get('email');
  if (!email) throw badRequest('email is required');
  const code = store.lastCodeFor(email);
  if (!code) throw new HttpError(404, 'No code for this email');
  return { code };
}

/**
 * @param {JsonObject} body
 * @returns {Fault}
 */
function parseFault(body) {
  const {
    path,
    method,
    count = 1,
    delayMs,
    status,
    body: faultBody,
    contentType,
    html,
    drop,
  } = body;
  if (typeof path !== 'string' || !(path === '/api' || path.startsWith('/api/')))
    throw badRequest('path must be a path under "/api"');
  if (method !== undefined && typeof method !== 'string')
    throw badRequest('method must be a string');
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 1)
    throw badRequest('count must be a positive integer');
  if (delayMs !== undefined && (typeof delayMs !== 'number' || delayMs < 0 || delayMs > 600_000)) {
    throw badRequest('delayMs must be a number of milliseconds up to 600000');
  }
  if (
    status !== undefined &&
    (typeof status !== 'number' || !Number.isInteger(status) || status < 100 || status > 599)
  ) {
    throw badRequest('status must be an HTTP status code');
  }
  if (contentType !== undefined && typeof contentType !== 'string')
    throw badRequest('contentType must be a string');
  return {
    path,
    method: method?.toUpperCase(),
    count,
    delayMs,
    status,
    body: faultBody,
    contentType,
    html: html === true,
    drop: drop === true,
  };
}

/**
 * @param {unknown} value a list to answer as it is, or how many entries to generate
 * @param {number} from the number of the first generated entry
 * @returns {unknown[]}
 */
function streamList(value, from) {
  if (typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= MAX_GENERATED)
    return generatedStreams(value, from);
  if (Array.isArray(value)) return value;
  throw badRequest(`streams and subscribed must be arrays or counts up to ${MAX_GENERATED}`);
}

/**
 * @param {Store} store
 * @param {JsonObject} body
 */
function fixture(store, body) {
  if (body.streams === undefined && body.subscribed === undefined) {
    store.streamsOverride = null;
    return { override: false };
  }
  const subscribedStreams = streamList(body.subscribed ?? [], 1);
  const otherStreams = streamList(body.streams ?? [], subscribedStreams.length + 1);
  store.streamsOverride = { subscribedStreams, otherStreams };
  return { override: true, subscribed: subscribedStreams.length, other: otherStreams.length };
}

/** @type {Record<string, (ctx: DevContext) => unknown>} by "METHOD /path" */
const ROUTES = {
  'GET /__dev/otp': ({ store, query }) => lastCode(store, query),
  'GET /__dev/last-code': ({ store, query }) => lastCode(store, query),
  'GET /__dev/requests': ({ store, query }) => {
    const path = query.get('path');
    return path ? store.requests.filter((r) => r.path === path) : store.requests;
  },
  'POST /__dev/requests/clear': ({ store }) => {
    const cleared = store.requests.length;
    store.requests = [];
    return { cleared };
  },
  'GET /__dev/faults': ({ store }) => store.faults,
  'POST /__dev/fault': async ({ store, req }) => {
    store.addFault(parseFault(await optionalObject(req)));
    return { pending: store.faults.length };
  },
  'POST /__dev/faults/clear': ({ store }) => {
    store.faults = [];
    return { pending: 0 };
  },
  'GET /__dev/questions': ({ store }) => store.questions,
  'POST /__dev/reset': ({ store }) => {
    store.reset();
    return { reset: true };
  },
  'POST /__dev/fixture': async ({ store, req }) => fixture(store, await optionalObject(req)),
  'POST /__dev/token/revoke': async ({ store, req }) => {
    const { token } = await optionalObject(req);
    if (token !== undefined && typeof token !== 'string')
      throw badRequest('token must be a string');
    return { revoked: store.revoke(token) };
  },
};

/**
 * @param {import('./types').ServerContext} ctx
 * @param {Request} req
 * @param {Response} res
 * @param {string} rawPath
 */
async function handleDev(ctx, req, res, rawPath) {
  // Codes and tokens are read here: only by this machine (unless opened on purpose), and only under
  // this machine's names or the configured host, which a DNS-rebinding page cannot take.
  if (!ctx.devRoutesAllowRemote && !isLoopbackPeer(req.socket.remoteAddress)) {
    throw new HttpError(403, 'Development routes answer this machine only');
  }
  if (!ctx.origins.isDevHost(req.headers.host)) {
    throw new HttpError(403, 'Development routes answer loopback host names only');
  }
  // A form or text/plain POST needs no preflight from another page: only JSON is taken.
  if (isNonJsonBody(req)) {
    throw new HttpError(415, 'Development routes take JSON bodies only');
  }
  const route = ROUTES[`${req.method} ${rawPath}`];
  if (!route) throw new HttpError(404, 'Not found');
  const query = new URL(req.url ?? '/', 'http://dev.invalid').searchParams;
  sendJson(res, 200, await route({ ...ctx, req, query }));
}

const BAD_GATEWAY = `<!doctype html>
<html><head><title>502 Bad Gateway</title></head>
<body><center><h1>502 Bad Gateway</h1></center><hr><center>nginx</center></body></html>
`;

/**
 * Plays a pending fault: waits `delayMs`, then drops the connection, or sends the HTML error page,
 * or sends `status` with `body`. Returns false when only a delay was asked for, so the request
 * then goes on as usual.
 */
/**
 * @param {Fault} fault
 * @param {Request} req
 * @param {Response} res
 * @param {(ms: number) => Promise<void>} sleep
 * @returns {Promise<boolean>}
 */
async function playFault(fault, req, res, sleep) {
  if (fault.delayMs) await sleep(fault.delayMs);
  if (res.destroyed || req.socket.destroyed) return true;
  if (fault.drop) {
    req.socket.destroy();
    return true;
  }
  if (fault.html) {
    send(res, fault.status ?? 502, BAD_GATEWAY, {
      'Content-Type': fault.contentType ?? 'text/html; charset=utf-8',
    });
    return true;
  }
  if (fault.status === undefined && fault.body === undefined) return false;
  const status = fault.status ?? 200;
  if (status === 204 || status === 304 || fault.body === undefined) {
    res.writeHead(status, fault.contentType ? { 'Content-Type': fault.contentType } : {});
    res.end();
    return true;
  }
  const { body } = fault;
  const isText = typeof body === 'string';
  const text = isText ? body : JSON.stringify(body);
  const type =
    fault.contentType ?? (isText ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8');
  send(res, status, text, { 'Content-Type': type });
  return true;
}

module.exports = { handleDev, playFault, isLoopbackPeer };
