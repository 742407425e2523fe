// npm run dev: Metro with live reload plus the development backend, behind one origin (PORT, default
// 8080) so that the app's Content-Security-Policy ('self') holds in development as in the export.
const { spawn } = require('node:child_process');
const http = require('node:http');
const net = require('node:net');

const { ensureDeps, mustRun } = require('./lib');

ensureDeps();
// The PDF viewer's worker is served from public/, as in the export.
mustRun('node', ['scripts/copy_pdf_worker.js']);
const { createServer } = require('../server/index.js');
const { isBackendPath } = require('../server/router.js');
const { rawPathOf } = require('../server/http_util.js');

const port = Number(process.env.PORT ?? 8080);
const metroPort = Number(process.env.METRO_PORT ?? 8081);

/**
 * Passes one request on to a server on this machine and its answer back.
 * @param {http.IncomingMessage} req
 * @param {http.ServerResponse} res
 * @param {number} targetPort
 */
function forward(req, res, targetPort) {
  const upstream = http.request(
    {
      host: '127.0.0.1',
      port: targetPort,
      method: req.method,
      path: req.url,
      headers: req.headers,
    },
    (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    },
  );
  upstream.on('error', () => {
    if (!res.headersSent) res.writeHead(502, { 'Content-Type': 'text/plain' });
    res.end('Metro is not ready yet; reload in a moment.');
  });
  req.pipe(upstream);
}

// The backend sits behind the front: its addresses and CORS are the front's origin.
createServer({ port: 0, publicOrigin: `http://localhost:${port}` }).then((backend) => {
  const backendPort = backend.port;
  const front = http.createServer((req, res) =>
    // The backend's own router says which paths are its; Metro serves the rest (the app).
    forward(req, res, isBackendPath(rawPathOf(req.url)) ? backendPort : metroPort),
  );
  // Metro's reload channel is a WebSocket: pass upgrades through untouched.
  front.on('upgrade', (req, socket, head) => {
    const upstream = net.connect(metroPort, '127.0.0.1', () => {
      const lines = [`${req.method} ${req.url} HTTP/${req.httpVersion}`];
      for (let i = 0; i < req.rawHeaders.length; i += 2) {
        lines.push(`${req.rawHeaders[i]}: ${req.rawHeaders[i + 1]}`);
      }
      upstream.write(lines.join('\r\n') + '\r\n\r\n');
      upstream.write(head);
      socket.pipe(upstream).pipe(socket);
    });
    upstream.on('error', () => socket.destroy());
    socket.on('error', () => upstream.destroy());
  });
  front.listen(port, '127.0.0.1', () => {
    console.log(`LARK Online (development) at http://localhost:${port}/`);
  });
  const metro = spawn('npx', ['expo', 'start', '--web', '--port', String(metroPort)], {
    stdio: 'inherit',
    env: { ...process.env, BROWSER: 'none' },
  });
  metro.on('exit', (code) => {
    front.close();
    backend.close().then(() => process.exit(code ?? 0));
  });
});
