// Development backend of LARK Online: the API under /api, the product site's pages, lecture files
// and pictures, and the exported web app, on one origin. Never bundled into the app.
//
//   node server/index.js            # http://localhost:8080, PORT and HOST to change
//
// In tests: const server = await createServer({ port: 0, quiet: true }); ...; await server.close();
const fs = require('node:fs');
const http = require('node:http');
const path = require('node:path');
const { readFingerprints } = require('./app_links');
const { originRules } = require('./origins');
const { createHandler } = require('./router');
const { Catalogue, readSeed } = require('./seed');
const { Store } = require('./state');

const DEFAULT_STATIC_DIR = path.join(__dirname, '..', 'dist');

/**
 * Starts the server and resolves once it listens.
 * @param {{ port?: number, host?: string, staticDir?: string, seedFile?: string, quiet?: boolean, publicOrigin?: string, appCertFingerprints?: readonly string[] }} [options]
 *   port 0 picks a free port; quiet keeps the console silent (one-time codes included);
 *   publicOrigin is where the app and its files are reached (default: the address it listens on);
 *   appCertFingerprints (default: the ANDROID_CERT_SHA256 setting) for /.well-known/assetlinks.json.
 */
async function createServer({
  port = 8080,
  host = '127.0.0.1',
  staticDir = DEFAULT_STATIC_DIR,
  seedFile,
  quiet = false,
  appCertFingerprints = readFingerprints(process.env.ANDROID_CERT_SHA256),
  publicOrigin,
} = {}) {
  /** @type {(line: string) => void} */
  const log = quiet ? () => {} : (line) => console.log(line);
  const seed = readSeed(seedFile);
  const catalogue = new Catalogue(seed);
  const state = new Store(seed, { log });
  /** @type {Set<NodeJS.Timeout>} */
  const timers = new Set();
  /** @type {(ms: number) => Promise<void>} */
  const sleep = (ms) =>
    new Promise((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve(undefined);
      }, ms);
      timers.add(timer);
    });
  /** @type {import('./types').ServerContext} */
  const ctx = {
    store: state,
    catalogue,
    staticDir,
    log,
    sleep,
    ownOrigin: '',
    appCertFingerprints,
    origins: originRules('http://127.0.0.1', host),
  };
  const server = http.createServer(createHandler(ctx));

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve(undefined);
    });
  });
  const address = server.address();
  const boundPort = typeof address === 'object' && address ? address.port : port;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${boundPort}`;
  ctx.origins = originRules(publicOrigin ?? url, host);
  ctx.ownOrigin = ctx.origins.origin;

  return {
    url,
    port: boundPort,
    /** The in-memory state (accounts, tokens, codes, questions, requests, faults). */
    state,
    catalogue,
    close() {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      return new Promise((resolve) => {
        server.close(() => resolve(undefined));
        server.closeAllConnections();
      });
    },
  };
}

async function main() {
  const port = Number(process.env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`PORT must be a port number, not "${process.env.PORT}"`);
    process.exit(1);
  }
  const host = process.env.HOST ?? '127.0.0.1';
  let server;
  try {
    // Built addresses use the name printed below; PUBLIC_ORIGIN names another (a LAN address).
    const loopback = host === '127.0.0.1' || host === 'localhost';
    const publicOrigin =
      process.env.PUBLIC_ORIGIN ||
      (loopback && port !== 0 ? `http://localhost:${port}` : undefined);
    server = await createServer({ port, host, publicOrigin });
  } catch (error) {
    const inUse = error instanceof Error && 'code' in error && error.code === 'EADDRINUSE';
    console.error(
      inUse ? `Port ${port} is already in use; set PORT to another port.` : String(error),
    );
    process.exit(1);
  }
  const shown =
    host === '127.0.0.1' || host === 'localhost' ? `http://localhost:${server.port}` : server.url;
  const exported = fs.existsSync(path.join(DEFAULT_STATIC_DIR, 'index.html'));
  console.log(`LARK Online development server: ${shown}`);
  console.log(
    `  API ${shown}/api · web app ${exported ? 'from dist/' : 'not exported yet (dist/ is missing)'}`,
  );
  console.log('  One-time codes: GET /__dev/otp?email=<address> (they are never logged).');
  const stop = () => server.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (require.main === module) main();

module.exports = { createServer };
