// Pages, taps and the backend process the browser measurements drive.
const { spawn } = require('node:child_process');
const path = require('node:path');

const { PHONE, byId } = require('./config');
const { probe, moduleTimer } = require('./probe');

async function newPage(browser, colorScheme = 'light', { timeModules = false } = {}) {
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
  if (timeModules) await page.addInitScript(moduleTimer);
  return { context, page, errors };
}

/** Opens `url` and resolves with what the probe saw once the first stream tile was on screen. */
async function loadFirstTile(page, url, timeout = 30_000) {
  await page.goto(url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(() => window.__firstTile, null, {
    polling: 'raf',
    timeout,
  });
  return handle.jsonValue();
}

function visibleLocator(page, selector) {
  return page.locator(selector).filter({ visible: true }).first();
}

/** Taps `tapSelector`; resolves with the ms until `targetSelector` is visible and the API timing. */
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

/** Starts bench/backend.js serving `staticDir`; resolves with its address and a stop function. */
function startBackend(staticDir) {
  const child = spawn(process.execPath, [path.join(__dirname, 'backend.js'), staticDir], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`the backend exited with code ${code}`)));
    child.stdout.on('data', (data) => {
      out += data;
      if (!out.includes('\n')) return;
      const { url } = JSON.parse(out);
      child.removeAllListeners('exit');
      const close = () =>
        new Promise((done) => {
          child.once('exit', () => done(undefined));
          child.stdin.end();
        });
      resolve({ url, close });
    });
  });
}

module.exports = {
  newPage,
  loadFirstTile,
  visibleLocator,
  timedTap,
  tapAndWait,
  back,
  startBackend,
};
