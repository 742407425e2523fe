// The report's start-up parts: the goal rows, the span's phases, and how far figures moved.
const { HOME_TARGET, STARTUP_GOALS } = require('./config');
const { median, summary, spread } = require('./stats');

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
      'Start-up goal: first stream tile, returning visit, ratio to the floor page',
      ratio(r.home.returningRatio),
      `≤ ${g.returningRatio.toFixed(1)}`,
      verdict(r.home.returningRatio.median, g.returningRatio),
    );
    const slow = summary(r.home.throttled.tileMs);
    row(
      'Start-up goal: first stream tile on the slow line, cold',
      ms(slow),
      `≤ ${g.throttledTileMs} ms`,
      verdict(slow.median, g.throttledTileMs),
    );
    const span = phaseTimes(r.home.phases.app, 'arrival', 'sent').filter(Number.isFinite);
    row(
      'Start-up goal: entry scripts arrived → GET /streams sent, cold',
      span.length ? ms(summary(span)) : 'not marked',
      `≤ ${g.spanMs} ms`,
      span.length ? verdict(median(span), g.spanMs) : 'MISSED',
    );
  } else unmeasured('Start-up goals: first stream tile', '', r.errors.home);
  if (r.heap) {
    row(
      'Start-up goal: live objects after ten chapter visits / one',
      ratio(r.heap.objectsRatio),
      `≤ ${g.objectsRatio}`,
      verdict(r.heap.objectsRatio.median, g.objectsRatio),
    );
  } else unmeasured('Start-up goal: live objects', '', r.errors.heap);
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
  [
    'committed → the home is ready: in the commit (web), the next frame',
    'home-commit',
    'home-ready',
  ],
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
    put('First tile, returning, ratio to the floor', r.home.returningRatio?.median);
    const slow = r.home.throttled?.tileMs;
    if (slow?.length) put('First tile on the slow line (ms)', median(slow));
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
    put('Lighthouse FCP (ms)', r.lighthouse.metrics?.fcpMs?.median);
    put('Lighthouse LCP, slowest run (ms)', r.lighthouse.metrics?.lcpMs?.max);
    put('Lighthouse TBT (ms)', r.lighthouse.metrics?.tbtMs?.median);
  }
  put('5,000 / 50-lecture tap', r.catalogue?.chapterRatio?.median);
  put('2,000 / 20-course tap', r.catalogue?.streamRatio?.median);
  put('JS heap 10× / 1×', r.heap?.ratio?.median);
  put('Live objects 10× / 1×', r.heap?.objectsRatio?.median);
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
    uncertainty && Math.max(uncertainty.cold, uncertainty.returning ?? Infinity) <= HOME_TARGET
      ? `two runs on a quiet machine agree within ${(HOME_TARGET * 200).toFixed(0)} % on both ratios`
      : `NOT settled (${stop}): a second run may differ by more than ${(HOME_TARGET * 200).toFixed(0)} %; the machine was busy`;
  return [
    line(header),
    `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`,
    ...rows.map(line),
    '',
    `- Start-up runs: ${pairs} interleaved app/floor pairs (stopped: ${stop}); the medians' 95 % ` +
      `intervals are ${pct(uncertainty?.cold)} (cold ratio) and ${pct(uncertainty?.returning)} (returning ratio): ${settled}.`,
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

module.exports = { ms, mb, ratio, kb, verdict, startupGoalRows, table, spanReport, movedReport };
