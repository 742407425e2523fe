import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { acceptsBrotli, acceptsGzip } from '../../../server/static';
import { DevServer, get, request, startServer } from './client';

const SEED = path.join(__dirname, '..', '..', '..', 'server', 'seed');

describe('site pages', () => {
  let server: DevServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  test.each([
    ['/privacy-policy.html', 'Privacy Policy', 'terms-of-services.html'],
    ['/terms-of-services.html', 'Terms of Service', 'privacy-policy.html'],
  ])('%s is a styled page that links to the other one', async (page, heading, other) => {
    const reply = await get(server, page);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(reply.text).toContain(`<h1>${heading}</h1>`);
    expect(reply.text).toContain(`href="${other}"`);
    expect(reply.text).not.toMatch(/<script/i);
    expect((await get(server, `/${other}`)).status).toBe(200);
  });

  it('sends a strict policy whose style hash matches the inline style', async () => {
    const reply = await get(server, '/privacy-policy.html');
    const csp = String(reply.headers['content-security-policy']);
    expect(csp).toContain("default-src 'none'");
    expect(csp).not.toMatch(/script-src|unsafe-inline|unsafe-eval/);
    const style = /<style>([\s\S]*?)<\/style>/.exec(reply.text)?.[1] ?? '';
    const hash = crypto.createHash('sha256').update(style).digest('base64');
    expect(csp).toContain(`style-src 'sha256-${hash}'`);
  });

  it('serves a lecture form page and nothing for other form names', async () => {
    expect((await get(server, '/forms/speed-time-quiz')).status).toBe(200);
    expect((await get(server, '/forms/..%2Fsecret')).status).toBe(404);
  });
});

function pdfProblems(bytes: Buffer): string[] {
  const text = bytes.toString('latin1');
  const problems: string[] = [];
  if (!text.startsWith('%PDF-1.4')) problems.push('header');
  const startxref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)?.[1]);
  if (text.slice(startxref, startxref + 4) !== 'xref') problems.push('startxref');
  const table = /xref\n0 (\d+)\n([\s\S]*?)trailer/.exec(text.slice(startxref));
  const entries = (table?.[2] ?? '').match(/.{20}/gs) ?? [];
  if (entries.length !== Number(table?.[1])) problems.push('xref size');
  entries.slice(1).forEach((entry, i) => {
    const offset = Number(entry.slice(0, 10));
    if (!text.startsWith(`${i + 1} 0 obj`, offset)) problems.push(`object ${i + 1}`);
  });
  for (const m of text.matchAll(/<< \/Length (\d+) >>\nstream\n/g)) {
    const start = (m.index ?? 0) + m[0].length;
    if (text.slice(start + Number(m[1]), start + Number(m[1]) + 10) !== '\nendstream') {
      problems.push('stream length');
    }
  }
  return problems;
}

function pngProblems(bytes: Buffer): { problems: string[]; width: number; height: number } {
  const problems: string[] = [];
  if (!bytes.subarray(0, 8).equals(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]))) {
    problems.push('signature');
  }
  let offset = 8;
  let width = 0;
  let height = 0;
  const idat: Buffer[] = [];
  while (offset < bytes.length) {
    const length = bytes.readUInt32BE(offset);
    const typeAndData = bytes.subarray(offset + 4, offset + 8 + length);
    const type = typeAndData.subarray(0, 4).toString('ascii');
    if (zlib.crc32(typeAndData) !== bytes.readUInt32BE(offset + 8 + length))
      problems.push(`crc ${type}`);
    if (type === 'IHDR') {
      width = typeAndData.readUInt32BE(4);
      height = typeAndData.readUInt32BE(8);
    }
    if (type === 'IDAT') idat.push(typeAndData.subarray(4));
    offset += 12 + length;
  }
  if (zlib.inflateSync(Buffer.concat(idat)).length !== height * (1 + width * 3)) {
    problems.push('pixel data size');
  }
  return { problems, width, height };
}

describe('lecture files and pictures', () => {
  let server: DevServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  const pdfs = fs.readdirSync(path.join(SEED, 'files')).filter((f) => f.endsWith('.pdf'));
  const pictures = fs.readdirSync(path.join(SEED, 'images')).filter((f) => f.endsWith('.png'));

  it('has at least two multi-page PDFs and pictures of both kinds', () => {
    expect(pdfs.length).toBeGreaterThanOrEqual(2);
    expect(pictures.some((p) => p.startsWith('teacher-'))).toBe(true);
    expect(pictures.some((p) => p.startsWith('course-'))).toBe(true);
  });

  test.each(pdfs)('/files/%s is a valid multi-page PDF', async (name) => {
    const reply = await get(server, `/files/${name}`);
    expect(reply.headers['content-type']).toBe('application/pdf');
    expect(reply.headers['access-control-allow-origin']).toBe('*');
    expect(pdfProblems(reply.body)).toEqual([]);
    const count = Number(/\/Type \/Pages \/Kids \[[^\]]*\] \/Count (\d+)/.exec(reply.text)?.[1]);
    expect(count).toBeGreaterThanOrEqual(2);
    expect(reply.text.match(/\/Type \/Page /g)).toHaveLength(count);
  });

  test.each(pictures)('/images/%s is a valid PNG', async (name) => {
    const reply = await get(server, `/images/${name}`);
    expect(reply.headers['content-type']).toBe('image/png');
    const { problems, width, height } = pngProblems(reply.body);
    expect(problems).toEqual([]);
    if (name.startsWith('course-')) expect([width, height]).toEqual([640, 360]);
    else expect(width).toBe(height);
  });

  test.each([
    '/files/missing.pdf',
    '/files/..%2Fcatalogue.json',
    '/images/..%2F..%2Fpackage.json',
    '/files/a/b.pdf',
  ])('%s is a 404', async (p) => {
    expect((await get(server, p)).status).toBe(404);
  });
});

describe('the exported web app', () => {
  let dir: string;
  let server: DevServer;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lark-dist-'));
    const files: Record<string, string> = {
      'index.html': '<!doctype html><title>app</title>',
      '_expo/static/js/web/entry-0123abcd.js': 'console.log(1)',
      '_expo/static/css/web-0123abcd.css': 'body{}',
      'pdf.worker.min.mjs': 'export {}',
      'assets/assets/images/light/icon_lark.7b91e4474ea80dac50a7ebfc9ae0a8e4.png': 'png',
      'assets/assets/images/light/icon_lark.7b91e4474ea80dac50a7ebfc9ae0a8e4@3x.png': 'png',
      'assets/assets/images/light/icon_lark.png': 'png',
      'favicon.ico': 'ico',
      'module.wasm': 'wasm',
      'entry.js.map': '{}',
      'manifest.json': '{}',
      'docs/index.html': '<p>docs</p>',
      // The build's own files, never the app's.
      '.build-stamp.json': '{"builtAt":1,"secret":"stamp"}',
      '.hidden/secret.js': 'secret',
      'assets/.cache/secret.png': 'secret',
    };
    for (const [name, content] of Object.entries(files)) {
      fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
      fs.writeFileSync(path.join(dir, name), content);
    }
    fs.writeFileSync(path.join(os.tmpdir(), 'lark-outside.txt'), 'secret');
    server = await startServer({ staticDir: dir });
  });

  afterAll(async () => {
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test.each([
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    [
      '/_expo/static/js/web/entry-0123abcd.js',
      'application/javascript; charset=utf-8',
      'public, max-age=31536000, immutable',
    ],
    [
      '/_expo/static/css/web-0123abcd.css',
      'text/css; charset=utf-8',
      'public, max-age=31536000, immutable',
    ],
    ['/pdf.worker.min.mjs', 'application/javascript; charset=utf-8', 'no-cache'],
    [
      '/assets/assets/images/light/icon_lark.7b91e4474ea80dac50a7ebfc9ae0a8e4.png',
      'image/png',
      'public, max-age=31536000, immutable',
    ],
    [
      '/assets/assets/images/light/icon_lark.7b91e4474ea80dac50a7ebfc9ae0a8e4@3x.png',
      'image/png',
      'public, max-age=31536000, immutable',
    ],
    ['/assets/assets/images/light/icon_lark.png', 'image/png', 'no-cache'],
    ['/favicon.ico', 'image/x-icon', 'no-cache'],
    ['/module.wasm', 'application/wasm', 'no-cache'],
    ['/entry.js.map', 'application/json; charset=utf-8', 'no-cache'],
    ['/manifest.json', 'application/json; charset=utf-8', 'no-cache'],
    ['/docs/', 'text/html; charset=utf-8', 'no-cache'],
  ])('%s is served as %s', async (p, type, cache) => {
    const reply = await get(server, p);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe(type);
    expect(reply.headers['cache-control']).toBe(cache);
  });

  test.each(['/stream-detail', '/some/deep/route', '/course-detail?x=1'])(
    'app route %s falls back to index.html',
    async (p) => {
      const reply = await get(server, p);
      expect(reply.status).toBe(200);
      expect(reply.text).toBe('<!doctype html><title>app</title>');
      expect(reply.headers['cache-control']).toBe('no-cache');
    },
  );

  test.each([
    '/missing.js',
    '/_expo/static/js/web/gone-1.js',
    '/..%2Flark-outside.txt',
    '/%2e%2e/lark-outside.txt',
    '/.build-stamp.json',
    '/%2Ebuild-stamp.json',
    '/docs/..%2F.build-stamp.json',
    '/.hidden/secret.js',
    '/.hidden/',
    '/assets/.cache/secret.png',
    '/.hidden/app-route',
  ])('%s is a 404', async (p) => {
    const reply = await get(server, p);
    expect(reply.status).toBe(404);
    expect(reply.text).not.toContain('secret');
    expect(reply.text).not.toContain('builtAt');
  });

  it('answers HEAD without a body and other methods with a 404', async () => {
    const head = await request(server, 'HEAD', '/');
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
    expect((await request(server, 'POST', '/')).status).toBe(404);
  });
});

describe('gzip for the web app', () => {
  let dir: string;
  let server: DevServer;
  // Text big enough to be worth compressing, and varied enough that it does not shrink to nothing.
  const text = (seed: string) =>
    Array.from(
      { length: 400 },
      (_, i) => `__d(function(){return "${seed}-${i * 7919}"},${i});`,
    ).join('\n');
  const bundle = text('bundle');
  const page = `<!doctype html><title>app</title><p>${text('page')}</p>`;
  const picture = crypto.randomBytes(4096);

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lark-gzip-'));
    fs.mkdirSync(path.join(dir, '_expo/static/js/web'), { recursive: true });
    fs.writeFileSync(path.join(dir, 'index.html'), page);
    fs.writeFileSync(path.join(dir, '_expo/static/js/web/entry-1.js'), bundle);
    fs.writeFileSync(path.join(dir, 'small.js'), 'console.log(1)');
    fs.writeFileSync(path.join(dir, 'picture.png'), picture);
    fs.writeFileSync(path.join(dir, 'changing.js'), bundle);
    server = await startServer({ staticDir: dir });
  });

  afterAll(async () => {
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test.each([
    ['gzip', true],
    ['gzip, deflate, br, zstd', true],
    ['br;q=1.0, gzip;q=0.5', true],
    ['GZIP', true],
    ['x-gzip', true],
    ['*', true],
    ['gzip;q=0', false],
    ['gzip; q=0.000', false],
    ['gzip;q=0, *', false],
    ['*;q=0', false],
    ['br, deflate', false],
    ['identity', false],
    ['', false],
    [undefined, false],
  ])('Accept-Encoding %p takes gzip: %p', (header, takes) => {
    expect(acceptsGzip(header)).toBe(takes);
  });

  // Brotli has tests of its own below: these clients take gzip alone.
  const gzip = { headers: { 'Accept-Encoding': 'gzip, deflate' } };

  test.each([
    ['/', page],
    ['/some/app/route', page],
    ['/_expo/static/js/web/entry-1.js', bundle],
  ])('%s goes out gzipped and unpacks to the file', async (p, content) => {
    const reply = await get(server, p, gzip);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe('gzip');
    expect(reply.headers.vary).toBe('Accept-Encoding');
    expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
    expect(reply.body.length).toBeLessThan(Buffer.byteLength(content) / 2);
    expect(zlib.gunzipSync(reply.body).toString('utf8')).toBe(content);
  });

  it('sends the file as it is to a client that does not take gzip', async () => {
    const reply = await get(server, '/_expo/static/js/web/entry-1.js', {
      headers: { 'Accept-Encoding': 'gzip;q=0, br' },
    });
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.headers.vary).toBe('Accept-Encoding');
    expect(reply.text).toBe(bundle);
  });

  test.each([
    ['/picture.png', picture],
    ['/small.js', Buffer.from('console.log(1)')],
  ])('%s is sent as it is even to a client that takes gzip', async (p, content) => {
    const reply = await get(server, p, gzip);
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.body.equals(content)).toBe(true);
  });

  it('answers HEAD with the gzipped length and no body', async () => {
    const full = await get(server, '/', gzip);
    const head = await request(server, 'HEAD', '/', gzip);
    expect(head.headers['content-encoding']).toBe('gzip');
    expect(head.headers['content-length']).toBe(full.headers['content-length']);
    expect(head.body.length).toBe(0);
  });

  it('compresses a file again once it changes', async () => {
    const file = path.join(dir, 'changing.js');
    const first = await get(server, '/changing.js', gzip);
    expect(zlib.gunzipSync(first.body).toString('utf8')).toBe(bundle);
    const changed = text('rebuilt');
    fs.writeFileSync(file, changed);
    const later = new Date(Date.now() + 5000);
    fs.utimesSync(file, later, later);
    const second = await get(server, '/changing.js', gzip);
    expect(zlib.gunzipSync(second.body).toString('utf8')).toBe(changed);
  });
});

describe('Brotli for the web app', () => {
  let dir: string;
  let server: DevServer;
  const text = (seed: string) =>
    Array.from(
      { length: 2000 },
      (_, i) => `__d(function(){return "${seed}-${(i * 7919) % 1013}"},${i});`,
    ).join('\n');
  const both = { headers: { 'Accept-Encoding': 'gzip, deflate, br, zstd' } };

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lark-br-'));
    server = await startServer({ staticDir: dir });
  });

  afterAll(async () => {
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  /** Asks for `p` until it comes as Brotli; every answer on the way must be the file, gzipped. */
  async function untilBrotli(p: string, content: string) {
    for (let tries = 0; tries < 200; tries++) {
      const reply = await get(server, p, both);
      expect(reply.headers.vary).toBe('Accept-Encoding');
      expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
      if (reply.headers['content-encoding'] === 'br') {
        expect(zlib.brotliDecompressSync(reply.body).toString('utf8')).toBe(content);
        return reply;
      }
      expect(reply.headers['content-encoding']).toBe('gzip');
      expect(zlib.gunzipSync(reply.body).toString('utf8')).toBe(content);
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
    throw new Error(`${p} never came as Brotli`);
  }

  test.each([
    ['br', true],
    ['gzip, deflate, br, zstd', true],
    ['BR;q=0.5', true],
    ['*', true],
    ['br;q=0', false],
    ['br;q=0, *', false],
    ['gzip, deflate', false],
    ['', false],
    [undefined, false],
  ])('Accept-Encoding %p takes Brotli: %p', (header, takes) => {
    expect(acceptsBrotli(header)).toBe(takes);
  });

  it('sends gzip until the Brotli body is ready, then Brotli, smaller than gzip', async () => {
    const content = text('entry');
    fs.writeFileSync(path.join(dir, 'entry.js'), content);
    const first = await get(server, '/entry.js', both);
    expect(first.headers['content-encoding']).toBe('gzip');
    const brotli = await untilBrotli('/entry.js', content);
    expect(brotli.body.length).toBeLessThan(first.body.length);
    const head = await request(server, 'HEAD', '/entry.js', both);
    expect(head.headers['content-encoding']).toBe('br');
    expect(head.headers['content-length']).toBe(brotli.headers['content-length']);
    expect(head.body.length).toBe(0);
  });

  it('never sends the Brotli body of an older version of the file', async () => {
    const file = path.join(dir, 'changing.js');
    const before = text('before');
    fs.writeFileSync(file, before);
    await untilBrotli('/changing.js', before);
    const after = text('after, rebuilt');
    fs.writeFileSync(file, after);
    const later = new Date(Date.now() + 5000);
    fs.utimesSync(file, later, later);
    await untilBrotli('/changing.js', after);
  });

  it('keeps gzip for a client that does not take Brotli, once the Brotli body is ready', async () => {
    const content = text('page');
    fs.writeFileSync(path.join(dir, 'index.html'), content);
    await untilBrotli('/', content);
    const reply = await get(server, '/', { headers: { 'Accept-Encoding': 'gzip' } });
    expect(reply.headers['content-encoding']).toBe('gzip');
    expect(zlib.gunzipSync(reply.body).toString('utf8')).toBe(content);
  });
});

describe('without an exported web app', () => {
  it('serves a page saying so', async () => {
    const server = await startServer({ staticDir: path.join(os.tmpdir(), 'lark-no-such-dist') });
    try {
      const reply = await get(server, '/');
      expect(reply.status).toBe(200);
      expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(reply.text).toContain('has not been exported');
      expect((await get(server, '/api/streams')).status).toBe(200);
    } finally {
      await server.close();
    }
  });
});
