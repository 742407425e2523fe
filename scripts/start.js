// npm start: install when missing, export the web build when stale, then serve the app and the
// development backend on one origin.
const net = require('node:net');

const { ensureDeps, buildWeb } = require('./lib');
// Plain node:* modules only, so this loads before anything is installed.
const { createServer, listenFailure, portSetting } = require('../server/index.js');

const port = portSetting(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';

/**
 * @param {unknown} error
 * @returns {never}
 */
function fail(error) {
  console.error(`\n${listenFailure(error, { port: port ?? 8080, host, command: 'npm start' })}`);
  process.exit(1);
}

/**
 * Resolves when the port can be taken, rejects with listen()'s error when it cannot; checked before
 * the install and the export, which take minutes, so a busy port is told at once.
 * @returns {Promise<void>}
 */
function checkPort() {
  if (port === 0) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(port, host, () => probe.close(() => resolve()));
  });
}

async function main() {
  if (port === undefined) {
    console.error(`PORT must be a port number (0 to 65535), not "${process.env.PORT}"`);
    process.exit(1);
  }
  await checkPort().catch(fail);
  ensureDeps();
  buildWeb();
  const server = await createServer({ port, host }).catch(fail);
  console.log(`\nLARK Online is running at ${server.url}/  (API at ${server.url}/api)`);
  console.log('Press Ctrl+C to stop.');
  const stop = () => server.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main();
