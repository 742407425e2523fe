// npm run bench: builds what it needs, starts the development backend on a free port, drives
// Chromium, and prints one table of side-by-side measurements (also written to bench/results.json).
//
//   RUNS=11 npm run bench      # more runs per browser measurement (defaults: heap 5, taps 9)
//   BENCH_ONLY=bundle,home,startupProfile npm run bench   # some measurements only; the results
//                                # then go to the temporary folder, not bench/results.json
//   HOME_PAIRS=41 npm run bench  # a fixed number of interleaved app/floor start-ups instead of
//                                # running them until the ratios' medians are known to ±5 %
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { CHROMIUM_FLAGS: LAUNCH_FLAGS } = require('../scripts/chromium');
const lib = require('../scripts/lib');
const {
  BENCH_STREAMS,
  BUDGET,
  CATALOGUE_RUNS,
  ONLY,
  RESULTS_FILE,
  RUNS,
  STARTUP_GOALS,
  log,
} = require('./config');
const { paired } = require('./stats');
const { startBackend } = require('./browser');
const { measureHome, measureThrottled, measureCatalogue, measureHeap } = require('./measure');
const { measureStartupProfile, measureParsing, measureBundle } = require('./profile');
const { measureLighthouse } = require('./lighthouse');
const { buildReport } = require('./report');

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
        returningRatio: paired(times.app.returning, times.floor.returning),
        throttled: await measureThrottled(browser, server.url),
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
