// Small helpers shared by the routes: JSON answers, error bodies, request bodies and path segments.
const { Buffer } = require('node:buffer');

/** @typedef {import('./types').Request} Request */
/** @typedef {import('./types').Response} Response */
/** @typedef {import('./types').JsonObject} JsonObject */

const MAX_BODY_BYTES = 1024 * 1024;
// Past this the rest of an oversized body is not even drained: the connection is closed.
const DRAIN_LIMIT_BYTES = 16 * MAX_BODY_BYTES;

/** A failure with the status and text message of its error body. */
class HttpError extends Error {
  /**
   * @param {number} statusCode
   * @param {unknown} message a text, or the list of problems of a 422
   */
  constructor(statusCode, message) {
    super(typeof message === 'string' ? message : 'Unprocessable entity');
    this.statusCode = statusCode;
    this.body = { statusCode, message };
  }
}

/** @param {string} message */
const badRequest = (message) => new HttpError(400, message);

/**
 * @param {Response} res
 * @param {number} status
 * @param {string | Buffer} body
 * @param {Record<string, string | number>} [headers]
 */
function send(res, status, body, headers = {}) {
  if (res.headersSent || res.destroyed) return;
  res.writeHead(status, { 'Content-Length': Buffer.byteLength(body), ...headers });
  res.end(res.req && res.req.method === 'HEAD' ? undefined : body);
}

/** A JSON body serialised once, for an answer that is sent again and again unchanged. */
class JsonBody {
  /** @param {unknown} value */
  constructor(value) {
    this.bytes = Buffer.from(JSON.stringify(value));
  }
}

/**
 * @param {Response} res
 * @param {number} status
 * @param {unknown} value a value to serialise, or a `JsonBody`
 * @param {Record<string, string>} [headers]
 */
function sendJson(res, status, value, headers = {}) {
  send(res, status, value instanceof JsonBody ? value.bytes : JSON.stringify(value), {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    ...headers,
  });
}

/**
 * @param {Response} res
 * @param {HttpError} error
 */
function sendError(res, error) {
  sendJson(res, error.statusCode, error.body);
}

/**
 * True for `application/json`, with or without parameters.
 * @param {string | undefined} contentType
 */
const isJsonType = (contentType) =>
  (contentType ?? '').split(';')[0]?.trim().toLowerCase() === 'application/json';

/**
 * True when the request says it carries a body: a length above 0, or a chunked one.
 * @param {Request} req
 */
const hasBody = (req) =>
  req.headers['transfer-encoding'] !== undefined || Number(req.headers['content-length'] ?? 0) > 0;

/**
 * True for a request whose body is (or may be) something other than JSON: every POST, and any
 * request with a body, must say `application/json`. A form or `text/plain` POST from another page
 * needs no preflight, so this is what keeps such pages from using the API at all.
 * @param {Request} req
 */
const isNonJsonBody = (req) =>
  (req.method === 'POST' || hasBody(req)) && !isJsonType(req.headers['content-type']);

/**
 * Reads the request body as JSON (an empty body is `undefined`); rejects with an HttpError.
 * @param {Request} req
 * @returns {Promise<unknown>}
 */
function readJson(req) {
  return new Promise((resolve, reject) => {
    /** @type {Buffer[]} */
    const chunks = [];
    let size = 0;
    req.on('data', (chunk) => {
      size += chunk.length;
      if (size <= MAX_BODY_BYTES) chunks.push(chunk);
      else if (size > DRAIN_LIMIT_BYTES) req.socket.destroy();
    });
    req.on('error', reject);
    req.on('end', () => {
      if (size > MAX_BODY_BYTES)
        return reject(badRequest('Request body is too large (limit 1 MB)'));
      const text = Buffer.concat(chunks).toString('utf8');
      if (text.trim() === '') return resolve(undefined);
      try {
        resolve(JSON.parse(text));
      } catch {
        reject(badRequest('Request body is not valid JSON'));
      }
    });
  });
}

/**
 * Reads a body that must be a JSON object.
 * @param {Request} req
 * @returns {Promise<JsonObject>}
 */
async function readObject(req) {
  const body = await readJson(req);
  if (!isObject(body)) throw badRequest('Request body must be a JSON object');
  return body;
}

/**
 * True for a JSON object (not null, not an array).
 * @param {unknown} value
 * @returns {value is JsonObject}
 */
function isObject(value) {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * The text members of `body` named in `keys`; a missing or non-text member is a 400.
 * @template {string} K
 * @param {JsonObject} body
 * @param {readonly K[]} keys
 * @returns {Record<K, string>}
 */
function requireStrings(body, keys) {
  const out = /** @type {Record<K, string>} */ ({});
  for (const key of keys) {
    const value = Object.hasOwn(body, key) ? body[key] : undefined;
    if (value === undefined || value === null) throw badRequest(`${key} is required`);
    if (typeof value !== 'string') throw badRequest(`${key} must be a string`);
    out[key] = value;
  }
  return out;
}

/**
 * The raw path split on "/" and then decoded segment by segment, so "%2F" stays inside one segment.
 * @param {string} rawPath
 * @returns {string[]}
 */
function pathSegments(rawPath) {
  const segments = rawPath.split('/').slice(1);
  try {
    return segments.map((s) => decodeURIComponent(s));
  } catch {
    throw badRequest('Malformed path');
  }
}

/**
 * The raw path of a request URL, without its query.
 * @param {string | undefined} url
 * @returns {string}
 */
const rawPathOf = (url) => (url ?? '/').split('?')[0] ?? '/';

module.exports = {
  HttpError,
  JsonBody,
  badRequest,
  send,
  sendJson,
  sendError,
  readJson,
  readObject,
  isJsonType,
  isNonJsonBody,
  isObject,
  requireStrings,
  pathSegments,
  rawPathOf,
  MAX_BODY_BYTES,
};
