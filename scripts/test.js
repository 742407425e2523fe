// npm test: install when missing, then typecheck, lint, unit tests, app tests and browser journeys.
// Each stage runs even when an earlier one failed, so one run shows every problem.
const { ensureDeps, findChromium, run } = require('./lib');

ensureDeps();

const only = process.argv.slice(2);
const stages = [
  ['typecheck', 'npm', ['run', '-s', 'typecheck']],
  ['lint', 'npm', ['run', '-s', 'lint']],
  ['unit tests', 'npm', ['run', '-s', 'test:unit']],
  ['app tests', 'npm', ['run', '-s', 'test:app']],
  ['browser journeys', 'npm', ['run', '-s', 'test:e2e']],
];

if (!only.length || only.includes('e2e')) {
  const chromium = findChromium({ install: true });
  if (!chromium) process.exit(1);
  process.env.CHROMIUM_PATH = chromium;
}

const results = [];
for (const [name, command, args] of stages) {
  if (only.length && !only.some((word) => name.startsWith(word))) continue;
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  const status = run(command, args, { env: process.env });
  results.push({ name, ok: status === 0, seconds: (Date.now() - started) / 1000 });
}

console.log('\n=== summary ===');
for (const result of results) {
  console.log(`${result.ok ? 'ok  ' : 'FAIL'} ${result.name} (${result.seconds.toFixed(1)} s)`);
}
const failed = results.filter((result) => !result.ok).length;
console.log(`stages: ${results.length - failed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
