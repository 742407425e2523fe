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

// The web app's text files go out compressed to browsers that take it, as a host would send them:
// Brotli at its best setting where the browser takes it (the entry scripts come to about five
// sixths of their gzip size), gzip otherwise. Each version of a file is compressed once; Brotli's
// best setting takes about a second for the largest scripts, so it runs off the event loop and a
// file goes out gzipped until its Brotli body is ready.
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.svg', '.txt']);
// Below this a gzip header and trailer save next to nothing.
const MIN_COMPRESSED_BYTES = 1024;
const MAX_CACHED_BYTES = 64 * 1024 * 1024;
/** @typedef {'gzip' | 'br'} Coding */
/** @type {Map<string, { key: string, body: Buffer }>} compressed bodies by coding and file, oldest first */
const compressed = new Map();
/** @type {Map<string, string>} Brotli compressions under way: the version of each file */
const brotliUnderWay = new Map();
let cachedBytes = 0;

/**
 * Whether an Accept-Encoding header takes one of `names`: named with a q above 0, or by "*" when
 * none of them is named at all.
 * @param {string | undefined} header
 * @param {string[]} names
 * @returns {boolean}
 */
function acceptsCoding(header, names) {
  /** @type {Map<string, number>} */
  const weights = new Map();
  for (const item of String(header ?? '').split(',')) {
    const [name = '', ...params] = item.split(';').map((part) => part.trim().toLowerCase());
    const q = params.find((param) => /^q\s*=/.test(param));
    weights.set(name, q === undefined ? 1 : Number(q.replace(/^q\s*=\s*/, '')) || 0);
  }
  const named = names.find((name) => weights.has(name));
  const weight = weights.get(named ?? '*') ?? 0;
  return weight > 0;
}

/** @param {string | undefined} header */
const acceptsGzip = (header) => acceptsCoding(header, ['gzip', 'x-gzip']);
/** @param {string | undefined} header */
const acceptsBrotli = (header) => acceptsCoding(header, ['br']);

/** @param {FoundFile} found */
const versionOf = (found) => `${found.size}:${found.mtimeMs}`;

/**
 * @param {string} id the coding and the file
 * @param {string} key the file's version
 * @param {Buffer} body
 */
function remember(id, key, body) {
  const cached = compressed.get(id);
  if (cached) {
    compressed.delete(id);
    cachedBytes -= cached.body.length;
  }
  compressed.set(id, { key, body });
  cachedBytes += body.length;
  for (const [other, entry] of compressed) {
    if (cachedBytes <= MAX_CACHED_BYTES) break;
    compressed.delete(other);
    cachedBytes -= entry.body.length;
  }
}

/**
 * The gzipped body of a file, compressed on its first request and again when the file changes.
 * @param {FoundFile} found
 * @returns {Buffer}
 */
function gzippedBody(found) {
  const key = versionOf(found);
  const id = `gzip:${found.file}`;
  const cached = compressed.get(id);
  if (cached?.key === key) return cached.body;
  const body = zlib.gzipSync(fs.readFileSync(found.file));
  remember(id, key, body);
  return body;
}

/**
 * The Brotli body of this version of a file once it is ready; until then undefined, and its
 * compression is started if it is not under way.
 * @param {FoundFile} found
 * @returns {Buffer | undefined}
 */
function brotliBody(found) {
  const key = versionOf(found);
  const id = `br:${found.file}`;
  const cached = compressed.get(id);
  if (cached?.key === key) return cached.body;
  if (brotliUnderWay.get(found.file) === key) return undefined;
  brotliUnderWay.set(found.file, key);
  const done = () => {
    if (brotliUnderWay.get(found.file) === key) brotliUnderWay.delete(found.file);
  };
  fs.readFile(found.file, (readError, data) => {
    // A file rewritten since it was found is compressed on a later request, as its new version.
    if (readError || data.length !== found.size) return done();
    const params = {
      [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
    };
    zlib.brotliCompress(data, { params }, (error, body) => {
      done();
      if (!error) remember(id, key, body);
    });
  });
  return undefined;
}

/**
 * The best compressed body the request takes and that is ready, with its coding.
 * @param {Request} req
 * @param {FoundFile} found
 * @returns {{ coding: Coding, body: Buffer } | undefined}
 */
function compressedFor(req, found) {
  const header = req.headers['accept-encoding'];
  if (acceptsBrotli(header)) {
    const body = brotliBody(found);
    if (body) return { coding: 'br', body };
  }
  return acceptsGzip(header) ? { coding: 'gzip', body: gzippedBody(found) } : undefined;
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
  const packed =
    compressible && found.size >= MIN_COMPRESSED_BYTES ? compressedFor(req, found) : undefined;
  if (packed) {
    res.writeHead(200, {
      ...base,
      'Content-Length': packed.body.length,
      'Content-Encoding': packed.coding,
      Vary: 'Accept-Encoding',
    });
    res.end(req.method === 'HEAD' ? undefined : packed.body);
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

module.exports = { handleStatic, isAssetPath, acceptsGzip, acceptsBrotli, TYPES };
