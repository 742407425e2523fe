// Small helpers shared by the routes: JSON answers, error bodies, request bodies and path segments.
const { Buffer } = require('node:buffer');

const MAX_BODY_BYTES = 1024 * 1024;
// Past this the rest of an oversized body is not even drained: the connection is closed.
const DRAIN_LIMIT_BYTES = 16 * MAX_BODY_BYTES;

/** A failure with the status and text message of its error body. */
class HttpError extends Error {
  constructor(statusCode, message) {
    super(typeof message === 'string' ? message : 'Unprocessable entity');
    this.statusCode = statusCode;
    this.body = { statusCode, message };
  }
}

const badRequest = (message) => new HttpError(400, message);

function send(res, status, body, headers = {}) {
  if (res.headersSent || res.destroyed) return;
  res.writeHead(status, { 'Content-Length': Buffer.byteLength(body), ...headers });
  res.end(res.req && res.req.method === 'HEAD' ? undefined : body);
}

function sendJson(res, status, value, headers = {}) {
  send(res, status, JSON.stringify(value), {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    ...headers,
  });
}

function sendError(res, error) {
  sendJson(res, error.statusCode, error.body);
}

/** Reads the request body as JSON (an empty body is `undefined`); rejects with an HttpError. */
function readJson(req) {
  return new Promise((resolve, reject) => {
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

/** Reads a body that must be a JSON object. */
async function readObject(req) {
  const body = await readJson(req);
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw badRequest('Request body must be a JSON object');
  }
  return body;
}

/** The text members of `body` named in `keys`; a missing or non-text member is a 400. */
function requireStrings(body, keys) {
  const out = {};
  for (const key of keys) {
    const value = Object.hasOwn(body, key) ? body[key] : undefined;
    if (value === undefined || value === null) throw badRequest(`${key} is required`);
    if (typeof value !== 'string') throw badRequest(`${key} must be a string`);
    out[key] = value;
  }
  return out;
}

/** The raw path split on "/" and then decoded segment by segment, so "%2F" stays inside one segment. */
function pathSegments(rawPath) {
  const segments = rawPath.split('/').slice(1);
  try {
    return segments.map((s) => decodeURIComponent(s));
  } catch {
    throw badRequest('Malformed path');
  }
}

/** The raw path of a request URL, without its query. */
const rawPathOf = (url) => (url ?? '/').split('?')[0] ?? '/';

module.exports = {
  HttpError,
  badRequest,
  send,
  sendJson,
  sendError,
  readJson,
  readObject,
  requireStrings,
  pathSegments,
  rawPathOf,
  MAX_BODY_BYTES,
};
