// The drawn first frame rests on parts that no library promises to keep: Node's module loader
// (`Module._extensions`, `_resolveFilename`, `_compile`), react-native-web's private image cache
// (`dist/cjs/modules/ImageLoader`) and the markup its server rendering gives. These tests run the
// real script over a small export and fail when any of that moves or draws differently.
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { appColors, argbToCss, deviceClassMinSide } = require('../../../src/theme/tokens');

const root = path.resolve(__dirname, '..', '..', '..');

const PAGE = [
  '<!doctype html><html><head>',
  `<meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self'; object-src 'none'" />`,
  '<title>LARK Online</title>',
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

/** The media query that shows each variant, from the page's own CSS. */
function variantMedia(): Map<string, string> {
  const out = new Map<string, string>();
  for (const [, media, form, scheme] of html.matchAll(
    /@media (.+?)\{#first-frame>\[data-form="([^"]+)"\]\[data-scheme="([^"]+)"\]/g,
  ))
    out.set(`${form} ${scheme}`, media!);
  return out;
}

test('each picture is the exported file, asked for early with the media of the variants showing it', () => {
  const hints = new Map(
    [
      ...html.matchAll(
        /<link rel="preload" as="image" href="([^"]+)" media="([^"]+)" fetchpriority="high" \/>/g,
      ),
    ].map((m) => [m[1]!, m[2]!.split(', ')]),
  );
  const media = variantMedia();
  // The variants' media queries showing each address.
  const shownIn = new Map<string, string[]>();
  for (const [key, markup] of variants()) {
    const pictures = [
      ...markup.matchAll(
        /data-img="([^"]+)" style="[^"]*background-image:url\(&quot;([^&]+)&quot;\)/g,
      ),
    ].map((m) => ({ name: m[1]!, uri: m[2]! }));
    // The frame's background and the brand row's logo at least, each element named.
    expect([key, pictures.length >= 3]).toEqual([key, true]);
    expect(pictures.length).toBe([...markup.matchAll(/background-image/g)].length);
    for (const { name, uri } of pictures) {
      // The address is the exported file of that very asset.
      const bytes = fs.readFileSync(path.join(dist, uri));
      expect({
        name,
        same: bytes.equals(fs.readFileSync(path.join(root, 'assets', 'images', name))),
      }).toEqual({ name, same: true });
      shownIn.set(uri, [...(shownIn.get(uri) ?? []), media.get(key)!]);
    }
    const folder = key.endsWith('dark') ? 'dark/' : 'light/';
    expect(pictures.every((picture) => picture.name.startsWith(folder))).toBe(true);
  }
  // One hint per address, with exactly the media of the variants that show it: a window fetches
  // its own form's and theme's pictures alone.
  expect(new Map([...hints].map(([uri, list]) => [uri, [...list].sort()]))).toEqual(
    new Map([...shownIn].map(([uri, list]) => [uri, [...new Set(list)].sort()])),
  );
  // The hints open the head, ahead of the frame's style sheets.
  expect(html.indexOf('<link rel="preload" as="image"')).toBeLessThan(html.indexOf('<style'));
  // Of the scripts, the page asks for the last entry script alone, at low priority, after the
  // pictures; the loader asks for the others at the first paint.
  expect([...html.matchAll(/<link rel="preload"[^>]*as="script"[^>]*>/g)].map((m) => m[0])).toEqual(
    [
      '<link rel="preload" as="script" href="/_expo/static/js/web/entry-0123.js" fetchpriority="low" />',
    ],
  );
  expect(html.lastIndexOf('<link rel="preload" as="image"')).toBeLessThan(
    html.indexOf('<link rel="preload" as="script"'),
  );
  expect(html.indexOf('<link rel="preload" as="script"')).toBeLessThan(html.indexOf('</head>'));
  expect(html).not.toContain('<script src=');
});

/** The page's inline loader. */
const loaderCode = () =>
  /<script data-chunks="\/_expo\/static\/js\/web\/entry-0123\.js">([\s\S]*?)<\/script>/.exec(
    html,
  )?.[1] ?? '';

test('the loader is inline where the entry scripts were, and the policy allows it alone, by its hash', () => {
  const code = loaderCode();
  expect(code).toContain('first-contentful-paint');
  const hash = crypto.createHash('sha256').update(code).digest('base64');
  expect(html).toContain(`script-src 'self' 'sha256-${hash}'; object-src 'none'`);
  expect([...html.matchAll(/<script/g)]).toHaveLength(1);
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

// The loader the page starts its scripts with, run against a stand-in page: when the scripts are
// asked for and when they start.
interface Picture {
  href: string;
  media?: string;
  /** Arrived before the loader looks. */
  arrived?: boolean;
}

interface Element {
  tag: string;
  src?: string;
  rel?: string;
  as?: string;
  href?: string;
  async?: boolean;
  listeners: Record<string, (() => void)[]>;
  addEventListener(type: string, listener: () => void): void;
}

function element(tag: string, fields: Partial<Element> = {}): Element {
  const listeners: Element['listeners'] = {};
  return {
    tag,
    ...fields,
    listeners,
    addEventListener(type, listener) {
      (listeners[type] ??= []).push(listener);
    },
  };
}

function startLoader({
  pictures = [],
  visibility = 'visible',
  paintTiming = true,
  stored,
  storageFails = false,
}: {
  pictures?: Picture[];
  visibility?: string;
  paintTiming?: boolean;
  stored?: string;
  storageFails?: boolean;
}) {
  const code = loaderCode();
  const added: Element[] = [];
  const hints = pictures.map((picture) =>
    element('link', { href: picture.href, rel: 'preload', as: 'image' }),
  );
  const hintMedia = new Map(hints.map((hint, i) => [hint, pictures[i]!.media ?? '']));
  const timers: { run: () => void; ms: number }[] = [];
  const frames: (() => void)[] = [];
  const storage = new Map(stored === undefined ? [] : [['lark:entry-ran', stored]]);
  let onPaint: ((list: { getEntriesByName(name: string): unknown[] }) => void) | undefined;
  const document = {
    visibilityState: visibility,
    currentScript: {
      getAttribute: (name: string) => (name === 'data-chunks' ? '/a.js /b.js' : null),
    },
    createElement: (tag: string) => element(tag),
    head: { appendChild: (el: Element) => added.push(el) },
    querySelectorAll: () =>
      hints.map((hint) => Object.assign(hint, { media: hintMedia.get(hint) })),
    listeners: {} as Record<string, () => void>,
    addEventListener(type: string, listener: () => void) {
      this.listeners[type] = listener;
    },
  };
  class Observer {
    static supportedEntryTypes = paintTiming ? ['paint', 'largest-contentful-paint'] : [];
    constructor(callback: typeof onPaint) {
      onPaint = callback;
    }
    observe() {}
    disconnect() {
      onPaint = undefined;
    }
  }
  const failing = () => {
    throw new Error('storage is off');
  };
  const page: Record<string, unknown> = {
    document,
    PerformanceObserver: Observer,
    performance: {
      getEntriesByName: (name: string) =>
        pictures.some((p) => p.href === name && p.arrived) ? [{ responseEnd: 12 }] : [],
    },
    matchMedia: (media: string) => ({ matches: !media.includes('dark') }),
    requestAnimationFrame: (frame: () => void) => frames.push(frame),
    setTimeout: (run: () => void, ms: number) => timers.push({ run, ms }),
    localStorage: storageFails
      ? { getItem: failing, setItem: failing }
      : {
          getItem: (key: string) => storage.get(key) ?? null,
          setItem: (key: string, value: string) => storage.set(key, value),
        },
  };
  page.window = page;
  vm.runInNewContext(code, page);
  const scripts = () => added.filter((el) => el.tag === 'script').map((el) => [el.src, el.async]);
  const preloads = () => added.filter((el) => el.tag === 'link').map((el) => [el.href, el.as]);
  return {
    scripts,
    preloads,
    storage,
    paint: () =>
      onPaint?.({ getEntriesByName: (name) => (name === 'first-contentful-paint' ? [{}] : []) }),
    /** A picture's hint reports `type` ("load" or "error"). */
    report: (href: string, type: string) =>
      hints.find((hint) => hint.href === href)?.listeners[type]?.forEach((listener) => listener()),
    /** The next frame is drawn, then the tasks it queued without delay run. */
    frame() {
      frames.splice(0).forEach((frame) => frame());
      timers.filter((timer) => timer.ms === 0).forEach((timer) => timer.run());
    },
    wait: (ms: number) => timers.filter((timer) => timer.ms === ms).forEach((timer) => timer.run()),
    hide() {
      document.visibilityState = 'hidden';
      document.listeners.visibilitychange?.();
    },
    loaded: () =>
      added
        .filter((el) => el.tag === 'script')
        .at(-1)
        ?.listeners.load?.forEach((l) => l()),
  };
}

const inOrder = [
  ['/a.js', false],
  ['/b.js', false],
];

test.each([
  ['a hidden page', { visibility: 'hidden' }],
  ['a browser without paint timing', { paintTiming: false }],
  ['a browser that has run this very entry', { stored: '/a.js /b.js' }],
])('the scripts start at once in %s', (_, options) => {
  const loader = startLoader(options);
  expect(loader.scripts()).toEqual(inOrder);
});

test.each([
  ['the first visit', {}],
  ['a browser that ran another build', { stored: '/old.js' }],
  ['a browser without storage', { storageFails: true }],
])('on %s nothing is asked for before the first paint', (_, options) => {
  const loader = startLoader({ pictures: [{ href: 'http://x/p.png', arrived: true }], ...options });
  expect([loader.scripts(), loader.preloads()]).toEqual([[], []]);
  loader.paint();
  // The pictures are in: the scripts are asked for and start as they arrive.
  expect([loader.scripts(), loader.preloads()]).toEqual([inOrder, []]);
});

test('a picture still on its way: the scripts are fetched at the paint and start once it is painted', () => {
  const loader = startLoader({
    pictures: [
      { href: 'http://x/in.png', arrived: true },
      { href: 'http://x/late.png' },
      { href: 'http://x/broken.png' },
      // Another theme's picture is never asked for: it is not waited for.
      { href: 'http://x/dark.png', media: '(prefers-color-scheme: dark)' },
    ],
  });
  loader.paint();
  // The last script is the page's own hint.
  expect(loader.preloads()).toEqual([['/a.js', 'script']]);
  expect(loader.scripts()).toEqual([]);
  loader.report('http://x/late.png', 'load');
  loader.frame();
  expect(loader.scripts()).toEqual([]);
  // A picture that fails counts as arrived.
  loader.report('http://x/broken.png', 'error');
  expect(loader.scripts()).toEqual([]);
  loader.frame();
  expect(loader.scripts()).toEqual(inOrder);
});

test.each([
  ['the page is hidden', (loader: ReturnType<typeof startLoader>) => loader.hide()],
  [
    'two seconds pass without a paint',
    (loader: ReturnType<typeof startLoader>) => loader.wait(2000),
  ],
])('the scripts start once, when %s', (_, event) => {
  const loader = startLoader({ pictures: [{ href: 'http://x/late.png' }] });
  event(loader);
  expect(loader.scripts()).toEqual(inOrder);
  loader.paint();
  loader.report('http://x/late.png', 'load');
  loader.frame();
  loader.wait(2000);
  expect(loader.scripts()).toEqual(inOrder);
});

test('the entry is remembered once its last script has loaded', () => {
  const loader = startLoader({});
  loader.paint();
  expect(loader.storage.get('lark:entry-ran')).toBeUndefined();
  loader.loaded();
  expect(loader.storage.get('lark:entry-ran')).toBe('/a.js /b.js');
  // Without storage nothing breaks: every visit is a first one.
  const off = startLoader({ storageFails: true });
  off.paint();
  expect(() => off.loaded()).not.toThrow();
});
