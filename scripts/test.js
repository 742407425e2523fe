// npm test: install when missing, then typecheck, lint, Expo's doctor, unit tests, app tests, web tests
// and browser journeys.
// Each stage runs even when an earlier one failed, so one run shows every problem.
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { ensureDeps, findChromium, run } = require('./lib');

ensureDeps();

const only = process.argv.slice(2);
const reportDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lark-test-'));
/** @param {string} name */
const report = (name) => path.join(reportDir, `${name}.json`);
/** @param {string} name */
const jestArgs = (name) => ['--', '--json', `--outputFile=${report(name)}`];
/** @type {Array<[name: string, command: string, args: string[], reportName?: string]>} */
const stages = [
  ['typecheck', 'npm', ['run', '-s', 'typecheck']],
  ['lint', 'npm', ['run', '-s', 'lint']],
  // Expo's own checks of the SDK, the packages and the native configuration. Two of them ask
  // Expo's servers, which this machine cannot reach: those warn, every other failure fails the run.
  // Not `-s`: under a silent log level the `npm explain --json` the doctor runs prints nothing, and
  // three of its checks then fail.
  ['expo doctor', 'npm', ['run', 'doctor']],
  ['unit tests', 'npm', ['run', '-s', 'test:unit', ...jestArgs('unit')], 'unit'],
  ['app tests', 'npm', ['run', '-s', 'test:app', ...jestArgs('app')], 'app'],
  ['web tests', 'npm', ['run', '-s', 'test:web', ...jestArgs('web')], 'web'],
  ['browser journeys', 'npm', ['run', '-s', 'test:e2e', ...jestArgs('e2e')], 'e2e'],
];

if (!only.length || only.includes('e2e')) {
  const chromium = findChromium({ install: true });
  if (!chromium) process.exit(1);
  process.env.CHROMIUM_PATH = chromium;
}

/** @type {Array<{ name: string, ok: boolean, seconds: number, reportName: string | undefined }>} */
const results = [];
for (const [name, command, args, reportName] of stages) {
  if (only.length && !only.some((word) => name.startsWith(word))) continue;
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  const status = run(command, args, { env: process.env });
  results.push({ name, ok: status === 0, seconds: (Date.now() - started) / 1000, reportName });
}

/**
 * Test counts from a jest stage's JSON report, when it wrote one.
 * @param {string} reportName
 * @returns {{ passed: number, failed: number } | undefined}
 */
function counts(reportName) {
  try {
    /** @type {unknown} */
    const data = JSON.parse(fs.readFileSync(report(reportName), 'utf8'));
    if (data === null || typeof data !== 'object') return undefined;
    const { numPassedTests: passed, numFailedTests: failed } =
      /** @type {Record<string, unknown>} */ (data);
    if (typeof passed !== 'number' || typeof failed !== 'number') return undefined;
    return { passed, failed };
  } catch {
    return undefined;
  }
}

console.log('\n=== summary ===');
let passedTests = 0;
let failedTests = 0;
for (const result of results) {
  const tally = result.reportName ? counts(result.reportName) : undefined;
  if (tally) {
    passedTests += tally.passed;
    failedTests += tally.failed;
  }
  const detail = tally ? `, ${tally.passed} passed, ${tally.failed} failed` : '';
  console.log(
    `${result.ok ? 'ok  ' : 'FAIL'} ${result.name} (${result.seconds.toFixed(1)} s${detail})`,
  );
}
const failedStages = results.filter((result) => !result.ok).length;
if (failedStages > 0) console.log(`${failedStages} of ${results.length} stages failed`);
console.log(`tests: ${passedTests} passed, ${failedTests} failed`);
fs.rmSync(reportDir, { recursive: true, force: true });
process.exit(failedStages ? 1 : 0);
