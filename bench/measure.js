// Browser measurements: start-ups against the floor page, taps into large lists, heap growth.
const {
  RUNS,
  HOME_FIXED_PAIRS,
  HOME_MIN_PAIRS,
  HOME_MAX_PAIRS,
  HOME_BUDGET_MS,
  HOME_TARGET,
  CATALOGUE_RUNS,
  HEAP_OPENS,
  CHAPTER_TILE,
  SLOW_LINE,
  THROTTLED_RUNS,
  byId,
} = require('./config');
const { medianUncertainty } = require('./stats');
const { newPage, loadFirstTile, visibleLocator, timedTap, tapAndWait, back } = require('./browser');

async function measureHome(browser, url) {
  const pages = { app: `${url}/`, floor: `${url}/floor.html` };
  // Three loads per browser profile: cold; the second, during which Chromium writes its code cache
  // for the page's scripts (information only); and the returning visit, which reads that cache.
  const loads = ['cold', 'warm', 'returning'];
  const times = {
    app: { cold: [], warm: [], returning: [] },
    floor: { cold: [], warm: [], returning: [] },
  };
  const phases = { app: [], floor: [] };
  const started = Date.now();
  const ratios = (cache) => times.app[cache].map((x, i) => x / times.floor[cache][i]);
  let stop = '';
  for (let run = 0; !stop; run++) {
    const order = run % 2 ? ['floor', 'app'] : ['app', 'floor'];
    for (const kind of order) {
      const { context, page, errors } = await newPage(browser);
      for (const cache of loads) {
        const seen = await loadFirstTile(page, pages[kind]);
        times[kind][cache].push(seen.at);
        if (cache === 'cold') phases[kind].push(seen);
      }
      await context.close();
      if (errors.length) throw new Error(`${kind} page error: ${errors[0]}`);
    }
    const pairs = run + 1;
    if (pairs < HOME_MIN_PAIRS) continue;
    const known = Math.max(
      medianUncertainty(ratios('cold')),
      medianUncertainty(ratios('returning')),
    );
    if (known <= HOME_TARGET && !HOME_FIXED_PAIRS) stop = 'settled';
    else if (pairs >= HOME_MAX_PAIRS) stop = 'most runs';
    else if (Date.now() - started > HOME_BUDGET_MS) stop = 'time budget';
  }
  const uncertainty = {
    cold: medianUncertainty(ratios('cold')),
    returning: medianUncertainty(ratios('returning')),
  };
  return { times, phases, pairs: times.app.cold.length, stop, uncertainty };
}

/**
 * Cold start-ups on a slow line, the app's and the floor's interleaved, each in a fresh profile:
 * ms from navigation to the first stream tile on screen.
 */
async function measureThrottled(browser, url) {
  const pages = { app: `${url}/`, floor: `${url}/floor.html` };
  const tileMs = { app: [], floor: [] };
  for (let run = 0; run < THROTTLED_RUNS; run++) {
    for (const kind of run % 2 ? ['floor', 'app'] : ['app', 'floor']) {
      const { context, page, errors } = await newPage(browser);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW_LINE });
      tileMs[kind].push((await loadFirstTile(page, pages[kind], 60_000)).at);
      await context.close();
      if (errors.length) throw new Error(`${kind} page error: ${errors[0]}`);
    }
  }
  return { line: SLOW_LINE, tileMs: tileMs.app, floorTileMs: tileMs.floor };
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

module.exports = { measureHome, measureThrottled, measureCatalogue, measureHeap };
