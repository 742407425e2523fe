// The bench's settings, from the environment, and the goals it judges against.
const os = require('node:os');
const path = require('node:path');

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
// Lighthouse's mobile line (1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip) as Chromium's
// network emulation applies it: the round trip is added to every request; bytes per second.
const SLOW_LINE = {
  latency: 150,
  downloadThroughput: (1638.4 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
const THROTTLED_RUNS = Math.max(5, Number(process.env.THROTTLED_RUNS ?? 7));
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
  lighthousePerformance: 95,
  fcpMs: 800,
  // In every run.
  lcpMs: 1800,
  tbtMs: 150,
  cls: 0,
  coldRatio: 3.2,
  // The third load in one profile, once the browser has cached the scripts' compiled code.
  returningRatio: 2.5,
  entryGzipKB: 180,
  // Entry scripts arrived → GET /streams sent, cold, median.
  spanMs: 120,
  // Navigation → first stream tile on SLOW_LINE, cold, median.
  throttledTileMs: 1500,
  // Live objects after ten visits of the 5,000-lecture chapter over those after one.
  objectsRatio: 1.05,
};

const log = (line) => process.stderr.write(`${line}\n`);
const byId = (id) => `[data-testid="${id}"]`;

module.exports = {
  RUNS,
  HOME_FIXED_PAIRS,
  HOME_MIN_PAIRS,
  HOME_MAX_PAIRS,
  HOME_BUDGET_MS,
  HOME_TARGET,
  BREAKDOWN_RUNS,
  CATALOGUE_RUNS,
  PROFILE_RUNS,
  ONLY,
  RESULTS_FILE,
  HEAP_OPENS,
  SLOW_LINE,
  THROTTLED_RUNS,
  PHONE,
  BENCH_STREAMS,
  CHAPTER_TILE,
  BUDGET,
  STARTUP_GOALS,
  log,
  byId,
};
