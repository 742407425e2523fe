// npm run bench: builds what it needs, starts the development backend on a free port, drives
// Chromium, and prints one table of side-by-side measurements (also written to bench/results.json).
//
//   RUNS=7 npm run bench       # more runs per browser measurement (default 5; the start-up uses 7)
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const lib = require('../scripts/lib');

const RUNS = Math.max(5, Number(process.env.RUNS ?? 5));
const HOME_RUNS = Math.max(RUNS, 7);
const HEAP_OPENS = 10;
const PHONE = { width: 390, height: 844 };
const LAUNCH_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  '--disable-sync',
  '--disable-gpu',
  '--disable-quic',
];
const BENCH_STREAMS = [
  { stream_id: 'bench-2000', title: 'Benchmark (2000 courses)', totalCourses: 2000 },
  { stream_id: 'bench-20', title: 'Benchmark (20 courses)', totalCourses: 20 },
];
// The bench course's chapters, in order: "bench-50", "bench-5000", "empty-chapter".
const CHAPTER_TILE = { 50: 'chapter-tile-0', 5000: 'chapter-tile-1' };

// Budgets of the exported JavaScript, gzipped (see the notes printed under the table).
const BUDGET = { entryGzipKB: 300, lazyScreensGzipKB: 120 };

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

const paired = (a, b) => summary(a.map((x, i) => x / b[i]));

// In-page probe, installed before any page script runs. `__firstTileAt` is when the first stream
// tile is laid out on screen (ms since navigation start); `__bench.afterTap(selector)` resolves with
// the ms from the next pointer-down to the frame in which `selector` is visible.
function probe() {
  const visible = (selector) => {
    for (const el of document.querySelectorAll(selector)) {
      const r = el.getBoundingClientRect();
      if (r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < window.innerHeight) return true;
    }
    return false;
  };
  const whenVisible = (selector, onSeen) => {
    const frame = () => (visible(selector) ? onSeen(performance.now()) : requestAnimationFrame(frame));
    requestAnimationFrame(frame);
  };
  let tapAt;
  window.addEventListener('pointerdown', () => (tapAt = performance.now()), true);
  whenVisible('[data-testid^="stream-tile-"]', (at) => (window.__firstTileAt = at));
  window.__bench = {
    afterTap(selector) {
      tapAt = undefined;
      return new Promise((resolve) => {
        const frame = () => {
          if (tapAt !== undefined && visible(selector)) resolve(performance.now() - tapAt);
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      });
    },
  };
}

// Browser helpers

async function newPage(browser, colorScheme = 'light') {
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
  return { context, page, errors };
}

function visibleLocator(page, selector) {
  return page.locator(selector).filter({ visible: true }).first();
}

/** Taps `tapSelector` and returns the ms until `targetSelector` is visible. */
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
  for (let run = 0; run < HOME_RUNS; run++) {
    const order = run % 2 ? ['floor', 'app'] : ['app', 'floor'];
    for (const kind of order) {
      const { context, page, errors } = await newPage(browser);
      for (const cache of ['cold', 'warm']) {
        await page.goto(pages[kind], { waitUntil: 'commit' });
        const handle = await page.waitForFunction(() => window.__firstTileAt, null, {
          polling: 'raf',
          timeout: 30_000,
        });
        times[kind][cache].push(await handle.jsonValue());
      }
      await context.close();
      if (errors.length) throw new Error(`${kind} page error: ${errors[0]}`);
    }
  }
  return times;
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
  for (let run = 0; run < RUNS; run++) {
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

async function usedHeap(cdp) {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

async function measureHeap(browser, url) {
  const once = [];
  const tenTimes = [];
  for (let run = 0; run < RUNS; run++) {
    const { context, page, errors } = await newPage(browser);
    const cdp = await context.newCDPSession(page);
    await openBenchCourse(page, url);
    for (let i = 1; i <= HEAP_OPENS; i++) {
      await tapAndWait(page, byId(CHAPTER_TILE[5000]), byId('lecture-tile-0'));
      await back(page, byId(CHAPTER_TILE[5000]));
      await page.locator(byId('lecture-tile-0')).first().waitFor({ state: 'detached' });
      if (i === 1) once.push(await usedHeap(cdp));
    }
    tenTimes.push(await usedHeap(cdp));
    await context.close();
    if (errors.length) throw new Error(`page error: ${errors[0]}`);
  }
  return { once, tenTimes };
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
    throw new Error(`expo export --source-maps failed: ${(result.stderr || '').trim().slice(-400)}`);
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
    out.breakdown = attribute(mapExport());
  } catch (error) {
    out.breakdownError = String(error.message ?? error);
  }
  return out;
}

async function measureLighthouse(chromePath, url) {
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-dev-shm-usage', ...LAUNCH_FLAGS],
    logLevel: 'silent',
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
    });
    if (!result) throw new Error('Lighthouse returned no result');
    const { categories, audits, runtimeError, runWarnings } = result.lhr;
    if (runtimeError) throw new Error(`${runtimeError.code}: ${runtimeError.message}`);
    const score = (id) => (categories[id]?.score == null ? null : Math.round(categories[id].score * 100));
    const failing = (id) =>
      (categories[id]?.auditRefs ?? [])
        .filter((ref) => ref.weight > 0 && audits[ref.id]?.score !== null && audits[ref.id]?.score < 1)
        .map((ref) => ref.id);
    return {
      version: result.lhr.lighthouseVersion,
      formFactor: result.lhr.configSettings.formFactor,
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      metrics: {
        fcpMs: audits['first-contentful-paint']?.numericValue,
        lcpMs: audits['largest-contentful-paint']?.numericValue,
        tbtMs: audits['total-blocking-time']?.numericValue,
        cls: audits['cumulative-layout-shift']?.numericValue,
      },
      failing: {
        performance: failing('performance'),
        accessibility: failing('accessibility'),
        bestPractices: failing('best-practices'),
      },
      warnings: runWarnings,
    };
  } finally {
    await chrome.kill();
  }
}

// Table

const ms = (s) => `${s.median.toFixed(0)} ms (${s.min.toFixed(0)}–${s.max.toFixed(0)})`;
const mb = (s) =>
  `${(s.median / 1048576).toFixed(2)} MB (${(s.min / 1048576).toFixed(2)}–${(s.max / 1048576).toFixed(2)})`;
const ratio = (s) => `${s.median.toFixed(2)} (${s.min.toFixed(2)}–${s.max.toFixed(2)})`;
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const verdict = (value, goal) => (value <= goal ? 'met' : 'MISSED');

function table(rows) {
  const header = ['Measure', 'Subject', 'Baseline', 'Ratio', 'Goal', 'Result'];
  const all = [header, ...rows.map((r) => r.map((cell) => String(cell ?? '')))];
  const widths = header.map((_, i) => Math.max(...all.map((r) => r[i].length)));
  const line = (r) => `| ${r.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  return [line(all[0]), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...all.slice(1).map(line)].join(
    '\n',
  );
}

function buildReport(r) {
  const rows = [];
  const notes = [];
  if (r.home) {
    const { app, floor } = r.home.times;
    rows.push([
      'First stream tile, cold cache',
      `app ${ms(summary(app.cold))}`,
      `floor ${ms(summary(floor.cold))}`,
      ratio(r.home.coldRatio),
      '≤ 2.5',
      verdict(r.home.coldRatio.median, 2.5),
    ]);
    rows.push([
      'First stream tile, warm cache',
      `app ${ms(summary(app.warm))}`,
      `floor ${ms(summary(floor.warm))}`,
      ratio(r.home.warmRatio),
      '(info)',
      '',
    ]);
  } else rows.push(['First stream tile', 'not measured', '', '', '≤ 2.5', r.errors.home]);
  if (r.catalogue) {
    const { chapters, streams } = r.catalogue;
    rows.push([
      'Tap → first lecture tile',
      `5,000 lectures ${ms(summary(chapters[5000]))}`,
      `50 lectures ${ms(summary(chapters[50]))}`,
      ratio(r.catalogue.chapterRatio),
      '≤ 1.5',
      verdict(r.catalogue.chapterRatio.median, 1.5),
    ]);
    rows.push([
      'Tap → first course tile',
      `2,000 courses ${ms(summary(streams[2000]))}`,
      `20 courses ${ms(summary(streams[20]))}`,
      ratio(r.catalogue.streamRatio),
      '≤ 1.5',
      verdict(r.catalogue.streamRatio.median, 1.5),
    ]);
  } else rows.push(['Tap → first lecture / course tile', 'not measured', '', '', '≤ 1.5', r.errors.catalogue]);
  if (r.heap) {
    rows.push([
      'JS heap after opening and leaving the 5,000-lecture chapter',
      `${HEAP_OPENS}× ${mb(summary(r.heap.tenTimes))}`,
      `1× ${mb(summary(r.heap.once))}`,
      ratio(r.heap.ratio),
      '≤ 1.1',
      verdict(r.heap.ratio.median, 1.1),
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
  } else rows.push(['Parse a 5,000-lecture body', 'not measured', '', '', '≤ 1.5', r.errors.parsing]);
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
      rows.push([`Lazy chunk ${c.name}`, `${kb(c.gzip)} gzip, ${kb(c.raw)} raw`, '', '', '(info)', '']);
    }
    rows.push(['Source maps in dist/', String(b.mapsShipped), '', '', '0', b.mapsShipped === 0 ? 'met' : 'MISSED']);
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
    } else notes.push(`Module breakdown unavailable: ${b.breakdownError}`);
  } else rows.push(['Exported JavaScript', 'not measured', '', '', '', r.errors.bundle]);
  if (r.lighthouse) {
    const l = r.lighthouse;
    for (const [name, key] of [
      ['performance', 'performance'],
      ['accessibility', 'accessibility'],
      ['best practices', 'bestPractices'],
    ]) {
      rows.push([`Lighthouse ${l.version} ${name} (${l.formFactor})`, String(l[key]), '', '', '(info)', '']);
    }
    const m = l.metrics;
    notes.push(
      `Lighthouse (simulated slow 4G, 4× CPU): FCP ${m.fcpMs?.toFixed(0)} ms, LCP ${m.lcpMs?.toFixed(0)} ms, ` +
        `TBT ${m.tbtMs?.toFixed(0)} ms, CLS ${m.cls?.toFixed(3)}; audits below 100: ` +
        `${[...l.failing.performance, ...l.failing.accessibility, ...l.failing.bestPractices].join(', ') || 'none'}.`,
    );
  } else {
    rows.push(['Lighthouse', 'did not run', '', '', '', '']);
    notes.push(`Lighthouse could not run: ${r.errors.lighthouse}`);
  }
  notes.push(
    `Runs: ${HOME_RUNS} for the start-up (fresh browser context each: cold; then a second load: warm), ` +
      `${RUNS} for the others; medians with min–max; ratios are medians of per-run ratios. ` +
      `Chromium ${r.chromiumVersion ?? '?'} headless, phone viewport ${PHONE.width}×${PHONE.height}, light.`,
  );
  return `${table(rows)}\n\n${notes.map((n) => `- ${n}`).join('\n')}\n`;
}

// Main

async function attempt(results, key, fn) {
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
  const { createServer } = require('../server/index.js');

  const results = { errors: {} };
  // The floor page is served next to the app from a copy of dist/, so dist/ itself stays as built.
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'lark-bench-'));
  const staticDir = path.join(tmp, 'static');
  fs.cpSync(lib.distDir, staticDir, { recursive: true });
  fs.copyFileSync(path.join(__dirname, 'floor.html'), path.join(staticDir, 'floor.html'));

  await attempt(results, 'bundle', () => measureBundle());
  await attempt(results, 'parsing', () => measureParsing(tmp));

  const server = await createServer({ port: 0, quiet: true, staticDir });
  const dev = (pathname, body) =>
    fetch(server.url + pathname, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body ?? {}),
    }).then((res) => res.json());
  const browser = await chromium.launch({ executablePath: chromePath, headless: true, args: LAUNCH_FLAGS });
  results.chromiumVersion = browser.version();
  try {
    await attempt(results, 'home', async () => {
      const times = await measureHome(browser, server.url);
      return {
        times,
        coldRatio: paired(times.app.cold, times.floor.cold),
        warmRatio: paired(times.app.warm, times.floor.warm),
      };
    });
    await dev('/__dev/fixture', { streams: BENCH_STREAMS });
    await attempt(results, 'catalogue', async () => {
      const m = await measureCatalogue(browser, server.url);
      return {
        ...m,
        chapterRatio: paired(m.chapters[5000], m.chapters[50]),
        streamRatio: paired(m.streams[2000], m.streams[20]),
      };
    });
    await attempt(results, 'heap', async () => {
      const m = await measureHeap(browser, server.url);
      return { ...m, ratio: paired(m.tenTimes, m.once) };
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

  const report = buildReport(results);
  process.stdout.write(`\n${report}`);
  fs.writeFileSync(
    path.join(__dirname, 'results.json'),
    `${JSON.stringify({ ...results, budget: BUDGET, runs: { home: HOME_RUNS, other: RUNS } }, null, 2)}\n`,
  );
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
