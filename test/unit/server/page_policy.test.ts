import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { DevServer, get, startServer } from './client';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { fillPolicy } = require('../../../scripts/lib');

const TEMPLATE = path.join(__dirname, '..', '..', '..', 'public', 'index.html');
/** The one path of the video player's origin the page may fetch: its reachability probe. */
const PLAYER_PROBE = 'https://player.vdocipher.com/v2/';

/** The directives of a policy, by name. */
function directives(policy: string): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  for (const part of policy.split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/);
    if (name) out[name] = sources;
  }
  return out;
}

function metaPolicy(html: string): string {
  return /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(html)?.[1] ?? '';
}

/** The web build's own referrer policy, from its template's meta tag. */
const templateReferrer = () =>
  /<meta\s+name="referrer"\s+content="([^"]*)"/.exec(fs.readFileSync(TEMPLATE, 'utf8'))?.[1];

describe("the app's pages refuse to be framed", () => {
  let dir: string;
  let server: DevServer;
  let html: string;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lark-policy-'));
    // The real template, filled in as the export does for a build with its own API and file hosts.
    html = fillPolicy(fs.readFileSync(TEMPLATE, 'utf8'), {
      EXPO_PUBLIC_API_BASE_URL: 'https://api.lark.test/v1',
      EXPO_PUBLIC_FILE_ORIGINS: 'https://files.lark.test',
    });
    fs.writeFileSync(path.join(dir, 'index.html'), html);
    fs.mkdirSync(path.join(dir, '_expo'));
    fs.writeFileSync(path.join(dir, '_expo', 'app.js'), 'console.log(1);\n');
    server = await startServer({ staticDir: dir });
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test.each([
    ['the start page', '/'],
    ['index.html itself', '/index.html'],
    ['an app route (the single-page fallback)', '/course-detail'],
  ])(
    '%s carries the page policy with frame-ancestors none, and X-Frame-Options',
    async (_n, url) => {
      const reply = await get(server, url);
      expect(reply.status).toBe(200);
      const header = String(reply.headers['content-security-policy']);
      const policy = directives(header);
      expect(policy['frame-ancestors']).toEqual(["'none'"]);
      expect(reply.headers['x-frame-options']).toBe('DENY');
      // The header holds the same policy as the page's meta tag, so neither narrows the other.
      const { 'frame-ancestors': _framing, ...rest } = policy;
      expect(rest).toEqual(directives(metaPolicy(html)));
      expect(rest['connect-src']).toEqual([
        "'self'",
        PLAYER_PROBE,
        'https://api.lark.test',
        'https://files.lark.test',
      ]);
    },
  );

  test.each([
    ['the start page', '/'],
    ['index.html itself', '/index.html'],
    ['an app route (the single-page fallback)', '/course-detail'],
    ['a catalogue address', '/courses/phy%2F101'],
  ])('%s carries the referrer policy of its meta tag as a header', async (_n, url) => {
    const reply = await get(server, url);
    expect(reply.status).toBe(200);
    expect(templateReferrer()).toMatch(/\S/);
    expect(reply.headers['referrer-policy']).toBe(templateReferrer());
  });

  test.each([
    ['a bundle', '/_expo/app.js'],
    ['a lecture file', '/files/physics-motion-notes.pdf'],
    ['a site page (framed by the app on purpose)', '/privacy-policy.html'],
  ])('%s does not get the page policy', async (_n, url) => {
    const reply = await get(server, url);
    expect(reply.status).toBe(200);
    expect(String(reply.headers['content-security-policy'] ?? '')).not.toContain(
      "frame-ancestors 'none'",
    );
    expect(reply.headers['x-frame-options']).toBeUndefined();
  });

  test('a new export is picked up without a restart', async () => {
    const next = fillPolicy(fs.readFileSync(TEMPLATE, 'utf8'), {
      EXPO_PUBLIC_FILE_ORIGINS: 'https://cdn.lark.test',
    });
    const file = path.join(dir, 'index.html');
    fs.writeFileSync(file, next);
    const later = new Date(Date.now() + 5_000);
    fs.utimesSync(file, later, later);
    const reply = await get(server, '/');
    expect(directives(String(reply.headers['content-security-policy']))['connect-src']).toEqual([
      "'self'",
      PLAYER_PROBE,
      'https://cdn.lark.test',
    ]);
    fs.writeFileSync(file, html);
  });
});

test('the page shown before any export refuses framing too', async () => {
  const server = await startServer({ staticDir: path.join(os.tmpdir(), 'lark-no-such-dist') });
  try {
    const reply = await get(server, '/');
    expect(directives(String(reply.headers['content-security-policy']))['frame-ancestors']).toEqual(
      ["'none'"],
    );
    expect(reply.headers['x-frame-options']).toBe('DENY');
    expect(reply.headers['referrer-policy']).toBe(templateReferrer());
  } finally {
    await server.close();
  }
});
