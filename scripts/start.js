// npm start: install when missing, export the web build when stale, then serve the app and the
// development backend on one origin.
const { ensureDeps, buildWeb } = require('./lib');

ensureDeps();
buildWeb();
const { createServer } = require('../server/index.js');

const port = Number(process.env.PORT ?? 8080);
createServer({ port, host: process.env.HOST ?? '127.0.0.1' }).then((server) => {
  console.log(`\nLARK Online is running at ${server.url}/  (API at ${server.url}/api)`);
  console.log('Press Ctrl+C to stop.');
  const stop = () => server.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
});
