// npm run bench: builds what it needs, starts the development backend on a free port, drives
// Chromium, and prints one table of side-by-side measurements (also written to bench/results.json).
//
//   RUNS=11 npm run bench      # more runs per browser measurement (defaults: heap 5, taps 9)
//   BENCH_ONLY=bundle,home,startupProfile npm run bench   # some measurements only; the results
//                                # then go to the temporary folder, not bench/results.json
//   HOME_PAIRS=41 npm run bench  # a fixed number of interleaved app/floor start-ups instead of
//                                # running them until the ratios' medians are known to ±5 %
const { spawn, spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { CHROMIUM_FLAGS: LAUNCH_FLAGS } = require('../scripts/chromium');
const lib = require('../scripts/lib');

const RUNS = Math.max(5, Number(process.env.RUNS ?? 5));
// Start-ups, app and floor interleaved: at least HOME_MIN_PAIRS, then until the medians of both
// ratios are known to ±HOME_TARGET (95 % bootstrap interval), so that two runs on a quiet machine
// agree within twice that; at most HOME_MAX_PAIRS or HOME_BUDGET_MS.
const HOME_FIXED_PAIRS = process.env.HOME_PAIRS ? Math.max(3, Number(process.env.HOME_PAIRS)) : 0;
const HOME_MIN_PAIRS = HOME_FIXED_PAIRS || 21;
const HOME_MAX_PAIRS = HOME_FIXED_PAIRS || 81;
const HOME_BUDGET_MS = 150_000;
const HOME_TARGET = 0.05;
// Start-ups of the source-mapped export with each module's evaluation timed.
const BREAKDOWN_RUNS = 9;
const CATALOGUE_RUNS = Math.max(RUNS, 9);
const PROFILE_RUNS = 3;
const ONLY = process.env.BENCH_ONLY ? process.env.BENCH_ONLY.split(',') : undefined;
const RESULTS_FILE = ONLY
  ? path.join(os.tmpdir(), 'lark-bench-results.json')
  : path.join(__dirname, 'results.json');
const HEAP_OPENS = 10;
const PHONE = { width: 390, height: 844 };
const BENCH_STREAMS = [
  { stream_id: 'bench-2000', title: 'Benchmark (2000 courses)', totalCourses: 2000 },
  { stream_id: 'bench-20', title: 'Benchmark (20 courses)', totalCourses: 20 },
];
// The bench course's chapters, in order: "bench-50", "bench-5000", "empty-chapter".
const CHAPTER_TILE = { 50: 'chapter-tile-0', 5000: 'chapter-tile-1' };

// Budgets of the exported JavaScript, gzipped (see the notes printed under the table).
const BUDGET = { entryGzipKB: 300, lazyScreensGzipKB: 120 };
// Start-up goals: a learner on a mid-range phone and a slow network sees the home at once.
const STARTUP_GOALS = {
  lighthousePerformance: 90,
  fcpMs: 1800,
  lcpMs: 2500,
  tbtMs: 150,
  cls: 0,
  coldRatio: 3.2,
  warmRatio: 2.5,
  entryGzipKB: 180,
  // Entry scripts arrived → GET /streams sent, cold, median.
  spanMs: 120,
};

const log = (line) => process.stderr.write(`${line}\n`);
const byId = (id) => `[data-testid="${id}"]`;

// Statistics

function median(xs) {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

function summary(xs) {
  return { median: median(xs), min: Math.min(...xs), max: Math.max(...xs), runs: xs.length };
}

/** The median of the finite values, as whole ms, or "?" when none was recorded. */
function medianMs(xs) {
  const finite = xs.filter((x) => Number.isFinite(x));
  return finite.length ? median(finite).toFixed(0) : '?';
}

const paired = (a, b) => summary(a.map((x, i) => x / b[i]));

function quantile(xs, q) {
  const s = [...xs].sort((a, b) => a - b);
  const at = (s.length - 1) * q;
  const lo = Math.floor(at);
  return s[lo] + (s[Math.min(lo + 1, s.length - 1)] - s[lo]) * (at - lo);
}

/** Half the interquartile range over the median: how much a figure moves from one run to the next. */
function spread(xs) {
  const finite = xs.filter((x) => Number.isFinite(x));
  if (finite.length < 2) return NaN;
  const mid = median(finite);
  return mid === 0 ? NaN : (quantile(finite, 0.75) - quantile(finite, 0.25)) / 2 / Math.abs(mid);
}

/**
 * The 95 % bootstrap interval of the median of `xs`, as a fraction of the median: a second run of
 * the same size on the same machine lands within about twice this of the first.
 */
function medianUncertainty(xs) {
  if (xs.length < 3) return Infinity;
  // A fixed seed, so the same figures always give the same verdict.
  let seed = 0x2545f491;
  const random = () => {
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    return (seed >>> 0) / 4294967296;
  };
  const medians = [];
  for (let i = 0; i < 1000; i++) {
    medians.push(median(xs.map(() => xs[Math.floor(random() * xs.length)])));
  }
  return (quantile(medians, 0.975) - quantile(medians, 0.025)) / 2 / median(xs);
}

// In-page probe, installed before any page script runs. `__firstTile.at` is when the first stream
// tile is laid out on screen (ms since navigation start); `__bench.afterTap(selector)` resolves with
// the ms from the next pointer-down to the frame in which `selector` is visible. Both carry the
// timing of the API request behind the screen.
function probe() {
  const visible = (selector) => {
    for (const el of document.querySelectorAll(selector)) {
      const r = el.getBoundingClientRect();
      if (r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < window.innerHeight) return true;
    }
    return false;
  };
  const whenVisible = (selector, onSeen) => {
    const frame = () =>
      visible(selector) ? onSeen(performance.now()) : requestAnimationFrame(frame);
    requestAnimationFrame(frame);
  };
  // The API request that fed the screen, relative to `since`: sent, first byte, last byte.
  const apiTiming = (since) => {
    const entry = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('/api/') && e.startTime >= since)
      .at(-1);
    if (!entry) return undefined;
    return {
      start: entry.startTime - since,
      firstByte: entry.responseStart - since,
      end: entry.responseEnd - since,
    };
  };
  // When the last entry chunk has arrived: the page preloads each of them; chunks fetched later
  // (through script tags), even before the first tile, do not count.
  const scriptsEnd = () => {
    const chunks = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('/_expo/static/js/'));
    const preloaded = chunks.filter((e) => e.initiatorType === 'link');
    return Math.max(0, ...(preloaded.length ? preloaded : chunks).map((e) => e.responseEnd));
  };

  performance.setResourceTimingBufferSize(100_000);
  let tapAt;
  window.addEventListener('pointerdown', () => (tapAt = performance.now()), true);
  whenVisible('[data-testid^="stream-tile-"]', (at) => {
    const timing = (framesLeft) => {
      const api = apiTiming(0);
      if (api || framesLeft === 0) {
        // The app's own start-up marks (src/platform/startup_marks.ts), by name.
        const marks = Object.fromEntries(
          performance
            .getEntriesByType('mark')
            .filter((m) => m.name.startsWith('lark:'))
            .map((m) => [m.name.slice(5), m.startTime]),
        );
        window.__firstTile = { at, api, scriptsEnd: scriptsEnd(), marks };
      } else requestAnimationFrame(() => timing(framesLeft - 1));
    };
    timing(30);
  });
  window.__bench = {
    afterTap(selector) {
      tapAt = undefined;
      performance.clearResourceTimings();
      return new Promise((resolve) => {
        // The resource entry can be queued a little after the response has been read.
        const timing = (at, framesLeft) => {
          const api = apiTiming(tapAt);
          if (api || framesLeft === 0) resolve({ at, api });
          else requestAnimationFrame(() => timing(at, framesLeft - 1));
        };
        const frame = () => {
          if (tapAt !== undefined && visible(selector)) timing(performance.now() - tapAt, 30);
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      });
    },
  };
}

/**
 * In-page timing of Metro's module factories, installed before the bundle: each module's own
 * evaluation time (its imports' left out) and when it started, by module id.
 */
function moduleTimer() {
  const modules = [];
  const open = [];
  let define;
  window.__modules = modules;
  Object.defineProperty(globalThis, '__d', {
    configurable: true,
    get: () => define,
    set(real) {
      define = function (factory, id, deps) {
        return real.call(
          this,
          function () {
            const start = performance.now();
            open.push(0);
            try {
              return factory.apply(this, arguments);
            } finally {
              const total = performance.now() - start;
              const inner = open.pop();
              if (open.length) open[open.length - 1] += total;
              modules.push([id, start, total - inner]);
            }
          },
          id,
          deps,
        );
      };
    },
  });
}

// Browser helpers

async function newPage(browser, colorScheme = 'light', { timeModules = false } = {}) {
  const context = await browser.newContext({
    viewport: PHONE,
    colorScheme,
    locale: 'en-US',
    hasTouch: true,
  });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.addInitScript(probe);
  if (timeModules) await page.addInitScript(moduleTimer);
  return { context, page, errors };
}

function visibleLocator(page, selector) {
  return page.locator(selector).filter({ visible: true }).first();
}

/** Taps `tapSelector`; resolves with the ms until `targetSelector` is visible and the API timing. */
async function timedTap(page, tapSelector, targetSelector) {
  await page.locator(targetSelector).filter({ visible: true }).first().waitFor({ state: 'hidden' });
  const tap = visibleLocator(page, tapSelector);
  await tap.waitFor();
  const result = page.evaluate((sel) => window.__bench.afterTap(sel), targetSelector);
  // The probe must be listening before the tap goes out.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));
  await tap.click();
  return result;
}

async function tapAndWait(page, tapSelector, targetSelector) {
  await visibleLocator(page, tapSelector).click();
  await visibleLocator(page, targetSelector).waitFor();
}

async function back(page, targetSelector) {
  await visibleLocator(page, byId('back-button')).click();
  await visibleLocator(page, targetSelector).waitFor();
}

// Measurements

async function measureHome(browser, url) {
  const pages = { app: `${url}/`, floor: `${url}/floor.html` };
  const times = { app: { cold: [], warm: [] }, floor: { cold: [], warm: [] } };
  const phases = { app: [], floor: [] };
  const started = Date.now();
  const ratios = (cache) => times.app[cache].map((x, i) => x / times.floor[cache][i]);
  let stop = '';
  for (let run = 0; !stop; run++) {
    const order = run % 2 ? ['floor', 'app'] : ['app', 'floor'];
    for (const kind of order) {
      const { context, page, errors } = await newPage(browser);
      for (const cache of ['cold', 'warm']) {
        await page.goto(pages[kind], { waitUntil: 'commit' });
        const handle = await page.waitForFunction(() => window.__firstTile, null, {
          polling: 'raf',
          timeout: 30_000,
        });
        const seen = await handle.jsonValue();
        times[kind][cache].push(seen.at);
        if (cache === 'cold') phases[kind].push(seen);
      }
      await context.close();
      if (errors.length) throw new Error(`${kind} page error: ${errors[0]}`);
    }
    const pairs = run + 1;
    if (pairs < HOME_MIN_PAIRS) continue;
    const known = Math.max(medianUncertainty(ratios('cold')), medianUncertainty(ratios('warm')));
    if (known <= HOME_TARGET && !HOME_FIXED_PAIRS) stop = 'settled';
    else if (pairs >= HOME_MAX_PAIRS) stop = 'most runs';
    else if (Date.now() - started > HOME_BUDGET_MS) stop = 'time budget';
  }
  const uncertainty = {
    cold: medianUncertainty(ratios('cold')),
    warm: medianUncertainty(ratios('warm')),
  };
  return { times, phases, pairs: times.app.cold.length, stop, uncertainty };
}

/** Streams home → the 20-course stream → its first course: the chapter tiles are showing. */
async function openBenchCourse(page, url) {
  await page.goto(`${url}/`);
  await visibleLocator(page, byId('stream-tile-bench-20')).waitFor();
  await tapAndWait(page, byId('stream-tile-bench-20'), byId('course-tile-0'));
  await tapAndWait(page, byId('course-tile-0'), byId(CHAPTER_TILE[50]));
}

async function measureCatalogue(browser, url) {
  const streams = { 20: [], 2000: [] };
  const chapters = { 50: [], 5000: [] };
  for (let run = 0; run < CATALOGUE_RUNS; run++) {
    const { context, page, errors } = await newPage(browser);
    await page.goto(`${url}/`);
    const streamTile = (n) => byId(`stream-tile-bench-${n}`);
    await visibleLocator(page, streamTile(20)).waitFor();
    // Warm-up: loads the stream screen's code, so both sizes are measured alike.
    await tapAndWait(page, streamTile(20), byId('course-tile-0'));
    await back(page, streamTile(20));
    for (const n of run % 2 ? [2000, 20] : [20, 2000]) {
      streams[n].push(await timedTap(page, streamTile(n), byId('course-tile-0')));
      await back(page, streamTile(n));
    }
    await tapAndWait(page, streamTile(20), byId('course-tile-0'));
    await tapAndWait(page, byId('course-tile-0'), byId(CHAPTER_TILE[50]));
    await tapAndWait(page, byId(CHAPTER_TILE[50]), byId('lecture-tile-0'));
    await back(page, byId(CHAPTER_TILE[50]));
    for (const n of run % 2 ? [5000, 50] : [50, 5000]) {
      chapters[n].push(await timedTap(page, byId(CHAPTER_TILE[n]), byId('lecture-tile-0')));
      await back(page, byId(CHAPTER_TILE[n]));
    }
    await context.close();
    if (errors.length) throw new Error(`page error: ${errors[0]}`);
  }
  return { streams, chapters };
}

async function collectGarbage(cdp) {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
}

async function usedHeap(cdp) {
  await collectGarbage(cdp);
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/**
 * Bytes of live objects (JavaScript and DOM) in a heap snapshot, leaving out compiled code: V8
 * keeps compiling hot functions for a while, which grows the heap without anything being retained.
 */
async function objectBytes(cdp) {
  const chunks = [];
  const onChunk = (event) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await collectGarbage(cdp);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snapshot = JSON.parse(chunks.join(''));
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const [typeAt, sizeAt, width] = [
    fields.indexOf('type'),
    fields.indexOf('self_size'),
    fields.length,
  ];
  let bytes = 0;
  for (let i = 0; i < snapshot.nodes.length; i += width) {
    if (types[snapshot.nodes[i + typeAt]] !== 'code') bytes += snapshot.nodes[i + sizeAt];
  }
  return bytes;
}

async function measureHeap(browser, url) {
  const once = [];
  const tenTimes = [];
  const objectsOnce = [];
  const objectsTenTimes = [];
  for (let run = 0; run < RUNS; run++) {
    const { context, page, errors } = await newPage(browser);
    const cdp = await context.newCDPSession(page);
    await openBenchCourse(page, url);
    for (let i = 1; i <= HEAP_OPENS; i++) {
      await tapAndWait(page, byId(CHAPTER_TILE[5000]), byId('lecture-tile-0'));
      await back(page, byId(CHAPTER_TILE[5000]));
      await page.locator(byId('lecture-tile-0')).first().waitFor({ state: 'detached' });
      if (i === 1) {
        once.push(await usedHeap(cdp));
        objectsOnce.push(await objectBytes(cdp));
      }
    }
    tenTimes.push(await usedHeap(cdp));
    objectsTenTimes.push(await objectBytes(cdp));
    await context.close();
    if (errors.length) throw new Error(`page error: ${errors[0]}`);
  }
  return { once, tenTimes, objectsOnce, objectsTenTimes };
}

/**
 * CPU time of cold start-ups up to the first stream tile, by package: the source-mapped export is
 * served on its own and profiled, and each sample's position is mapped back to its package.
 */
async function measureStartupProfile(browser, mapDir) {
  const { packageLocator } = require('./bundle');
  const locate = packageLocator(mapDir);
  const indexFile = path.join(mapDir, 'index.html');
  const html = fs.readFileSync(indexFile, 'utf8');
  fs.writeFileSync(indexFile, html.split('%CSP_EXTRA_SOURCES%').join(''));
  const server = await startBackend(mapDir);
  const perPackage = new Map();
  let busy = 0;
  let breakdown;
  try {
    breakdown = await measureEvaluation(browser, server.url, mapDir);
    for (let run = 0; run < PROFILE_RUNS; run++) {
      const { context, page } = await newPage(browser);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
      await page.goto(`${server.url}/`);
      await page.waitForFunction(() => window.__firstTile, null, { polling: 'raf' });
      const { profile } = await cdp.send('Profiler.stop');
      await context.close();
      const nodes = new Map(profile.nodes.map((node) => [node.id, node.callFrame]));
      for (let i = 0; i < profile.samples.length; i++) {
        const frame = nodes.get(profile.samples[i]);
        const us = profile.timeDeltas[i] ?? 0;
        if (!frame || frame.functionName === '(idle)') continue;
        let key;
        if (frame.url.includes('/_expo/static/js/')) {
          const name = frame.url.split('/').pop() ?? '';
          key = locate(name, frame.lineNumber, frame.columnNumber) ?? '(bundle glue)';
          // Metro's module system runs each module's top-level code.
          if (key === '@expo/cli') key = '(module init)';
        } else if (frame.url) key = '(other scripts)';
        else if (/^\(.*\)$/.test(frame.functionName)) key = frame.functionName;
        // The bench's own probe; mostly the layout it forces once a tile is there.
        else key = '(bench probe)';
        perPackage.set(key, (perPackage.get(key) ?? 0) + us / 1000 / PROFILE_RUNS);
        busy += us / 1000 / PROFILE_RUNS;
      }
    }
  } finally {
    await server.close();
  }
  const top = [...perPackage.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 10)
    .map(([name, msBusy]) => ({ name, ms: msBusy }));
  return { busyMs: busy, top, breakdown };
}

/**
 * Cold start-ups of the source-mapped export with every module's evaluation timed: the module
 * evaluation in the span from the scripts' arrival to the streams request, by package.
 */
async function measureEvaluation(browser, url, mapDir) {
  const packages = require('./bundle').modulePackages(mapDir);
  const runs = [];
  for (let run = 0; run < BREAKDOWN_RUNS; run++) {
    const { context, page, errors } = await newPage(browser, 'light', { timeModules: true });
    await page.goto(`${url}/`, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(() => window.__firstTile, null, {
      polling: 'raf',
      timeout: 30_000,
    });
    const seen = await handle.jsonValue();
    const modules = await page.evaluate(() => window.__modules);
    await context.close();
    if (errors.length) throw new Error(`page error: ${errors[0]}`);
    // Up to the request: evaluation may also happen later than main(), where a module's imports
    // run at their first use.
    const sent = seen.api?.start ?? Infinity;
    const main = seen.marks?.main ?? Infinity;
    const perPackage = {};
    let evaluated = 0;
    let beforeMain = 0;
    let first = Infinity;
    for (const [id, start, self] of modules) {
      // Module 0 is index.ts: its own time is main() itself.
      if (start >= sent || id === 0) continue;
      first = Math.min(first, start);
      const name = packages.get(id) ?? '(unmapped)';
      perPackage[name] = (perPackage[name] ?? 0) + self;
      evaluated += self;
      if (start < main) beforeMain += self;
    }
    runs.push({ ...seen, perPackage, evaluated, beforeMain, firstModule: first });
  }
  return runs;
}

function measureParsing(tmp) {
  const { Catalogue, readSeed } = require('../server/seed');
  const body = JSON.stringify({
    data: new Catalogue(readSeed()).chapterDetail('bench-5000', 'http://127.0.0.1:8080'),
  });
  const file = path.join(tmp, 'chapter-5000.json');
  fs.writeFileSync(file, body);
  const result = spawnSync(process.execPath, [path.join(__dirname, 'parse.js'), file, '15'], {
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(result.stderr.trim() || 'parse bench failed');
  return JSON.parse(result.stdout);
}

/** Source maps come from a separate export into a temporary folder, kept per build of dist/. */
function mapExport() {
  const stamp = JSON.parse(fs.readFileSync(path.join(lib.distDir, '.build-stamp.json'), 'utf8'));
  const dir = path.join(os.tmpdir(), 'lark-bench-maps', String(stamp.builtAt));
  if (fs.existsSync(path.join(dir, 'index.html'))) return dir;
  fs.rmSync(path.join(os.tmpdir(), 'lark-bench-maps'), { recursive: true, force: true });
  log('Exporting a source-mapped web build for the module breakdown…');
  const result = spawnSync(
    'npx',
    ['expo', 'export', '-p', 'web', '--source-maps', '--output-dir', dir],
    { cwd: lib.root, env: { ...process.env, NODE_ENV: 'production', CI: '1' }, encoding: 'utf8' },
  );
  if (result.status !== 0) {
    fs.rmSync(dir, { recursive: true, force: true });
    throw new Error(
      `expo export --source-maps failed: ${(result.stderr || '').trim().slice(-400)}`,
    );
  }
  // The same page as dist/: with the home's first frame drawn in.
  const prerender = spawnSync(
    process.execPath,
    [path.join(lib.root, 'scripts/prerender.js'), dir],
    {
      encoding: 'utf8',
    },
  );
  if (prerender.status !== 0) {
    fs.rmSync(dir, { recursive: true, force: true });
    throw new Error(`prerender failed: ${(prerender.stderr || '').trim().slice(-400)}`);
  }
  return dir;
}

function measureBundle() {
  const { chunkSizes, attribute } = require('./bundle');
  const chunks = chunkSizes(lib.distDir);
  const sum = (list, key) => list.reduce((n, c) => n + c[key], 0);
  const entry = chunks.filter((c) => c.entry);
  const lazy = chunks.filter((c) => !c.entry);
  const out = {
    chunks,
    entry: { raw: sum(entry, 'raw'), gzip: sum(entry, 'gzip') },
    lazy: { raw: sum(lazy, 'raw'), gzip: sum(lazy, 'gzip'), count: lazy.length },
    mapsShipped: lib.listFiles(lib.distDir).filter((f) => f.endsWith('.map')).length,
  };
  try {
    const mapDir = mapExport();
    out.mapDir = mapDir;
    out.breakdown = attribute(mapDir);
    out.entryBreakdown = attribute(mapDir, { entryOnly: true });
  } catch (error) {
    out.breakdownError = String(error.message ?? error);
  }
  return out;
}

const LIGHTHOUSE_RUNS = 5;

/**
 * Lighthouse's default configuration with one change: the trace handed to the audits leaves out
 * Chromium's PipelineReporter events. The trace engine bundled with Lighthouse 12.2.3 cannot read
 * this Chromium's (no `chrome_frame_reporter` in their arguments), and that failure took the
 * element gatherer, and so the largest contentful paint element, down with it. Those events only
 * refine the screenshots' timestamps, which the engine then takes as recorded.
 */
async function lighthouseConfig() {
  const { default: defaults } = await import('lighthouse/core/config/default-config.js');
  const { default: Trace } = await import('lighthouse/core/gather/gatherers/trace.js');
  class ReadableTrace extends Trace {
    async getArtifact(context) {
      const trace = await super.getArtifact(context);
      const traceEvents = trace.traceEvents.filter((event) => event.name !== 'PipelineReporter');
      return { ...trace, traceEvents };
    }
  }
  return {
    ...defaults,
    artifacts: defaults.artifacts.map((artifact) =>
      artifact.id === 'Trace'
        ? { ...artifact, gatherer: { implementation: ReadableTrace } }
        : artifact,
    ),
  };
}

/** One Lighthouse run in its own Chromium; mobile emulation and simulated throttling (the defaults). */
async function lighthouseOnce(lighthouse, chromeLauncher, chromePath, url, config) {
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-dev-shm-usage', ...LAUNCH_FLAGS],
    logLevel: 'silent',
  });
  try {
    const result = await lighthouse(
      url,
      {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility', 'best-practices'],
      },
      config,
    );
    if (!result) throw new Error('Lighthouse returned no result');
    return result.lhr;
  } finally {
    await chrome.kill();
  }
}

/** The largest contentful paint of one run: when, which element, and its phases (ms). */
function lcpOf(lhr) {
  const audit = lhr.audits['largest-contentful-paint-element'];
  const [nodes, phases] = audit?.details?.items ?? [];
  const node = nodes?.items?.[0]?.node;
  // A background image reads best by its file; anything else by the label Lighthouse gives it.
  const image = /background-image: url\(&quot;[^&]*\/images\/(\w+\/\w+)/.exec(
    node?.snippet ?? '',
  )?.[1];
  const element = node
    ? image
      ? `background image ${image}`
      : `${node.nodeLabel ?? node.snippet}`.slice(0, 60)
    : `not reported (${String(audit?.errorMessage ?? 'no element').slice(0, 90)})`;
  return {
    ms: lhr.audits['largest-contentful-paint']?.numericValue ?? NaN,
    element,
    phases: Object.fromEntries((phases?.items ?? []).map((p) => [p.phase, Math.round(p.timing)])),
  };
}

async function measureLighthouse(chromePath, url) {
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const config = await lighthouseConfig();
  const reports = [];
  for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
    const lhr = await lighthouseOnce(lighthouse, chromeLauncher, chromePath, url, config);
    if (lhr.runtimeError) throw new Error(`${lhr.runtimeError.code}: ${lhr.runtimeError.message}`);
    reports.push(lhr);
  }
  const score = (lhr, id) =>
    lhr.categories[id]?.score == null ? NaN : Math.round(lhr.categories[id].score * 100);
  const scores = (id) => summary(reports.map((lhr) => score(lhr, id)));
  const metric = (id) => summary(reports.map((lhr) => lhr.audits[id]?.numericValue ?? NaN));
  // The run with the median performance score stands for the audits that fell short.
  const sorted = [...reports].sort((a, b) => score(a, 'performance') - score(b, 'performance'));
  const typical = sorted[Math.floor(sorted.length / 2)];
  const shortfalls = [];
  for (const category of Object.values(typical.categories)) {
    for (const ref of category.auditRefs) {
      const audit = typical.audits[ref.id];
      if (ref.weight > 0 && audit?.score !== null && audit?.score < 1) {
        const items = audit.details?.items ?? [];
        const first = items[0];
        const detail = first?.description ?? first?.url ?? first?.source ?? '';
        shortfalls.push(`${ref.id}${detail ? ` (${String(detail).slice(0, 120)})` : ''}`);
      }
    }
  }
  return {
    version: typical.lighthouseVersion,
    formFactor: typical.configSettings.formFactor,
    runs: reports.length,
    performance: scores('performance'),
    accessibility: scores('accessibility'),
    bestPractices: scores('best-practices'),
    metrics: {
      fcpMs: metric('first-contentful-paint'),
      lcpMs: metric('largest-contentful-paint'),
      tbtMs: metric('total-blocking-time'),
      cls: metric('cumulative-layout-shift'),
    },
    shortfalls,
    lcpElement: lcpOf(typical).element,
    lcpRuns: reports.map(lcpOf),
    warnings: typical.runWarnings,
  };
}

// Table

const ms = (s) => `${s.median.toFixed(0)} ms (${s.min.toFixed(0)}–${s.max.toFixed(0)})`;
const mb = (s) =>
  `${(s.median / 1048576).toFixed(2)} MB (${(s.min / 1048576).toFixed(2)}–${(s.max / 1048576).toFixed(2)})`;
const ratio = (s) => `${s.median.toFixed(2)} (${s.min.toFixed(2)}–${s.max.toFixed(2)})`;
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const verdict = (value, goal) => (value <= goal ? 'met' : 'MISSED');
const atLeast = (value, goal) => (value >= goal ? 'met' : 'MISSED');

/** One row per start-up goal, each with the value it was judged on. */
function startupGoalRows(r) {
  const g = STARTUP_GOALS;
  const rows = [];
  const row = (measure, value, goal, result) => rows.push([measure, value, '', '', goal, result]);
  const unmeasured = (measure, goal, why) => row(measure, 'not measured', goal, why ?? '');
  if (r.lighthouse) {
    const { performance, metrics: m } = r.lighthouse;
    const msRange = (x) => `${x.median.toFixed(0)} ms (${x.min.toFixed(0)}–${x.max.toFixed(0)})`;
    row(
      'Start-up goal: Lighthouse mobile performance',
      `${performance.median} (${performance.min}–${performance.max})`,
      `≥ ${g.lighthousePerformance}`,
      atLeast(performance.median, g.lighthousePerformance),
    );
    row(
      'Start-up goal: Lighthouse first contentful paint',
      msRange(m.fcpMs),
      `≤ ${g.fcpMs} ms`,
      verdict(m.fcpMs.median, g.fcpMs),
    );
    row(
      'Start-up goal: Lighthouse largest contentful paint, every run',
      msRange(m.lcpMs),
      `≤ ${g.lcpMs} ms`,
      verdict(m.lcpMs.max, g.lcpMs),
    );
    row(
      'Start-up goal: Lighthouse total blocking time',
      msRange(m.tbtMs),
      `≤ ${g.tbtMs} ms`,
      verdict(m.tbtMs.median, g.tbtMs),
    );
    row(
      'Start-up goal: Lighthouse cumulative layout shift',
      `${m.cls.median.toFixed(3)} (max ${m.cls.max.toFixed(3)})`,
      `${g.cls}`,
      verdict(m.cls.max, g.cls),
    );
  } else unmeasured('Start-up goals: Lighthouse', '', r.errors.lighthouse);
  if (r.home) {
    row(
      'Start-up goal: first stream tile, cold, ratio to the floor page',
      ratio(r.home.coldRatio),
      `≤ ${g.coldRatio.toFixed(1)}`,
      verdict(r.home.coldRatio.median, g.coldRatio),
    );
    row(
      'Start-up goal: first stream tile, warm, ratio to the floor page',
      ratio(r.home.warmRatio),
      `≤ ${g.warmRatio.toFixed(1)}`,
      verdict(r.home.warmRatio.median, g.warmRatio),
    );
    const span = phaseTimes(r.home.phases.app, 'arrival', 'sent').filter(Number.isFinite);
    row(
      'Start-up goal: entry scripts arrived → GET /streams sent, cold',
      span.length ? ms(summary(span)) : 'not marked',
      `≤ ${g.spanMs} ms`,
      span.length ? verdict(median(span), g.spanMs) : 'MISSED',
    );
  } else unmeasured('Start-up goals: first stream tile', '', r.errors.home);
  if (r.bundle) {
    row(
      'Start-up goal: entry JavaScript, gzip',
      kb(r.bundle.entry.gzip),
      `≤ ${g.entryGzipKB} KB`,
      verdict(r.bundle.entry.gzip / 1024, g.entryGzipKB),
    );
  } else unmeasured('Start-up goal: entry JavaScript', '', r.errors.bundle);
  return rows;
}

function table(rows) {
  const header = ['Measure', 'Subject', 'Baseline', 'Ratio', 'Goal', 'Result'];
  const all = [header, ...rows.map((r) => r.map((cell) => String(cell ?? '')))];
  const widths = header.map((_, i) => Math.max(...all.map((r) => r[i].length)));
  const line = (r) => `| ${r.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  return [
    line(all[0]),
    `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`,
    ...all.slice(1).map(line),
  ].join('\n');
}

// The span from the entry scripts' arrival to the home's streams request, by the app's marks.
const SPAN_PHASES = [
  ['scripts arrived → main() runs: compile, module evaluation', 'arrival', 'main'],
  ['main() → the home renders: services, React root, shell', 'main', 'home-render'],
  ['the home renders → committed: first render', 'home-render', 'home-commit'],
  ['committed → the home is ready: the next frame', 'home-commit', 'home-ready'],
  ['ready → first token read: the store', 'home-ready', 'token-read'],
  ['token read → GET /streams sent', 'token-read', 'sent'],
  ['scripts arrived → GET /streams sent', 'arrival', 'sent'],
];

function moment(p, name) {
  if (name === 'arrival') return p.scriptsEnd;
  if (name === 'sent') return p.api?.start ?? NaN;
  return p.marks?.[name] ?? NaN;
}

const phaseTimes = (list, from, to) => list.map((p) => moment(p, to) - moment(p, from));

/** The figures compared from one run to the next, by name (medians). */
function figuresOf(r) {
  const out = {};
  const put = (name, value) => {
    if (Number.isFinite(value)) out[name] = value;
  };
  if (r.home) {
    put('First tile, cold, ratio to the floor', r.home.coldRatio?.median);
    put('First tile, warm, ratio to the floor', r.home.warmRatio?.median);
    // Runs from before the app's marks measured the scripts' arrival differently: not comparable.
    const marked = (r.home.phases?.app ?? []).filter((p) => p.marks);
    for (const [label, from, to] of SPAN_PHASES) {
      const xs = phaseTimes(marked, from, to).filter(Number.isFinite);
      if (xs.length) put(`Span: ${label} (ms)`, median(xs));
    }
  }
  const breakdown = r.startupProfile?.breakdown;
  if (breakdown?.length) {
    put('Module evaluation up to the request, all (ms)', median(breakdown.map((b) => b.evaluated)));
    put('Module evaluation before main() (ms)', median(breakdown.map((b) => b.beforeMain ?? NaN)));
    for (const name of Object.keys(breakdown[0].perPackage)) {
      put(`Evaluation: ${name} (ms)`, median(breakdown.map((b) => b.perPackage[name] ?? 0)));
    }
  }
  if (r.lighthouse) {
    put('Lighthouse performance', r.lighthouse.performance?.median);
    put('Lighthouse LCP, slowest run (ms)', r.lighthouse.metrics?.lcpMs?.max);
    put('Lighthouse TBT (ms)', r.lighthouse.metrics?.tbtMs?.median);
  }
  put('5,000 / 50-lecture tap', r.catalogue?.chapterRatio?.median);
  put('2,000 / 20-course tap', r.catalogue?.streamRatio?.median);
  put('JS heap 10× / 1×', r.heap?.ratio?.median);
  if (r.bundle) put('Entry JavaScript gzip (KB)', r.bundle.entry.gzip / 1024);
  return out;
}

const pct = (x) => (Number.isFinite(x) ? `±${(x * 100).toFixed(0)} %` : '');
const moved = (now, before) =>
  Number.isFinite(before) && before !== 0
    ? `${now >= before ? '+' : '−'}${(Math.abs(now / before - 1) * 100).toFixed(0)} %`
    : '';

/** The span from the scripts' arrival to the streams request, phase by phase, and what it costs. */
function spanReport(r, previous) {
  if (!r.home) return '';
  const before = previous ? figuresOf(previous) : {};
  const rows = [];
  const list = r.home.phases.app;
  for (const [label, from, to] of SPAN_PHASES) {
    const xs = phaseTimes(list, from, to).filter(Number.isFinite);
    if (!xs.length) {
      rows.push([label, 'not marked', '', '', '', '']);
      continue;
    }
    const s = summary(xs);
    const key = `Span: ${label} (ms)`;
    rows.push([
      label,
      `${s.median.toFixed(1)} ms`,
      `${s.min.toFixed(0)}–${s.max.toFixed(0)} ms`,
      pct(spread(xs)),
      Number.isFinite(before[key]) ? `${before[key].toFixed(1)} ms` : '',
      moved(s.median, before[key]),
    ]);
  }
  const breakdown = r.startupProfile?.breakdown;
  if (breakdown?.length) {
    const compile = breakdown.map((b) => b.firstModule - b.scriptsEnd);
    const pushMs = (label, xs, key) => {
      const s = summary(xs);
      rows.push([
        label,
        `${s.median.toFixed(1)} ms`,
        `${s.min.toFixed(0)}–${s.max.toFixed(0)} ms`,
        pct(spread(xs)),
        Number.isFinite(before[key]) ? `${before[key].toFixed(1)} ms` : '',
        key ? moved(s.median, before[key]) : '',
      ]);
    };
    pushMs('scripts arrived → first module runs (compile)', compile);
    pushMs(
      'module evaluation up to the request, all',
      breakdown.map((b) => b.evaluated),
      'Module evaluation up to the request, all (ms)',
    );
    pushMs(
      '  of which: before main()',
      breakdown.map((b) => b.beforeMain),
      'Module evaluation before main() (ms)',
    );
    const names = new Set(breakdown.flatMap((b) => Object.keys(b.perPackage)));
    const perName = [...names]
      .map((name) => ({ name, xs: breakdown.map((b) => b.perPackage[name] ?? 0) }))
      .sort((a, b) => median(b.xs) - median(a.xs));
    for (const { name, xs } of perName.slice(0, 8)) {
      pushMs(`  evaluation: ${name}`, xs, `Evaluation: ${name} (ms)`);
    }
    const rest = perName.slice(8);
    if (rest.length) {
      pushMs(
        `  evaluation: ${rest.length} other packages`,
        breakdown.map((_, i) => rest.reduce((n, p) => n + p.xs[i], 0)),
      );
    }
  }
  const header = ['Start-up span (cold)', 'Median', 'Range', 'Spread', 'Previous run', 'Moved'];
  const all = [header, ...rows];
  const widths = header.map((_, i) => Math.max(...all.map((row) => String(row[i]).length)));
  const line = (row) => `| ${row.map((c, i) => String(c).padEnd(widths[i])).join(' | ')} |`;
  const { pairs, stop, uncertainty } = r.home;
  const settled =
    uncertainty && Math.max(uncertainty.cold, uncertainty.warm) <= HOME_TARGET
      ? `two runs on a quiet machine agree within ${(HOME_TARGET * 200).toFixed(0)} % on both ratios`
      : `NOT settled (${stop}): a second run may differ by more than ${(HOME_TARGET * 200).toFixed(0)} %; the machine was busy`;
  return [
    line(header),
    `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`,
    ...rows.map(line),
    '',
    `- Start-up runs: ${pairs} interleaved app/floor pairs (stopped: ${stop}); the medians' 95 % ` +
      `intervals are ${pct(uncertainty?.cold)} (cold ratio) and ${pct(uncertainty?.warm)} (warm ratio): ${settled}.`,
    `- Spread: half the interquartile range over the median, across this run's start-ups. ` +
      `Phases come from the app's performance marks in the measured start-ups; the evaluation rows ` +
      `from ${breakdown?.length ?? 0} more cold start-ups of the source-mapped export with every ` +
      `module factory timed (its own time, its imports' left out).`,
  ].join('\n');
}

/** Every compared figure: this run, its spread, the previous run and how far it moved. */
function movedReport(r, previous) {
  if (!previous) return '- No previous run to compare with.';
  const now = figuresOf(r);
  const before = figuresOf(previous);
  const parts = Object.keys(now)
    .filter((name) => !name.startsWith('Span: ') && !name.startsWith('Evaluation: '))
    .filter((name) => Number.isFinite(before[name]))
    .map(
      (name) =>
        `${name} ${before[name].toFixed(2)} → ${now[name].toFixed(2)} (${moved(now[name], before[name])})`,
    );
  return `- Since the previous run (bench/results.json before this run): ${parts.join('; ')}.`;
}

function buildReport(r, previous) {
  const rows = [];
  const notes = [];
  if (r.home) {
    const { app, floor } = r.home.times;
    rows.push([
      'First stream tile, cold cache',
      `app ${ms(summary(app.cold))}`,
      `floor ${ms(summary(floor.cold))}`,
      ratio(r.home.coldRatio),
      `≤ ${STARTUP_GOALS.coldRatio}`,
      verdict(r.home.coldRatio.median, STARTUP_GOALS.coldRatio),
    ]);
    rows.push([
      'First stream tile, warm cache',
      `app ${ms(summary(app.warm))}`,
      `floor ${ms(summary(floor.warm))}`,
      ratio(r.home.warmRatio),
      `≤ ${STARTUP_GOALS.warmRatio}`,
      verdict(r.home.warmRatio.median, STARTUP_GOALS.warmRatio),
    ]);
    const phase = (list, pick) => medianMs(list.map(pick));
    const { phases } = r.home;
    notes.push(
      `Start-up, cold medians: the app has its scripts at ${phase(phases.app, (p) => p.scriptsEnd)} ms, ` +
        `sends /api/streams at ${phase(phases.app, (p) => p.api?.start ?? NaN)} ms, has the answer at ` +
        `${phase(phases.app, (p) => p.api?.end ?? NaN)} ms and shows the first tile at ` +
        `${phase(phases.app, (p) => p.at)} ms; the floor sends at ${phase(phases.floor, (p) => p.api?.start ?? NaN)} ms, ` +
        `has the answer at ${phase(phases.floor, (p) => p.api?.end ?? NaN)} ms, tile at ${phase(phases.floor, (p) => p.at)} ms.`,
    );
    if (r.startupProfile) {
      notes.push(
        `Start-up CPU up to the first tile (${PROFILE_RUNS} profiled cold loads, mean busy ` +
          `${r.startupProfile.busyMs.toFixed(0)} ms), self time: ${r.startupProfile.top
            .map((p) => `${p.name} ${p.ms.toFixed(0)} ms`)
            .join('; ')}.`,
      );
    }
  } else rows.push(['First stream tile', 'not measured', '', '', '', r.errors.home]);
  if (r.catalogue) {
    const { chapters, streams } = r.catalogue;
    const at = (list) => summary(list.map((x) => x.at));
    rows.push([
      'Tap → first lecture tile',
      `5,000 lectures ${ms(at(chapters[5000]))}`,
      `50 lectures ${ms(at(chapters[50]))}`,
      ratio(r.catalogue.chapterRatio),
      '≤ 1.5',
      verdict(r.catalogue.chapterRatio.median, 1.5),
    ]);
    rows.push([
      'Tap → first course tile',
      `2,000 courses ${ms(at(streams[2000]))}`,
      `20 courses ${ms(at(streams[20]))}`,
      ratio(r.catalogue.streamRatio),
      '≤ 1.5',
      verdict(r.catalogue.streamRatio.median, 1.5),
    ]);
    const api = (list, pick) => medianMs(list.map((x) => pick(x.api ?? {})));
    const phases = (list) =>
      `request sent ${api(list, (a) => a.start)} ms, first byte ${api(list, (a) => a.firstByte)} ms, ` +
      `last byte ${api(list, (a) => a.end)} ms, tile ${at(list).median.toFixed(0)} ms`;
    notes.push(
      `Tap breakdown (medians after the tap): 5,000 lectures: ${phases(chapters[5000])}; 50 lectures: ` +
        `${phases(chapters[50])}; 2,000 courses: ${phases(streams[2000])}; 20 courses: ${phases(streams[20])}. ` +
        `From the response's last byte to the tile (parse, records, first rows): chapters ` +
        `${ratio(r.catalogue.chapterAfterResponseRatio)}, streams ${ratio(r.catalogue.streamAfterResponseRatio)}.`,
    );
  } else
    rows.push([
      'Tap → first lecture / course tile',
      'not measured',
      '',
      '',
      '≤ 1.5',
      r.errors.catalogue,
    ]);
  if (r.heap) {
    rows.push([
      'JS heap after opening and leaving the 5,000-lecture chapter',
      `${HEAP_OPENS}× ${mb(summary(r.heap.tenTimes))}`,
      `1× ${mb(summary(r.heap.once))}`,
      ratio(r.heap.ratio),
      '≤ 1.1',
      verdict(r.heap.ratio.median, 1.1),
    ]);
    rows.push([
      'Live objects (heap snapshot, compiled code left out), same runs',
      `${HEAP_OPENS}× ${mb(summary(r.heap.objectsTenTimes))}`,
      `1× ${mb(summary(r.heap.objectsOnce))}`,
      ratio(r.heap.objectsRatio),
      '≤ 1.1',
      verdict(r.heap.objectsRatio.median, 1.1),
    ]);
  } else rows.push(['JS heap 10× vs 1×', 'not measured', '', '', '≤ 1.1', r.errors.heap]);
  if (r.parsing) {
    const p = r.parsing;
    rows.push([
      `Parse a 5,000-lecture body (${kb(p.bytes)}, ${p.iterations} iterations each)`,
      `JSON.parse + fromJson ${p.parseAndFromJsonMs.median.toFixed(2)} ms`,
      `JSON.parse ${p.parseMs.median.toFixed(2)} ms`,
      ratio(p.ratio),
      '≤ 1.5',
      verdict(p.ratio.median, 1.5),
    ]);
    notes.push(
      `Parsing: fromJson alone over an already parsed body takes ${p.fromJsonMs.median.toFixed(2)} ms, ` +
        `${ratio(p.fromJsonOverParse)} of JSON.parse (Node ${process.versions.node}, V8 ${process.versions.v8}).`,
    );
  } else
    rows.push(['Parse a 5,000-lecture body', 'not measured', '', '', '≤ 1.5', r.errors.parsing]);
  if (r.bundle) {
    const b = r.bundle;
    rows.push([
      'Entry JavaScript (index.html loads it)',
      `${kb(b.entry.gzip)} gzip, ${kb(b.entry.raw)} raw`,
      `budget ${BUDGET.entryGzipKB} KB gzip`,
      '',
      `≤ ${BUDGET.entryGzipKB} KB`,
      verdict(b.entry.gzip / 1024, BUDGET.entryGzipKB),
    ]);
    const pdf = b.chunks.filter((c) => !c.entry && c.raw > 300 * 1024);
    const screens = b.chunks.filter((c) => !c.entry && c.raw <= 300 * 1024);
    const screensGzip = screens.reduce((n, c) => n + c.gzip, 0);
    rows.push([
      `Lazy chunks (${b.lazy.count}), all`,
      `${kb(b.lazy.gzip)} gzip, ${kb(b.lazy.raw)} raw`,
      '',
      '',
      '(info)',
      '',
    ]);
    rows.push([
      `Lazy chunks under 300 KB raw (${screens.length}: screens, dialogs)`,
      `${kb(screensGzip)} gzip`,
      `budget ${BUDGET.lazyScreensGzipKB} KB gzip`,
      '',
      `≤ ${BUDGET.lazyScreensGzipKB} KB`,
      verdict(screensGzip / 1024, BUDGET.lazyScreensGzipKB),
    ]);
    for (const c of pdf) {
      rows.push([
        `Lazy chunk ${c.name}`,
        `${kb(c.gzip)} gzip, ${kb(c.raw)} raw`,
        '',
        '',
        '(info)',
        '',
      ]);
    }
    rows.push([
      'Source maps in dist/',
      String(b.mapsShipped),
      '',
      '',
      '0',
      b.mapsShipped === 0 ? 'met' : 'MISSED',
    ]);
    notes.push(
      `Budget: the entry chunk is what a learner downloads and compiles before the first tile; ` +
        `${BUDGET.entryGzipKB} KB gzip is about 1.5 s on Lighthouse's slow 4G (1.6 Mbit/s) and leaves the ` +
        `React, react-native-web, React Navigation and MobX runtime (roughly 200 KB gzip together) room for ` +
        `the home screen; every other screen, and pdf.js above all, must arrive through import() and stay out ` +
        `of it. Screens and dialogs together (${BUDGET.lazyScreensGzipKB} KB gzip) arrive on first use, one chunk each.`,
    );
    if (b.breakdown) {
      const share = (x) => `${((x.bytes / b.breakdown.total) * 100).toFixed(1)} %`;
      notes.push(
        `Largest packages (raw, all chunks, from source maps): ${b.breakdown.packages
          .map((p) => `${p.name} ${kb(p.bytes)} (${share(p)})`)
          .join('; ')}.`,
      );
      notes.push(
        `Largest modules: ${b.breakdown.modules.map((m) => `${m.name} ${kb(m.bytes)}`).join('; ')}.`,
      );
      const entryShare = (x) => `${((x.bytes / b.entryBreakdown.total) * 100).toFixed(1)} %`;
      notes.push(
        `Entry chunks only, by package (raw): ${b.entryBreakdown.packages
          .map((p) => `${p.name} ${kb(p.bytes)} (${entryShare(p)})`)
          .join('; ')}.`,
      );
    } else notes.push(`Module breakdown unavailable: ${b.breakdownError}`);
  } else rows.push(['Exported JavaScript', 'not measured', '', '', '', r.errors.bundle]);
  if (r.lighthouse) {
    const l = r.lighthouse;
    const range = (x) =>
      `${x.median.toFixed(0)}${x.min === x.max ? '' : ` (${x.min.toFixed(0)}–${x.max.toFixed(0)})`}`;
    for (const [name, key] of [
      ['performance', 'performance'],
      ['accessibility', 'accessibility'],
      ['best practices', 'bestPractices'],
    ]) {
      rows.push([
        `Lighthouse ${l.version} ${name} (${l.formFactor}, ${l.runs} runs)`,
        range(l[key]),
        '',
        '',
        '(info)',
        '',
      ]);
    }
    const m = l.metrics;
    notes.push(
      `Lighthouse (simulated slow 4G, 4× CPU slowdown), medians: FCP ${m.fcpMs.median.toFixed(0)} ms, ` +
        `LCP ${m.lcpMs.median.toFixed(0)} ms (element: ${l.lcpElement}), TBT ${m.tbtMs.median.toFixed(0)} ms, CLS ${m.cls.median.toFixed(3)}; ` +
        `LCP per run: ${l.lcpRuns
          .map(
            (run) =>
              `${run.ms.toFixed(0)} ms, ${run.element} (${Object.entries(run.phases)
                .map(([phase, ms]) => `${phase.toLowerCase()} ${ms}`)
                .join(', ')})`,
          )
          .join('; ')}; ` +
        `audits that fell short: ${l.shortfalls.join('; ') || 'none'}.`,
    );
  } else {
    rows.push(['Lighthouse', 'did not run', '', '', '', '']);
    notes.push(`Lighthouse could not run: ${r.errors.lighthouse}`);
  }
  rows.push(...startupGoalRows(r));
  notes.push(
    `Runs: ${r.home?.pairs ?? '?'} for the start-up (fresh browser context each: cold; then a second load: warm), ` +
      `${CATALOGUE_RUNS} for the taps, ${RUNS} for the heap, ${PROFILE_RUNS} profiled start-ups; medians with min–max; ratios are medians of per-run ratios. ` +
      `Chromium ${r.chromiumVersion ?? '?'} headless, phone viewport ${PHONE.width}×${PHONE.height}, light.`,
  );
  return (
    `${table(rows)}\n\n${notes.map((n) => `- ${n}`).join('\n')}\n\n` +
    `${spanReport(r, previous)}\n${movedReport(r, previous)}\n`
  );
}

/** Starts bench/backend.js serving `staticDir`; resolves with its address and a stop function. */
function startBackend(staticDir) {
  const child = spawn(process.execPath, [path.join(__dirname, 'backend.js'), staticDir], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`the backend exited with code ${code}`)));
    child.stdout.on('data', (data) => {
      out += data;
      if (!out.includes('\n')) return;
      const { url } = JSON.parse(out);
      child.removeAllListeners('exit');
      const close = () =>
        new Promise((done) => {
          child.once('exit', () => done(undefined));
          child.stdin.end();
        });
      resolve({ url, close });
    });
  });
}

// Main

function readPrevious() {
  for (const file of [RESULTS_FILE, path.join(__dirname, 'results.json')]) {
    try {
      return JSON.parse(fs.readFileSync(file, 'utf8'));
    } catch {
      // Not there yet, or unreadable: try the next.
    }
  }
  return undefined;
}

async function attempt(results, key, fn) {
  if (ONLY && !ONLY.includes(key)) return;
  const started = process.hrtime.bigint();
  try {
    results[key] = await fn();
  } catch (error) {
    results.errors[key] = String(error?.message ?? error).split('\n')[0];
    log(`${key}: ${results.errors[key]}`);
  }
  log(`${key}: ${(Number(process.hrtime.bigint() - started) / 1e9).toFixed(1)} s`);
}

async function main() {
  lib.ensureDeps();
  const chromePath = lib.findChromium({ install: true });
  if (!chromePath) process.exit(1);
  lib.buildWeb();
  const { chromium } = require('playwright-core');

  const results = { errors: {} };
  // The floor page is served next to the app from a copy of dist/, so dist/ itself stays as built.
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'lark-bench-'));
  const staticDir = path.join(tmp, 'static');
  fs.cpSync(lib.distDir, staticDir, { recursive: true });
  fs.copyFileSync(path.join(__dirname, 'floor.html'), path.join(staticDir, 'floor.html'));

  await attempt(results, 'bundle', () => measureBundle());
  await attempt(results, 'parsing', () => measureParsing(tmp));

  const server = await startBackend(staticDir);
  const dev = (pathname, body) =>
    fetch(server.url + pathname, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body ?? {}),
    }).then((res) => res.json());
  const browser = await chromium.launch({
    executablePath: chromePath,
    headless: true,
    args: LAUNCH_FLAGS,
  });
  results.chromiumVersion = browser.version();
  try {
    await attempt(results, 'home', async () => {
      const measured = await measureHome(browser, server.url);
      const { times } = measured;
      return {
        ...measured,
        coldRatio: paired(times.app.cold, times.floor.cold),
        warmRatio: paired(times.app.warm, times.floor.warm),
      };
    });
    if (results.bundle?.mapDir) {
      await attempt(results, 'startupProfile', () =>
        measureStartupProfile(browser, results.bundle.mapDir),
      );
    }
    await dev('/__dev/fixture', { streams: BENCH_STREAMS });
    await attempt(results, 'catalogue', async () => {
      const m = await measureCatalogue(browser, server.url);
      const at = (list) => list.map((x) => x.at);
      // After the response's last byte: parsing, records and the first rows drawn.
      const afterResponse = (list) => list.map((x) => x.at - (x.api?.end ?? 0));
      return {
        ...m,
        chapterRatio: paired(at(m.chapters[5000]), at(m.chapters[50])),
        streamRatio: paired(at(m.streams[2000]), at(m.streams[20])),
        chapterAfterResponseRatio: paired(
          afterResponse(m.chapters[5000]),
          afterResponse(m.chapters[50]),
        ),
        streamAfterResponseRatio: paired(
          afterResponse(m.streams[2000]),
          afterResponse(m.streams[20]),
        ),
      };
    });
    await attempt(results, 'heap', async () => {
      const m = await measureHeap(browser, server.url);
      return {
        ...m,
        ratio: paired(m.tenTimes, m.once),
        objectsRatio: paired(m.objectsTenTimes, m.objectsOnce),
      };
    });
    await dev('/__dev/reset');
  } finally {
    await browser.close();
  }
  try {
    await attempt(results, 'lighthouse', () => measureLighthouse(chromePath, `${server.url}/`));
  } finally {
    await server.close();
    fs.rmSync(tmp, { recursive: true, force: true });
  }

  if (results.bundle) delete results.bundle.mapDir;
  const json = JSON.stringify({
    ...results,
    budget: BUDGET,
    startupGoals: STARTUP_GOALS,
    runs: { home: results.home?.pairs, catalogue: CATALOGUE_RUNS, heap: RUNS },
  });
  // Formatted as the repository's formatter would, so that the lint step accepts the file.
  const prettier = require('prettier');
  const previous = readPrevious();
  fs.writeFileSync(RESULTS_FILE, await prettier.format(json, { parser: 'json' }));
  process.stdout.write(`\n${buildReport(results, previous)}`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
