// Where the start-up's time and the bundle's bytes go: CPU profiles and module timings of a
// source-mapped export, the bundle's sizes and the 5,000-lecture body's parsing.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const lib = require('../scripts/lib');
const { BREAKDOWN_RUNS, PROFILE_RUNS, log } = require('./config');
const { newPage, loadFirstTile, startBackend } = require('./browser');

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
    const seen = await loadFirstTile(page, `${url}/`);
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
  // The same page as dist/: the entry split as the build splits it, the home's first frame drawn in.
  require('../scripts/split_entry').splitEntry(dir);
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

module.exports = { measureStartupProfile, measureParsing, measureBundle };
