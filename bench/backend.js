// The development backend in a process of its own, so that the browser driver's work in the bench
// process never delays an answer: node bench/backend.js <staticDir> prints {"url": ...} once listening.
const { createServer } = require('../server/index.js');

createServer({ port: 0, quiet: true, staticDir: process.argv[2] }).then((server) => {
  process.stdout.write(`${JSON.stringify({ url: server.url })}\n`);
  const stop = () => server.close().then(() => process.exit(0));
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
  process.stdin.on('end', stop);
  process.stdin.resume();
});
