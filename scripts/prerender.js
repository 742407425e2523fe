// Draws the home's first frame into the exported dist/index.html, so that the page shows the frame,
// the brand row and the greeting before any script has arrived. A web build step only: run by
// buildWeb after `expo export` (node scripts/prerender.js [distDir]).
//
// The app's own components are rendered with react-native-web's server rendering, once per form
// (phone; tablet portrait and landscape) and theme. CSS picks the variant that the window's shorter
// side, its orientation and prefers-color-scheme call for, the same rules the app applies when it
// starts; the app removes the frame once its home has drawn (src/platform/first_frame/index.web.ts).
//
// The frame's images are the exported files, asked for from the head for the variant in use only;
// the app draws the same files from its image cache at once (src/platform/drawn_images/index.web.ts).
const crypto = require('node:crypto');
const fs = require('node:fs');
const Module = require('node:module');
const path = require('node:path');

/**
 * What this script uses of Node's module loader, which it teaches TypeScript, the web twins and the
 * bundler's image records.
 * @typedef {{ _compile(code: string, filename: string): void, exports: unknown }} LoadingModule
 * @typedef {(module: LoadingModule, filename: string) => void} Loader
 * @typedef {{ filename?: string } | undefined} ParentModule
 * @typedef {{
 *   _extensions: Record<string, Loader>,
 *   _resolveFilename(request: string, parent: ParentModule, ...rest: unknown[]): string,
 * }} ModuleLoader
 * @typedef {{ form: string, scheme: string, media: string, html: string }} Variant
 */
const loader = /** @type {ModuleLoader} */ (/** @type {unknown} */ (Module));
// The app's own breakpoint and colours: a plain data module that Node reads as it is.
const { appColors, argbToCss, deviceClassMinSide } = require('../src/theme/tokens');

const root = path.resolve(__dirname, '..');
const distDir = path.resolve(process.argv[2] ?? path.join(root, 'dist'));

// The forms the app tells apart, each with a window of that form (the frame itself is laid out by
// flex and absolute positions, so any window of the form draws alike) and the media query that
// picks it: the app's rule (deviceClassFor) gives the tablet frame from its shorter side, and its
// landscape extras when the window is wider than tall.
const TABLET_SIDE = deviceClassMinSide.tablet;
const TABLET = `(width >= ${TABLET_SIDE}px) and (height >= ${TABLET_SIDE}px)`;
const FORMS = [
  {
    form: 'phone',
    width: 390,
    height: 844,
    media: `((width < ${TABLET_SIDE}px) or (height < ${TABLET_SIDE}px))`,
  },
  {
    form: 'tablet-portrait',
    width: 820,
    height: 1180,
    media: `${TABLET} and (orientation: portrait)`,
  },
  {
    form: 'tablet-landscape',
    width: 1180,
    height: 820,
    media: `${TABLET} and (orientation: landscape)`,
  },
];
// The app counts anything but "dark" as light.
const SCHEMES = [
  { scheme: 'light', media: '(not (prefers-color-scheme: dark))' },
  { scheme: 'dark', media: '(prefers-color-scheme: dark)' },
];

process.env.NODE_ENV = 'production';
globalThis.__DEV__ = false;

/** Exported asset files by source path, such as "assets/images/light/icon_lark.png". */
function exportedAssets() {
  /** @type {Map<string, string>} */
  const out = new Map();
  /** @param {string} dir */
  const walk = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      // name.<32 hex>.png: Metro's content hash; the scaled variants (@2x, @3x) are not used on the web.
      const match = /^(.+)\.[0-9a-f]{32}\.png$/.exec(entry.name);
      if (match) {
        const relative = path.relative(path.join(distDir, 'assets'), full).split(path.sep);
        out.set(
          [...relative.slice(0, -1), `${match[1]}.png`].join('/'),
          `/assets/${relative.join('/')}`,
        );
      }
    }
  };
  walk(path.join(distDir, 'assets'));
  return out;
}

/** @param {string} file */
function pngSize(file) {
  const bytes = fs.readFileSync(file);
  if (bytes.toString('latin1', 12, 16) !== 'IHDR') throw new Error(`${file} is not a PNG`);
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** Lets Node load the app's TypeScript with the web twins and the bundler's asset records. */
function installLoader() {
  const babel = require('@babel/core');
  const assets = exportedAssets();
  // The drawn frame names its images from the start (as loaded), where the page asks for them.
  const { ImageUriCache } = require('react-native-web/dist/cjs/modules/ImageLoader');
  for (const uri of assets.values()) ImageUriCache.add(uri);

  /** @type {Loader} */
  const compile = (module, filename) => {
    const result = babel.transformSync(fs.readFileSync(filename, 'utf8'), {
      filename,
      babelrc: false,
      configFile: false,
      presets: [
        [require.resolve('@babel/preset-typescript'), { isTSX: true, allExtensions: true }],
      ],
      plugins: [
        [require.resolve('@babel/plugin-transform-react-jsx'), { runtime: 'automatic' }],
        require.resolve('@babel/plugin-transform-modules-commonjs'),
      ],
    });
    if (!result?.code) throw new Error(`${filename} did not compile`);
    module._compile(result.code, filename);
  };
  loader._extensions['.ts'] = compile;
  loader._extensions['.tsx'] = compile;
  // The same record the web bundle makes for an image: its exported address and its size.
  loader._extensions['.png'] = (module, filename) => {
    const key = path.relative(root, filename).split(path.sep).join('/');
    const uri = assets.get(key);
    if (!uri) throw new Error(`${key} is not in the export`);
    module.exports = { uri, ...pngSize(filename) };
  };

  const resolve = loader._resolveFilename;
  /** @type {ModuleLoader['_resolveFilename']} */
  loader._resolveFilename = function (request, parent, ...rest) {
    if (request === 'react-native') request = 'react-native-web';
    if (request.startsWith('.')) {
      // Web twins first, as the web bundle picks them.
      // A folder is its index, again with the web twin first.
      const base = path.resolve(path.dirname(parent?.filename ?? root), request);
      for (const stem of [base, path.join(base, 'index')]) {
        for (const ext of ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts']) {
          if (fs.existsSync(stem + ext)) return stem + ext;
        }
      }
    }
    return resolve.call(this, request, parent, ...rest);
  };
}

/**
 * The frame's images are the exported files (content-hashed, so a returning learner has them
 * cached): each image element keeps its address and is named by its folder and file
 * ("light/icon_lark.png") for whoever looks at the page; the head asks for each file early, with
 * the media query of the variants that show it, so that a window fetches only its own form's and
 * theme's pictures, and the app hands those same addresses to its image cache before its first
 * render (src/platform/drawn_images/index.web.ts).
 * @param {Variant[]} variants
 */
function imageHints(variants) {
  const byUri = new Map([...exportedAssets()].map(([source, uri]) => [uri, source]));
  /** @type {Map<string, string[]>} the media queries of the variants showing each address */
  const shownIn = new Map();
  const pattern = /<div ([^>]*?)style="([^"]*?)background-image:url\(&quot;([^&]+)&quot;\)/g;
  for (const variant of variants) {
    variant.html = variant.html.replace(pattern, (_, before, styleStart, uri) => {
      const source = byUri.get(uri);
      if (!source) throw new Error(`${uri} is not an exported image`);
      const media = shownIn.get(uri) ?? [];
      if (!media.includes(variant.media)) media.push(variant.media);
      shownIn.set(uri, media);
      const name = source.replace(/^assets\/images\//, '');
      return `<div ${before}data-img="${name}" style="${styleStart}background-image:url(&quot;${uri}&quot;)`;
    });
  }
  return [...shownIn]
    .map(
      ([uri, media]) =>
        `<link rel="preload" as="image" href="${uri}" media="${media.join(', ')}" fetchpriority="high" />`,
    )
    .join('');
}

// Starts the entry scripts once the drawn frame is on screen with its pictures: the first
// contentful paint has been presented, and the frame's pictures (the page's image hints that match
// the window) have arrived and been painted. The last script, which runs the app, is asked for by
// the page itself, at low priority, and compiles meanwhile; the others are asked for at that first
// paint, so the pictures have the line to themselves until then, and they all run once the
// pictures are on screen: scripts that arrive and run before then would hold those paints back
// behind their evaluation. A picture that fails counts as arrived. Without paint timing, or in a
// hidden page (nothing is painted, also when it is hidden while waiting), they start at once. A slow phone may take well
// over a quarter of a second to that paint; only a browser that never reports it makes them wait
// the whole 2 s.
const LOADER = `// Written by scripts/prerender.js: starts the entry scripts once the drawn frame is on screen.
(function () {
  var chunks = (document.currentScript.getAttribute('data-chunks') || '').split(' ');
  // Names the entry this browser has fetched and run before: then the scripts are most likely in
  // its cache, with their compiled code, and they start at once.
  var RAN = 'lark:entry-ran';
  var entry = chunks.join(' ');
  function ranBefore() {
    try {
      return localStorage.getItem(RAN) === entry;
    } catch (error) {
      return false;
    }
  }
  function remember() {
    try {
      localStorage.setItem(RAN, entry);
    } catch (error) {
      // No storage: every visit starts as the first.
    }
  }
  var fetching = false;
  var started = false;
  // All but the last: the page asked for that one.
  function fetchChunks() {
    if (fetching) return;
    fetching = true;
    chunks.slice(0, -1).forEach(function (src) {
      if (!src) return;
      var hint = document.createElement('link');
      hint.rel = 'preload';
      hint.as = 'script';
      hint.href = src;
      document.head.appendChild(hint);
    });
  }
  function start() {
    if (started) return;
    started = true;
    var script;
    chunks.forEach(function (src) {
      if (!src) return;
      script = document.createElement('script');
      script.src = src;
      script.async = false;
      document.head.appendChild(script);
    });
    if (script) script.addEventListener('load', remember);
  }
  // The frame's pictures (its image hints that match the window) that have not arrived yet.
  function picturesOnTheWay() {
    var out = [];
    var hints = document.querySelectorAll('link[rel="preload"][as="image"]');
    for (var i = 0; i < hints.length; i++) {
      var hint = hints[i];
      if (hint.media && !matchMedia(hint.media).matches) continue;
      var entry = performance.getEntriesByName(hint.href, 'resource')[0];
      if (!entry || !(entry.responseEnd > 0)) out.push(hint);
    }
    return out;
  }
  // At the first paint: with the pictures in, the scripts are fetched and run as they arrive (the
  // pictures are painted by then); otherwise they are fetched, and run once every picture has
  // arrived (or failed) and a frame has been painted since.
  function afterFirstPaint() {
    var pending = picturesOnTheWay();
    if (pending.length === 0) return start();
    fetchChunks();
    var waiting = pending.length;
    function arrived() {
      if (--waiting === 0) requestAnimationFrame(function () { setTimeout(start, 0); });
    }
    pending.forEach(function (hint) {
      hint.addEventListener('load', arrived);
      hint.addEventListener('error', arrived);
    });
  }
  var types = (window.PerformanceObserver && PerformanceObserver.supportedEntryTypes) || [];
  if (document.visibilityState === 'hidden' || types.indexOf('paint') < 0 || ranBefore()) {
    return start();
  }
  var observer = new PerformanceObserver(function (list) {
    if (list.getEntriesByName('first-contentful-paint').length === 0) return;
    observer.disconnect();
    afterFirstPaint();
  });
  observer.observe({ type: 'paint', buffered: true });
  document.addEventListener('visibilitychange', function () {
    if (document.visibilityState === 'hidden') start();
  });
  setTimeout(start, 2000);
})();
`;

/**
 * The page's entry script tags become the loader, inline at the end of the page, so that it is
 * there at the first paint with no request of its own (on a slow line a request costs its round
 * trip, and that one held the scripts' fetch back by as much). The page's policy allows that one
 * script by its hash and still refuses any other inline script.
 *
 * The head asks for the last entry script at once, at low priority (after the pictures): it is the
 * largest part (scripts/split_entry.js), and compiles while the frame is painted. It runs last, in
 * one long task well after the paint, and that is how Lighthouse's trace tells it held no paint
 * back: the other parts only define modules, in tasks too short for its simulation to keep, so it
 * would count them toward the largest paint were they asked for before it.
 * @param {string} html
 */
function startAfterPaint(html) {
  const tag = /<script src="([^"]+)" defer><\/script>/g;
  const chunks = [...html.matchAll(tag)].map((match) => match[1]);
  if (chunks.length === 0) throw new Error('index.html names no entry scripts');
  let first = true;
  const hint = `<link rel="preload" as="script" href="${chunks.at(-1)}" fetchpriority="low" />`;
  const page = html
    .replace(tag, () => {
      if (!first) return '';
      first = false;
      return `<script data-chunks="${chunks.join(' ')}">${LOADER}</script>`;
    })
    .replace('</head>', `${hint}</head>`);
  const hash = crypto.createHash('sha256').update(LOADER).digest('base64');
  const policy =
    /(<meta\s+http-equiv="Content-Security-Policy"\s+content="[^"]*?script-src 'self')/;
  if (!policy.test(page)) throw new Error("the page's policy has no script-src 'self'");
  return page.replace(policy, `$1 'sha256-${hash}'`);
}

/** One variant's markup and the stylesheet collected so far. */
function renderVariants() {
  const { renderToString, renderToStaticMarkup } = require('react-dom/server');
  const { AppRegistry, Dimensions } = require('react-native-web');
  const { brightness } = require(path.join(root, 'src/theme/brightness'));
  const { HomeFirstFrame } = require(path.join(root, 'src/app/home_first_frame'));

  AppRegistry.registerComponent('first-frame', () => HomeFirstFrame);
  /** @type {Variant[]} */
  const variants = [];
  /** @type {(() => unknown) | undefined} */
  let styleElement;
  for (const { form, width, height, media: formMedia } of FORMS) {
    for (const { scheme, media: schemeMedia } of SCHEMES) {
      const window = { width, height, scale: 1, fontScale: 1 };
      Dimensions.set({ window, screen: window });
      brightness.update(scheme);
      const { element, getStyleElement } = AppRegistry.getApplication('first-frame', {});
      const media = `${formMedia} and ${schemeMedia}`;
      variants.push({ form, scheme, media, html: asPicture(renderToString(element)) });
      styleElement = getStyleElement;
    }
  }
  if (!styleElement) throw new Error('nothing was rendered');
  return { variants, styleSheet: renderToStaticMarkup(styleElement()) };
}

/**
 * The drawn frame is a picture of the home, not the app, and for the moment both are on the page
 * nothing may find it in the app's place: test ids are dropped, its texts are drawn from
 * attributes by CSS (so no text search finds them twice), and the whole frame is hidden from
 * assistive technology (the app's home is the accessible one). The accessibility copies of the
 * images and React's preload hints for them go too: they would fetch every variant's images,
 * where only the shown variant's background images load.
 */
/** @param {string} html */
function asPicture(html) {
  return html
    .replace(/ data-testid="[^"]*"/g, '')
    .replace(/<img [^>]*>/g, '')
    .replace(/<link rel="preload" as="image"[^>]*>/g, '')
    .replace(/>([^<>]+)</g, '><span data-text="$1"></span><');
}

/** Shows the one variant whose media query matches; the queries exclude each other. */
/** @param {Variant[]} variants */
function variantCss(variants) {
  return [
    '#first-frame{position:fixed;top:0;right:0;bottom:0;left:0;z-index:1;display:flex}',
    '#first-frame>div{display:none;flex:1}',
    '#first-frame [data-text]::before{content:attr(data-text)}',
    // Without scripts the drawn home cannot work: keep the page's notice in view above it.
    `noscript{position:fixed;left:0;right:0;bottom:0;z-index:2;padding:12px;text-align:center;font:14px system-ui,sans-serif;background:${argbToCss(appColors.notice[0])};color:${argbToCss(appColors.noticeText[0])}}`,
    ...variants.map(
      (v) =>
        `@media ${v.media}{#first-frame>[data-form="${v.form}"][data-scheme="${v.scheme}"]{display:flex}}`,
    ),
  ].join('\n');
}

function main() {
  const indexFile = path.join(distDir, 'index.html');
  let html = fs.readFileSync(indexFile, 'utf8');
  const slot = '<div id="first-frame"></div>';
  if (!html.includes(slot)) throw new Error(`${indexFile} has no ${slot}`);

  installLoader();
  const { variants, styleSheet } = renderVariants();
  const images = imageHints(variants);
  const frame = variants
    .map((v) => `<div data-form="${v.form}" data-scheme="${v.scheme}">${v.html}</div>`)
    .join('');
  // The app's style sheet keeps react-native-web's id: the running app adds its rules to it.
  const head = `${images}${styleSheet}<style id="first-frame-style">${variantCss(variants)}</style>`;
  html = startAfterPaint(
    html
      .replace('</head>', `${head}</head>`)
      .replace(slot, `<div id="first-frame" aria-hidden="true">${frame}</div>`),
  );
  fs.writeFileSync(indexFile, html);
}

main();
