// The web viewer's download against a real loopback server: one deadline for the whole transfer, a
// size cap for bodies of any length, and the cause of a failure.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { DocumentDownloadError, downloadDocument } from '../../src/platform/pdf_view/download.web';
import { PDF_MAX_BYTES } from '../../src/platform/pdf_view/types';

type Handler = (req: http.IncomingMessage, res: http.ServerResponse) => void;

let server: http.Server | undefined;
let base = '';
/** Bytes of body the server wrote, and whether the client closed the connection early. */
let written = 0;
let closedEarly = false;

beforeAll(() => {
  // jsdom has no fetch: Node's own, as the app's other web tests reach the backend with.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  globalThis.fetch = require('undici').fetch;
});

async function serve(handler: Handler): Promise<void> {
  written = 0;
  closedEarly = false;
  server = http.createServer((req, res) => {
    res.on('close', () => {
      if (!res.writableFinished) closedEarly = true;
    });
    handler(req, res);
  });
  await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

afterEach(async () => {
  if (!server) return;
  server.closeAllConnections();
  await new Promise((resolve) => server!.close(resolve));
  server = undefined;
});

/** Writes `chunk` every `everyMs` until the client goes or `total` bytes are out. */
function drip(res: http.ServerResponse, chunk: Buffer, everyMs: number, total = Infinity) {
  let sent = 0;
  const timer = setInterval(() => {
    if (res.destroyed || sent >= total) {
      clearInterval(timer);
      if (!res.destroyed) res.end();
      return;
    }
    sent += chunk.length;
    written += chunk.length;
    res.write(chunk);
  }, everyMs);
  res.on('close', () => clearInterval(timer));
}

/** Waits for the server to see the client close the connection. */
async function connectionClosed(): Promise<void> {
  for (let i = 0; i < 100 && !closedEarly; i++) await new Promise((r) => setTimeout(r, 10));
  expect(closedEarly).toBe(true);
}

/** Writes as fast as the socket takes it until the client goes. */
function flood(res: http.ServerResponse, chunk: Buffer) {
  const next = () => {
    while (!res.destroyed) {
      written += chunk.length;
      if (!res.write(chunk)) {
        res.once('drain', next);
        return;
      }
    }
  };
  next();
}

async function failure(promise: Promise<unknown>): Promise<DocumentDownloadError> {
  const error = await promise.then(
    () => undefined,
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(DocumentDownloadError);
  return error as DocumentDownloadError;
}

test.each<[string, Record<string, string>]>([
  ['of a declared size', { 'Content-Length': '1000000' }],
  ['of unknown size', {}],
])(
  'a body %s that trickles ends at the deadline, however steadily it comes',
  async (_n, headers) => {
    await serve((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/pdf', ...headers });
      drip(res, Buffer.from('%'), 20);
    });
    const reports: number[] = [];
    const error = await failure(
      downloadDocument(`${base}/notes.pdf`, {
        deadlineMs: 600,
        onProgress: (loaded) => reports.push(loaded),
      }),
    );
    expect(error.failureCause).toBe('timeout');
    // Bytes kept coming right up to the deadline: no stall, and still it ended.
    expect(reports.length).toBeGreaterThan(5);
    await connectionClosed();
  },
);

test('a stream of unknown size is stopped once past the cap, and the connection closed', async () => {
  await serve((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/pdf' });
    flood(res, Buffer.alloc(256 * 1024, 0x25));
  });
  const error = await failure(downloadDocument(`${base}/huge.pdf`));
  expect(error.failureCause).toBeUndefined();
  await connectionClosed();
  // What the sockets held when the client stopped, at most; not the endless rest.
  expect(written).toBeGreaterThan(PDF_MAX_BYTES);
  expect(written).toBeLessThan(PDF_MAX_BYTES + 32 * 1024 * 1024);
});

test('a declared size over the cap is refused at the headers, before any body', async () => {
  await serve((_req, res) => {
    res.writeHead(200, { 'Content-Length': String(PDF_MAX_BYTES + 1) });
    res.flushHeaders();
    // Nothing follows: a download that waited for the body would run into its deadline.
  });
  const error = await failure(downloadDocument(`${base}/huge.pdf`, { deadlineMs: 10_000 }));
  expect(error.failureCause).toBeUndefined();
  await connectionClosed();
});

test.each<[string, number, Record<string, string>, boolean]>([
  ['exactly the cap, declared', 1000, { 'Content-Length': '1000' }, true],
  ['exactly the cap, of unknown size', 1000, {}, true],
  ['a byte past the cap, declared', 1001, { 'Content-Length': '1001' }, false],
  ['a byte past the cap, of unknown size', 1001, {}, false],
])('a body of %s', async (_n, size, headers, downloads) => {
  await serve((_req, res) => {
    res.writeHead(200, headers);
    res.end(Buffer.alloc(size, 0x25));
  });
  const outcome = await downloadDocument(`${base}/notes.pdf`, { maxBytes: 1000 }).then(
    (bytes) => bytes.byteLength,
    (error: unknown) => error,
  );
  if (downloads) expect(outcome).toBe(size);
  else expect(outcome).toBeInstanceOf(DocumentDownloadError);
});

test('progress counts the bytes, with the total when the server gives one', async () => {
  const body = Buffer.alloc(3000, 0x25);
  await serve((req, res) => {
    res.writeHead(200, req.url === '/sized.pdf' ? { 'Content-Length': '3000' } : {});
    drip(res, body.subarray(0, 1000), 20, 3000);
  });
  for (const [name, total] of [
    ['/sized.pdf', 3000],
    ['/chunked.pdf', undefined],
  ] as const) {
    const reports: [number, number | undefined][] = [];
    const bytes = await downloadDocument(base + name, {
      onProgress: (loaded, size) => reports.push([loaded, size]),
    });
    expect(bytes.byteLength).toBe(3000);
    expect(reports[0]).toEqual([0, total]);
    expect(reports.at(-1)).toEqual([3000, total]);
  }
});

test.each<[string, () => Promise<string>, 'offline' | undefined]>([
  [
    'a refused connection is the connection',
    async () => {
      await serve(() => undefined);
      const address = base;
      server!.close();
      server = undefined;
      return address;
    },
    'offline',
  ],
  [
    'an error status has no cause to name',
    async () => {
      await serve((_req, res) => {
        res.writeHead(404);
        res.end('missing');
      });
      return base;
    },
    undefined,
  ],
])('%s', async (_n, prepare, cause) => {
  const address = await prepare();
  const error = await failure(downloadDocument(`${address}/notes.pdf`));
  expect(error.failureCause).toBe(cause);
});

test('the viewer going away stops the transfer without a failure of its own', async () => {
  await serve((_req, res) => {
    res.writeHead(200, { 'Content-Length': '100000' });
    drip(res, Buffer.from('%'), 20);
  });
  const leaving = new AbortController();
  const download = downloadDocument(`${base}/notes.pdf`, { signal: leaving.signal });
  await new Promise((resolve) => setTimeout(resolve, 100));
  leaving.abort();
  const error = await download.then(
    () => undefined,
    (reason: unknown) => reason,
  );
  expect(error).toBeDefined();
  expect(error).not.toBeInstanceOf(DocumentDownloadError);
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(closedEarly).toBe(true);
});
