// Files: lecture PDFs (/files), pictures (/images) and the exported web app (dist/, with the
// single-page fallback to index.html). The app's pages carry its Content-Security-Policy and
// referrer policy as headers too, where frame-ancestors (which a meta policy cannot say) keeps other
// sites from framing it. Dot-files are never served.
const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');
const { send } = require('./http_util');

/** @typedef {import('./types').Request} Request */
/** @typedef {import('./types').Response} Response */
/** @typedef {{ file: string, size: number, mtimeMs: number }} FoundFile a file found under a root */

const SEED_DIR = path.join(__dirname, 'seed');

/** @type {Record<string, string>} content types by lower-cased file extension */
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.mjs': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.pdf': 'application/pdf',
  '.wasm': 'application/wasm',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

const NOT_EXPORTED = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>LARK Online</title></head>
<body><h1>LARK Online development server</h1>
<p>The web app has not been exported yet. Run <code>npx expo export --platform web</code> and reload.</p>
<p>The API is served under <code>/api</code>.</p></body></html>
`;

const NO_FRAMING = "frame-ancestors 'none'";
const POLICY_META = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i;
const REFERRER_META = /<meta\s+name="referrer"\s+content="([^"]*)"/i;
// The web build's own choice (public/index.html), for a page that names none.
const DEFAULT_REFERRER_POLICY = 'strict-origin-when-cross-origin';
/** @type {Map<string, Record<string, string>>} */
const pageHeaderSets = new Map();

/**
 * Headers of an app page, read from its meta tags once per version of the file: its policy plus
 * frame-ancestors (which a meta policy cannot say) and the older X-Frame-Options for browsers
 * without it, and its referrer policy, which also covers what the page loads before the meta.
 * @param {FoundFile} found
 * @returns {Record<string, string>}
 */
function pageHeaders(found) {
  const key = `${found.file}:${found.size}:${found.mtimeMs}`;
  let headers = pageHeaderSets.get(key);
  if (headers === undefined) {
    const html = fs.readFileSync(found.file, 'utf8');
    const meta = POLICY_META.exec(html)?.[1]?.trim();
    headers = {
      'Content-Security-Policy': meta ? `${meta.replace(/;\s*$/, '')}; ${NO_FRAMING}` : NO_FRAMING,
      'X-Frame-Options': 'DENY',
      'Referrer-Policy': REFERRER_META.exec(html)?.[1]?.trim() || DEFAULT_REFERRER_POLICY,
    };
    pageHeaderSets.set(key, headers);
  }
  return headers;
}

/**
 * True when a segment of the decoded path starts with "." (".build-stamp.json", ".git/…"):
 * such files are the build's own, never the app's, and are not served.
 * @param {string} rawPath
 */
function namesDotFile(rawPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return false; // names no file at all
  }
  return decoded.split('/').some((segment) => segment.startsWith('.'));
}

/** @param {Response} res */
const notFound = (res) =>
  send(res, 404, 'Not found\n', { 'Content-Type': 'text/plain; charset=utf-8' });

/**
 * The file under `root` named by the raw URL path, or undefined if it escapes `root` or is not a file.
 * @param {string} root
 * @param {string} rawPath
 * @returns {FoundFile | undefined}
 */
function resolveFile(root, rawPath) {
  let relative;
  try {
    relative = decodeURIComponent(rawPath);
  } catch {
    return undefined;
  }
  if (relative.includes('\0')) return undefined;
  const full = path.resolve(root, `.${path.posix.normalize(`/${relative}`)}`);
  if (full !== root && !full.startsWith(root + path.sep)) return undefined;
  try {
    const stat = fs.statSync(full);
    if (stat.isDirectory()) return resolveFile(root, `${rawPath.replace(/\/$/, '')}/index.html`);
    return stat.isFile() ? { file: full, size: stat.size, mtimeMs: stat.mtimeMs } : undefined;
  } catch {
    return undefined;
  }
}

// Bundles under /_expo/static/ and the exported images under /assets/ (name.<md5>.png) carry a
// content hash in their names; everything else revalidates.
const HASHED_ASSET = /^\/assets\/.+\.[0-9a-f]{32}(@\d+(\.\d+)?x)?\.\w+$/;
/** @param {string} rawPath */
const cacheControl = (rawPath) =>
  rawPath.startsWith('/_expo/static/') || HASHED_ASSET.test(rawPath)
    ? 'public, max-age=31536000, immutable'
    : 'no-cache';

// The web app's text files go out gzipped to browsers that take it, as any host would send them:
// the pages and bundles shrink to about a quarter. Each version of a file is compressed once.
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.svg', '.txt']);
// Below this a gzip header and trailer save next to nothing.
const MIN_COMPRESSED_BYTES = 1024;
const MAX_CACHED_BYTES = 64 * 1024 * 1024;
/** @type {Map<string, { key: string, body: Buffer }>} gzipped bodies by file, oldest first */
const gzipped = new Map();
let cachedBytes = 0;

/**
 * Whether an Accept-Encoding header takes gzip: named with a q above 0, or by "*" when it is not
 * named at all.
 * @param {string | undefined} header
 * @returns {boolean}
 */
function acceptsGzip(header) {
  /** @type {Map<string, number>} */
  const weights = new Map();
  for (const item of String(header ?? '').split(',')) {
    const [name = '', ...params] = item.split(';').map((part) => part.trim().toLowerCase());
    const q = params.find((param) => /^q\s*=/.test(param));
    weights.set(name, q === undefined ? 1 : Number(q.replace(/^q\s*=\s*/, '')) || 0);
  }
  const weight = weights.get('gzip') ?? weights.get('x-gzip') ?? weights.get('*') ?? 0;
  return weight > 0;
}

/**
 * The gzipped body of a file, compressed on its first request and again when the file changes.
 * @param {FoundFile} found
 * @returns {Buffer}
 */
function gzippedBody(found) {
  const key = `${found.size}:${found.mtimeMs}`;
  const cached = gzipped.get(found.file);
  if (cached?.key === key) return cached.body;
  const body = zlib.gzipSync(fs.readFileSync(found.file));
  if (cached) {
    gzipped.delete(found.file);
    cachedBytes -= cached.body.length;
  }
  gzipped.set(found.file, { key, body });
  cachedBytes += body.length;
  for (const [file, entry] of gzipped) {
    if (cachedBytes <= MAX_CACHED_BYTES) break;
    gzipped.delete(file);
    cachedBytes -= entry.body.length;
  }
  return body;
}

/**
 * @param {Request} req
 * @param {Response} res
 * @param {FoundFile} found
 * @param {Record<string, string>} headers
 * @param {{ compress?: boolean }} [options]
 */
function sendFile(req, res, found, headers, { compress = false } = {}) {
  const extension = path.extname(found.file).toLowerCase();
  const type = TYPES[extension] ?? 'application/octet-stream';
  const base = { 'Content-Type': type, 'X-Content-Type-Options': 'nosniff', ...headers };
  const compressible = compress && COMPRESSIBLE.has(extension);
  if (
    compressible &&
    found.size >= MIN_COMPRESSED_BYTES &&
    acceptsGzip(req.headers['accept-encoding'])
  ) {
    const body = gzippedBody(found);
    res.writeHead(200, {
      ...base,
      'Content-Length': body.length,
      'Content-Encoding': 'gzip',
      Vary: 'Accept-Encoding',
    });
    res.end(req.method === 'HEAD' ? undefined : body);
    return;
  }
  res.writeHead(200, {
    ...base,
    'Content-Length': found.size,
    ...(compressible ? { Vary: 'Accept-Encoding' } : {}),
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  const stream = fs.createReadStream(found.file);
  stream.on('error', () => res.destroy());
  stream.pipe(res);
}

const ASSET_PATH = /^\/(files|images)(\/[^/]+)$/;

/**
 * True for the backend's own files (lecture PDFs, pictures), as opposed to the web app's.
 * @param {string} rawPath
 * @returns {boolean}
 */
function isAssetPath(rawPath) {
  return ASSET_PATH.test(rawPath);
}

/** The app's addresses of catalogue screens: /streams/<id>, /courses/<id>, /chapters/<id>, chained. */
const APP_ADDRESS = /^\/(streams|courses|chapters)\/[^/]+(\/|$)/;

/**
 * Serves /files, /images and the web app.
 * @param {import('./types').RequestContext} ctx
 * @param {Request} req
 * @param {Response} res
 * @param {string} rawPath
 */
function handleStatic(ctx, req, res, rawPath) {
  if (req.method !== 'GET' && req.method !== 'HEAD') return notFound(res);
  if (namesDotFile(rawPath)) return notFound(res);
  const asset = ASSET_PATH.exec(rawPath);
  if (asset) {
    const [, folder = '', name = ''] = asset;
    const found = resolveFile(path.join(SEED_DIR, folder), name);
    if (!found) return notFound(res);
    return sendFile(req, res, found, {
      'Cache-Control': 'no-cache',
      'Access-Control-Allow-Origin': '*',
    });
  }
  const root = path.resolve(ctx.staticDir);
  const found = resolveFile(root, rawPath);
  if (found) {
    const page = found.file.endsWith('.html') ? pageHeaders(found) : {};
    return sendFile(
      req,
      res,
      found,
      { 'Cache-Control': cacheControl(rawPath), ...page },
      { compress: true },
    );
  }
  // A path whose last segment names a file (has an extension) is missing; anything else is an app
  // route, as is every path under a catalogue screen's address (its ids may hold a dot).
  const last = rawPath.split('/').pop() ?? '';
  if (last.includes('.') && !APP_ADDRESS.test(rawPath)) return notFound(res);
  const index = resolveFile(root, '/index.html');
  if (index)
    return sendFile(
      req,
      res,
      index,
      { 'Cache-Control': 'no-cache', ...pageHeaders(index) },
      { compress: true },
    );
  return send(res, 200, NOT_EXPORTED, {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-cache',
    'Content-Security-Policy': `default-src 'none'; ${NO_FRAMING}`,
    'X-Frame-Options': 'DENY',
    'Referrer-Policy': DEFAULT_REFERRER_POLICY,
  });
}

module.exports = { handleStatic, isAssetPath, acceptsGzip, TYPES };
