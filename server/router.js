// Dispatches each request: /__dev/ routes, then (after recording it and playing any pending fault)
// the API, the site pages and the files.
const { handleApi } = require('./api');
const { handleAppLinks } = require('./app_links');
const { handleDev, playFault } = require('./dev');
const { HttpError, sendError, sendJson, rawPathOf } = require('./http_util');
const { handleSite, isSitePath } = require('./site');
const { handleStatic, isAssetPath } = require('./static');

/** @typedef {import('./types').Request} Request */
/** @typedef {import('./types').Response} Response */
/** @typedef {import('./types').ServerContext} ServerContext */

const API_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': "default-src 'none'",
};

/**
 * Lets the app's own origin call the API (a web build served elsewhere reaches it only through a
 * same-origin front, as in `npm run dev`). Returns true when the request was a preflight and has
 * been answered.
 * @param {ServerContext} ctx
 * @param {Request} req
 * @param {Response} res
 * @returns {boolean}
 */
function allowAppCors(ctx, req, res) {
  const origin = req.headers.origin;
  if (!ctx.origins.isAppOrigin(origin)) return false;
  res.setHeader('Access-Control-Allow-Origin', /** @type {string} */ (origin));
  res.setHeader('Vary', 'Origin');
  if (req.method !== 'OPTIONS') return false;
  res.writeHead(204, {
    'Access-Control-Allow-Methods': 'GET, POST, DELETE',
    'Access-Control-Allow-Headers': 'Authorization, Content-Type',
    'Access-Control-Max-Age': '600',
  });
  res.end();
  return true;
}

/**
 * @param {string} rawPath
 * @param {string} prefix
 */
const isUnder = (rawPath, prefix) => rawPath === prefix || rawPath.startsWith(`${prefix}/`);

/**
 * True for every path the backend answers itself (everything but the web app): the development
 * routes, the API, the site's pages and forms, the lecture files and pictures.
 * @param {string} rawPath
 * @returns {boolean}
 */
function isBackendPath(rawPath) {
  return (
    isUnder(rawPath, '/__dev') ||
    isUnder(rawPath, '/api') ||
    isSitePath(rawPath) ||
    isAssetPath(rawPath)
  );
}

/**
 * @param {ServerContext} ctx
 * @param {Request} req
 * @param {Response} res
 */
async function route(ctx, req, res) {
  const rawPath = rawPathOf(req.url);
  if (isUnder(rawPath, '/__dev')) return handleDev(ctx, req, res, rawPath);
  ctx.store.recordRequest(req);
  const api = isUnder(rawPath, '/api');
  // Every API answer, faults and errors too: none is ever read as a page or a script.
  if (api) for (const [name, value] of Object.entries(API_HEADERS)) res.setHeader(name, value);
  // Faults play under /api only: the app's own page and files are never replaced.
  const fault =
    api && req.method !== 'OPTIONS' ? ctx.store.takeFault(req.method, rawPath) : undefined;
  if (fault && (await playFault(fault, req, res, ctx.sleep))) return undefined;
  const requestCtx = { ...ctx, origin: ctx.origins.originFor(req.headers.host) };
  if (api) {
    if (allowAppCors(ctx, req, res)) return undefined;
    return handleApi(requestCtx, req, res, rawPath);
  }
  if (handleSite(req, res, rawPath)) return undefined;
  if (handleAppLinks(req, res, rawPath, ctx.appCertFingerprints)) return undefined;
  return handleStatic(requestCtx, req, res, rawPath);
}

/**
 * The request listener; failures become JSON error bodies, and nothing a client sends crashes it.
 * @param {ServerContext} ctx
 * @returns {import('node:http').RequestListener}
 */
function createHandler(ctx) {
  return (req, res) => {
    route(ctx, req, res).catch((error) => {
      if (error instanceof HttpError) return sendError(res, error);
      ctx.log(`Internal error on ${req.method} ${rawPathOf(req.url)}: ${error && error.stack}`);
      return sendJson(res, 500, { statusCode: 500, message: 'Internal server error' });
    });
  };
}

module.exports = { createHandler, isBackendPath };
