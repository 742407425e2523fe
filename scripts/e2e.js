// npm run test:e2e: export the web build when stale, then run the browser journeys in Chromium.
const { ensureDeps, buildWeb, findChromium, journeyBuilds, run } = require('./lib');

ensureDeps();
const chromium = findChromium({ install: true });
if (!chromium) process.exit(1);
buildWeb();
// Made before the journeys start, so that no export competes with them for the machine.
for (const build of Object.values(journeyBuilds)) buildWeb(build);
// The caller's arguments (journey files among them) go first: `--selectProjects` takes every word
// that follows it as a project name.
const status = run('npx', ['jest', ...process.argv.slice(2), '--selectProjects', 'e2e'], {
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
process.exit(status);
