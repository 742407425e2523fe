// The printed report: one table of side-by-side measurements and notes under it.
const {
  BUDGET,
  CATALOGUE_RUNS,
  HEAP_OPENS,
  PHONE,
  PROFILE_RUNS,
  RUNS,
  SLOW_LINE,
  STARTUP_GOALS,
} = require('./config');
const { medianMs, summary } = require('./stats');
const {
  ms,
  mb,
  ratio,
  kb,
  verdict,
  startupGoalRows,
  table,
  spanReport,
  movedReport,
} = require('./report_startup');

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
      'First stream tile, second load (the browser writes its code cache)',
      `app ${ms(summary(app.warm))}`,
      `floor ${ms(summary(floor.warm))}`,
      ratio(r.home.warmRatio),
      '(info)',
      '',
    ]);
    rows.push([
      'First stream tile, returning visit (third load)',
      `app ${ms(summary(app.returning))}`,
      `floor ${ms(summary(floor.returning))}`,
      ratio(r.home.returningRatio),
      `≤ ${STARTUP_GOALS.returningRatio}`,
      verdict(r.home.returningRatio.median, STARTUP_GOALS.returningRatio),
    ]);
    const { throttled } = r.home;
    rows.push([
      'First stream tile, cold, on a slow line (ms from navigation)',
      `app ${ms(summary(throttled.tileMs))}`,
      `floor ${ms(summary(throttled.floorTileMs))}`,
      '',
      `≤ ${STARTUP_GOALS.throttledTileMs} ms`,
      verdict(summary(throttled.tileMs).median, STARTUP_GOALS.throttledTileMs),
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
      '(info)',
      '',
    ]);
    rows.push([
      'Live objects (heap snapshot, compiled code left out), same runs',
      `${HEAP_OPENS}× ${mb(summary(r.heap.objectsTenTimes))}`,
      `1× ${mb(summary(r.heap.objectsOnce))}`,
      ratio(r.heap.objectsRatio),
      `≤ ${STARTUP_GOALS.objectsRatio}`,
      verdict(r.heap.objectsRatio.median, STARTUP_GOALS.objectsRatio),
    ]);
  } else rows.push(['Live objects 10× vs 1×', 'not measured', '', '', '', r.errors.heap]);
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
    `Runs: ${r.home?.pairs ?? '?'} for the start-up (fresh browser context each: cold; then a second load and a third, the returning visit), ` +
      `${r.home?.throttled?.tileMs.length ?? '?'} cold loads each on the slow line (${SLOW_LINE.latency} ms added to each request, ` +
      `${((SLOW_LINE.downloadThroughput * 8) / 1024).toFixed(0)} kbit/s down), ` +
      `${CATALOGUE_RUNS} for the taps, ${RUNS} for the heap, ${PROFILE_RUNS} profiled start-ups; medians with min–max; ratios are medians of per-run ratios. ` +
      `Chromium ${r.chromiumVersion ?? '?'} headless, phone viewport ${PHONE.width}×${PHONE.height}, light.`,
  );
  return (
    `${table(rows)}\n\n${notes.map((n) => `- ${n}`).join('\n')}\n\n` +
    `${spanReport(r, previous)}\n${movedReport(r, previous)}\n`
  );
}

module.exports = { buildReport };
