// The drawn first frame rests on parts that no library promises to keep: Node's module loader
// (`Module._extensions`, `_resolveFilename`, `_compile`), react-native-web's private image cache
// (`dist/cjs/modules/ImageLoader`) and the markup its server rendering gives. These tests run the
// real script over a small export and fail when any of that moves or draws differently.
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { appColors, argbToCss, deviceClassMinSide } = require('../../../src/theme/tokens');

const root = path.resolve(__dirname, '..', '..', '..');

const PAGE = [
  '<!doctype html><html><head><title>LARK Online</title>',
  '<script src="/_expo/static/js/web/entry-0123.js" defer></script></head>',
  '<body><div id="first-frame"></div><div id="root"></div>',
  '<noscript>You need to enable JavaScript to run this app.</noscript></body></html>',
].join('');

/** A web export as `expo export` lays it out: the page and every image under its content hash. */
function makeExport(): string {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'lark-prerender-'));
  fs.writeFileSync(path.join(dist, 'index.html'), PAGE);
  const images = path.join(root, 'assets', 'images');
  for (const folder of fs.readdirSync(images)) {
    const out = path.join(dist, 'assets', 'assets', 'images', folder);
    fs.mkdirSync(out, { recursive: true });
    for (const file of fs.readdirSync(path.join(images, folder))) {
      if (!/^[^@]+\.png$/.test(file)) continue;
      const bytes = fs.readFileSync(path.join(images, folder, file));
      const hash = crypto.createHash('md5').update(bytes).digest('hex');
      fs.writeFileSync(path.join(out, file.replace(/\.png$/, `.${hash}.png`)), bytes);
    }
  }
  return dist;
}

let dist: string;
let html: string;

beforeAll(() => {
  dist = makeExport();
  const run = spawnSync(process.execPath, [path.join(root, 'scripts', 'prerender.js'), dist], {
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`prerender failed:\n${run.stderr}`);
  html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
}, 120_000);

afterAll(() => fs.rmSync(dist, { recursive: true, force: true }));

/** The drawn frame's variants, by form and theme. */
function variants(): Map<string, string> {
  const frame = /<div id="first-frame" aria-hidden="true">([\s\S]*?)<\/div><div id="root">/.exec(
    html,
  )?.[1];
  if (!frame) throw new Error('no drawn frame');
  const out = new Map<string, string>();
  const parts = frame.split(/(?=<div data-form=")/);
  for (const part of parts) {
    const key = /^<div data-form="([^"]+)" data-scheme="([^"]+)">/.exec(part);
    if (key) out.set(`${key[1]} ${key[2]}`, part);
  }
  return out;
}

test('the private image cache is where the script takes it from, with what it calls', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { ImageUriCache } = require('react-native-web/dist/cjs/modules/ImageLoader');
  expect(typeof ImageUriCache.add).toBe('function');
  ImageUriCache.add('/assets/probe.png');
  // A cached address is what lets the server rendering draw an image at once.
  expect(ImageUriCache.has('/assets/probe.png')).toBe(true);
});

test('every form and theme is drawn, each under its own media query', () => {
  expect([...variants().keys()]).toEqual([
    'phone light',
    'phone dark',
    'tablet-portrait light',
    'tablet-portrait dark',
    'tablet-landscape light',
    'tablet-landscape dark',
  ]);
  const side = deviceClassMinSide.tablet;
  expect(html).toContain(
    `@media ((width < ${side}px) or (height < ${side}px)) and (prefers-color-scheme: dark)`,
  );
  expect(html).toContain(
    `@media (width >= ${side}px) and (height >= ${side}px) and (orientation: landscape)`,
  );
});

test('the images travel inside the page, each theme its own, with the bytes of the asset', () => {
  const sheet = /<style id="first-frame-images">([\s\S]*?)<\/style>/.exec(html)?.[1] ?? '';
  const rules = new Map(
    [...sheet.matchAll(/\[data-img="([^"]+)"\]\{[^}]*base64,([A-Za-z0-9+/=]+)\)/g)].map((m) => [
      m[1]!,
      m[2]!,
    ]),
  );
  for (const [key, markup] of variants()) {
    const names = [...markup.matchAll(/data-img="([^"]+)"/g)].map((match) => match[1]!);
    // The frame's background and the brand row's logo at least.
    expect([key, names.length >= 3]).toEqual([key, true]);
    for (const name of names) {
      const file = path.join(root, 'assets', 'images', name);
      expect({ name, bytes: rules.get(name) }).toEqual({
        name,
        bytes: fs.readFileSync(file).toString('base64'),
      });
    }
    if (key.endsWith('dark')) expect(names.some((name) => name.startsWith('dark/'))).toBe(true);
    expect(markup).not.toMatch(/background-image:url\(&quot;/);
  }
  // No image is fetched for the frame; the entry script is hinted at low priority, after the
  // frame's markup.
  expect(html).not.toMatch(/<link rel="preload"[^>]*as="image"/);
  const hint =
    '<link rel="preload" href="/_expo/static/js/web/entry-0123.js" as="script" fetchpriority="low" />';
  expect(html).toContain(hint);
  expect(html.indexOf(hint)).toBeGreaterThan(html.indexOf('<div id="first-frame"'));
  expect(html.indexOf(hint)).toBeGreaterThan(html.indexOf('</head>'));
});

test('the frame is a picture: no test ids, no image elements, texts only drawn by CSS', () => {
  for (const markup of variants().values()) {
    expect(markup).not.toContain('data-testid');
    expect(markup).not.toContain('<img');
    expect(markup).toContain('<span data-text="');
    expect(markup).not.toMatch(/>[^<>\s][^<>]*</);
  }
});

test("react-native-web's style sheet keeps its id, and the notice takes the theme's colours", () => {
  expect(html).toContain('id="react-native-stylesheet"');
  expect(html).toContain(
    `background:${argbToCss(appColors.notice[0])};color:${argbToCss(appColors.noticeText[0])}`,
  );
});

test('what the script relies on is pinned to exact versions', () => {
  const manifest = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
  const lock = JSON.parse(fs.readFileSync(path.join(root, 'package-lock.json'), 'utf8'));
  const declared = { ...manifest.dependencies, ...manifest.devDependencies };
  for (const name of [
    'react-native-web',
    'react-dom',
    '@babel/core',
    '@babel/preset-typescript',
    '@babel/plugin-transform-react-jsx',
    '@babel/plugin-transform-modules-commonjs',
  ]) {
    expect([name, declared[name]]).toEqual([name, expect.stringMatching(/^\d+\.\d+\.\d+$/)]);
    expect([name, lock.packages[`node_modules/${name}`]?.version]).toEqual([name, declared[name]]);
  }
});
