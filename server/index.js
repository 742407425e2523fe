// Development backend of LARK Online: the API under /api, the product site's pages, lecture files
// and pictures, and the exported web app, on one origin. Never bundled into the app.
//
//   node server/index.js            # http://localhost:8080, PORT and HOST to change
//
// In tests: const server = await createServer({ port: 0, quiet: true }); ...; await server.close();
// /__dev/ answers this machine only; DEV_ROUTES_ALLOW_REMOTE=1 opens it to others (a phone on a LAN).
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
 * @param {{ port?: number, host?: string, staticDir?: string, seedFile?: string, quiet?: boolean, publicOrigin?: string, appCertFingerprints?: readonly string[], devRoutesAllowRemote?: boolean }} [options]
 *   port 0 picks a free port; quiet keeps the console silent (one-time codes included);
 *   publicOrigin is where the app and its files are reached (default: the address it listens on);
 *   appCertFingerprints (default: the ANDROID_CERT_SHA256 setting) for /.well-known/assetlinks.json;
 *   devRoutesAllowRemote (default: the DEV_ROUTES_ALLOW_REMOTE=1 setting) lets other machines in.
 */
async function createServer({
  port = 8080,
  host = '127.0.0.1',
  staticDir = DEFAULT_STATIC_DIR,
  seedFile,
  quiet = false,
  appCertFingerprints = readFingerprints(process.env.ANDROID_CERT_SHA256),
  publicOrigin,
  devRoutesAllowRemote = process.env.DEV_ROUTES_ALLOW_REMOTE === '1',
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
    devRoutesAllowRemote,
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
    /** The node:http server itself, for tests that need its connections. */
    httpServer: server,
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

/**
 * What to tell someone whose server could not start, and how to go on (no stack: these are
 * settings to change, not faults in the code).
 * @param {unknown} error what starting failed with
 * @param {{ port: number, host: string, command: string }} where the port and host it tried, and
 *   the command that starts it (for the way out: "PORT=8081 npm start")
 * @returns {string}
 */
function listenFailure(error, { port, host, command }) {
  const code = error instanceof Error && 'code' in error ? error.code : undefined;
  const other = `PORT=${port === 65535 ? 8081 : port + 1} ${command}`;
  if (code === 'EADDRINUSE') {
    return `Port ${port} is already in use on ${host}: another program (or another copy of this server) listens there.\nStart on another port, for example: ${other}`;
  }
  if (code === 'EACCES') {
    return `Port ${port} on ${host} needs more rights than this user has.\nStart on a port above 1023, for example: PORT=8080 ${command}`;
  }
  if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND' || code === 'EAI_AGAIN') {
    return `HOST ${host} is not an address of this machine.\nLeave HOST unset (127.0.0.1), or name one of its addresses.`;
  }
  return `Could not start on ${host}:${port}: ${error instanceof Error ? error.message : String(error)}`;
}

/**
 * The PORT setting as a port number; undefined when it is not one.
 * @param {string | number | undefined} setting
 * @returns {number | undefined}
 */
function portSetting(setting) {
  const port = Number(setting ?? 8080);
  return Number.isInteger(port) && port >= 0 && port <= 65535 ? port : undefined;
}

async function main() {
  const port = portSetting(process.env.PORT);
  if (port === undefined) {
    console.error(`PORT must be a port number (0 to 65535), not "${process.env.PORT}"`);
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
    console.error(listenFailure(error, { port, host, command: 'node server/index.js' }));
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
  if (process.env.DEV_ROUTES_ALLOW_REMOTE === '1')
    console.log('  /__dev/ answers other machines too (DEV_ROUTES_ALLOW_REMOTE=1).');
  const stop = () => server.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (require.main === module) main();

module.exports = { createServer, listenFailure, portSetting };
