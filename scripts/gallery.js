// npm run gallery: screenshots of every screen on a phone and a tablet, light and dark, plus the
// framed screens in tablet landscape, into docs/screenshots/, listed in docs/gallery.md.
// Waits only for what a screen shows (testIDs, loaded pictures), never for a fixed time.
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { requireAppModule } = require('./app_modules');
const { CHROMIUM_FLAGS: LAUNCH_FLAGS } = require('./chromium');
const lib = require('./lib');

/** @typedef {import('playwright-core').Page} Page */
/** @typedef {import('../src/app/route_table').RouteName} RouteName */
/** @typedef {'light' | 'dark'} Scheme */
/** @typedef {keyof typeof VIEWPORTS} ViewportName */

const SHOTS_DIR = path.join(lib.root, 'docs', 'screenshots');
const GALLERY = path.join(lib.root, 'docs', 'gallery.md');
const ACCOUNT = { email: 'learner@lark.test', password: 'Password1' };
const VIEWPORTS = {
  phone: { width: 390, height: 844 },
  tablet: { width: 820, height: 1180 },
  'tablet-landscape': { width: 1180, height: 820 },
};
/** @type {Scheme[]} */
const SCHEMES = ['light', 'dark'];

/** @type {{ routeTable: Record<string, { title: string }> }} */
const { routeTable } = requireAppModule(path.join(lib.root, 'src', 'app', 'route_table.ts'));
/**
 * The dialogs the walk shows, after the screen they open over.
 * @type {Record<string, [string, string][]>}
 */
const DIALOGS = { 'stream-detail': [['teachers-dialog', 'Teachers dialog']] };
/**
 * Every route of the app's table (a new screen shows up here, with a gap until the walk reaches it),
 * and the dialogs, with the caption the gallery gives them.
 * @type {[string, string][]}
 */
const SCREENS = Object.entries(routeTable).flatMap(([route, { title }]) => {
  const name = route.slice(1);
  /** @type {[string, string]} */
  const row = [name, title];
  return [row, ...(DIALOGS[name] ?? [])];
});

/** @param {string} id */
const byId = (id) => `[data-testid="${id}"]`;
/**
 * @param {Page} page
 * @param {string} id
 */
const visible = (page, id) => page.locator(byId(id)).filter({ visible: true }).first();

/**
 * @param {Page} page
 * @param {string} id
 */
async function tap(page, id) {
  await visible(page, id)
    .click()
    .catch((error) => {
      throw new Error(`tapping ${id}: ${error.message}`);
    });
}

/**
 * @param {Page} page
 * @param {string} id
 */
async function shown(page, id) {
  await visible(page, id)
    .waitFor()
    .catch((error) => {
      throw new Error(`waiting for ${id}: ${error.message}`);
    });
}

/**
 * Resolves once pictures and fonts are in and two frames have been drawn since.
 * @param {Page} page
 */
async function settled(page) {
  await page.waitForFunction(() => Array.from(document.images).every((img) => img.complete), null, {
    polling: 'raf',
  });
  await page.evaluate(async () => {
    await document.fonts.ready;
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  });
}

/**
 * One route's part of the walk: it shoots its screen (`shot(name)`) and leaves the page for the
 * next; or, for a route the walk does not shoot, why.
 * @typedef {((page: Page, shot: (name: string) => Promise<void>) => Promise<void>) | { skip: string }} Step
 */

/**
 * The walk, keyed by route name and taken in the order written (a route of the table without an
 * entry fails the type check): streams → O Level → Physics (two teachers: the dialog, closed) →
 * Chemistry → chapter 2 → lecture 4 expanded → its PDF → the question form → back to the stream →
 * sign in → sign up → password recovery → signed in → profile → privacy policy and terms.
 * @type {{ readonly [R in RouteName]: Step }}
 */
const STEPS = {
  '/streams': async (page, shot) => {
    await shown(page, 'stream-tile-o-level');
    await shot('streams');
  },
  '/stream-detail': async (page, shot) => {
    await tap(page, 'stream-tile-o-level');
    await shown(page, 'course-tile-0');
    await shot('stream-detail');
    await tap(page, 'course-tile-0');
    await shown(page, 'teacher-row-0');
    // The avatars come from the network through a lazily loaded image library: wait for them.
    await page.waitForFunction(() => !document.querySelector('[data-testid="avatar-loading"]'));
    await shot('teachers-dialog');
    // Closed as a keyboard user closes it.
    await page.keyboard.press('Escape');
    await page.locator(byId('teachers-dialog')).waitFor({ state: 'detached' });
  },
  '/course-detail': async (page, shot) => {
    await tap(page, 'course-tile-1');
    await shown(page, 'chapter-tile-1');
    await shot('course-detail');
  },
  '/chapter-detail': async (page, shot) => {
    await tap(page, 'chapter-tile-1');
    await shown(page, 'lecture-tile-3');
    await tap(page, 'lecture-3-toggle');
    await shown(page, 'lecture-3-file');
    await shot('chapter-detail');
  },
  '/pdf-viewer': async (page, shot) => {
    await tap(page, 'lecture-3-file');
    await page.locator(`${byId('pdf-page-1')} canvas`).waitFor();
    await shot('pdf-viewer');
    await page.goBack();
    await shown(page, 'lecture-3-file');
  },
  '/video-player': { skip: "the player's page comes from VdoCipher's servers" },
  '/feedback': async (page, shot) => {
    await tap(page, 'question-button');
    await shown(page, 'feedback-topic');
    await shot('feedback');
    await page.goBack();
    await shown(page, 'lecture-3-file');
    await page.goBack();
    await shown(page, 'chapter-tile-1');
    await page.goBack();
    await shown(page, 'sign-in-button');
  },
  '/sign-in': async (page, shot) => {
    await tap(page, 'sign-in-button');
    await shown(page, 'signin-email');
    await shot('sign-in');
  },
  '/sign-up': async (page, shot) => {
    await tap(page, 'signin-signup');
    await shown(page, 'signup-name');
    await shot('sign-up');
    await page.goBack();
    await shown(page, 'signin-email');
  },
  '/forgot-password': async (page, shot) => {
    await tap(page, 'signin-forgot');
    await shown(page, 'forgot-submit');
    await shot('forgot-password');
    await page.goBack();
    await shown(page, 'signin-email');
  },
  '/verify-otp': { skip: 'reached only with a code sent by email' },
  '/set-password': { skip: 'reached only with a code sent by email' },
  '/profile': async (page, shot) => {
    await visible(page, 'signin-email-input').fill(ACCOUNT.email);
    await visible(page, 'signin-password-input').fill(ACCOUNT.password);
    await tap(page, 'signin-submit');
    await shown(page, 'profile-button');
    // The streams reload after the sign-in; let it finish so no spinner shows through the next push.
    await page.waitForFunction(() => !document.querySelector('[data-testid="streams-spinner"]'));
    await tap(page, 'profile-button');
    await shown(page, 'profile-name');
    await page.getByText(ACCOUNT.email).first().waitFor();
    await shot('profile');
  },
  '/privacy-policy': async (page, shot) => {
    await tap(page, 'profile-privacy');
    await page.locator(byId('policy-frame')).contentFrame().locator('h1').first().waitFor();
    await shot('privacy-policy');
    await page.goBack();
    await shown(page, 'profile-name');
  },
  '/terms-and-conditions': async (page, shot) => {
    await tap(page, 'profile-terms');
    await page.locator(byId('policy-frame')).contentFrame().locator('h1').first().waitFor();
    await shot('terms-and-conditions');
  },
};

/**
 * Walks the app as a learner would, calling `shot(name)` on each screen, in the order of STEPS.
 * @param {Page} page
 * @param {string} url
 * @param {(name: string) => Promise<void>} shot
 */
async function walk(page, url, shot) {
  await page.goto(`${url}/`);
  for (const step of Object.values(STEPS)) {
    if (typeof step === 'function') await step(page, shot);
  }
}

/**
 * Walks the app in one viewport and scheme; returns the screens taken and what stopped the walk.
 * @param {import('playwright-core').Browser} browser
 * @param {string} url
 * @param {ViewportName} viewportName
 * @param {Scheme} scheme
 * @returns {Promise<{ taken: string[], failure: string | undefined }>}
 */
async function capture(browser, url, viewportName, scheme) {
  const landscape = viewportName === 'tablet-landscape';
  const context = await browser.newContext({
    viewport: VIEWPORTS[viewportName],
    colorScheme: scheme,
    locale: 'en-US',
    hasTouch: true,
  });
  context.setDefaultTimeout(15_000);
  const page = await context.newPage();
  /** @type {string[]} */
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  /** @type {string[]} */
  const taken = [];
  /** @param {string} name */
  const shot = async (name) => {
    // In landscape only the framed screens are kept: they are the ones with landscape-only pictures.
    if (
      landscape &&
      (await page.locator(byId('frame-tablet')).filter({ visible: true }).count()) === 0
    ) {
      return;
    }
    await settled(page);
    const file = path.join(SHOTS_DIR, `${name}-${viewportName}-${scheme}.png`);
    await page.screenshot({ path: file, animations: 'disabled', caret: 'hide' });
    taken.push(name);
  };
  /** @type {string | undefined} */
  let failure;
  try {
    await walk(page, url, shot);
  } catch (error) {
    const message = error instanceof Error ? error.message : error;
    failure = `${viewportName} ${scheme}: stopped after ${taken.at(-1) ?? 'nothing'}: ${String(message).split('\n')[0]}`;
  }
  await context.close();
  if (!failure && errors.length) failure = `${viewportName} ${scheme}: page error: ${errors[0]}`;
  return { taken, failure };
}

/**
 * @param {Set<string>} taken "<screen>-<viewport>-<scheme>" of each shot
 * @returns {string}
 */
function galleryMarkdown(taken) {
  /**
   * @param {string} name
   * @param {ViewportName} viewport
   * @param {Scheme} scheme
   */
  const has = (name, viewport, scheme) => taken.has(`${name}-${viewport}-${scheme}`);
  /**
   * @param {string} name
   * @param {ViewportName} viewport
   * @param {Scheme} scheme
   * @param {number} width
   */
  const cell = (name, viewport, scheme, width) =>
    has(name, viewport, scheme)
      ? `<img src="screenshots/${name}-${viewport}-${scheme}.png" width="${width}" alt="${name}, ${viewport}, ${scheme}">`
      : '—';
  const lines = [
    '# Screens',
    '',
    'Regenerate with `npm run gallery` (exports the web build when stale, starts the development',
    'backend and walks the app in Chromium). Phone 390×844, tablet 820×1180, tablet landscape 1180×820.',
    '',
    '| Screen | Phone, light | Phone, dark | Tablet, light | Tablet, dark |',
    '|---|---|---|---|---|',
  ];
  for (const [name, caption] of SCREENS) {
    lines.push(
      `| ${caption} | ${cell(name, 'phone', 'light', 160)} | ${cell(name, 'phone', 'dark', 160)} | ` +
        `${cell(name, 'tablet', 'light', 200)} | ${cell(name, 'tablet', 'dark', 200)} |`,
    );
  }
  const framed = SCREENS.filter(([name]) => SCHEMES.some((s) => has(name, 'tablet-landscape', s)));
  if (framed.length) {
    lines.push(
      '',
      '## Tablet landscape',
      '',
      'The framed screens in landscape, where the frame adds its landscape-only pictures.',
      '',
      '| Screen | Light | Dark |',
      '|---|---|---|',
    );
    for (const [name, caption] of framed) {
      lines.push(
        `| ${caption} | ${cell(name, 'tablet-landscape', 'light', 300)} | ${cell(name, 'tablet-landscape', 'dark', 300)} |`,
      );
    }
  }
  return `${lines.join('\n')}\n`;
}

async function main() {
  lib.ensureDeps();
  const chromePath = lib.findChromium({ install: true });
  if (!chromePath) process.exit(1);
  lib.buildWeb();
  const { chromium } = require('playwright-core');
  const { createServer } = require('../server/index.js');

  fs.mkdirSync(SHOTS_DIR, { recursive: true });
  // Shots of an earlier run go first, so that a screen that no longer shows leaves no stale picture.
  const ours = /-(phone|tablet|tablet-landscape)-(light|dark)\.png$/;
  for (const name of fs.readdirSync(SHOTS_DIR)) {
    if (ours.test(name)) fs.rmSync(path.join(SHOTS_DIR, name));
  }
  // Served from a copy, so that another export into dist/ cannot change the app halfway.
  const staticDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lark-gallery-'));
  fs.cpSync(lib.distDir, staticDir, { recursive: true });
  const server = await createServer({ port: 0, quiet: true, staticDir });
  const browser = await chromium.launch({
    executablePath: chromePath,
    headless: true,
    args: LAUNCH_FLAGS,
  });
  /** @type {Set<string>} */
  const taken = new Set();
  /** @type {string[]} */
  const failures = [];
  try {
    for (const viewport of /** @type {ViewportName[]} */ (Object.keys(VIEWPORTS))) {
      for (const scheme of SCHEMES) {
        const result = await capture(browser, server.url, viewport, scheme);
        for (const name of result.taken) taken.add(`${name}-${viewport}-${scheme}`);
        if (result.failure) failures.push(result.failure);
        console.log(`${viewport} ${scheme}: ${result.taken.length} screens`);
      }
    }
  } finally {
    await browser.close();
    await server.close();
    fs.rmSync(staticDir, { recursive: true, force: true });
  }
  fs.writeFileSync(GALLERY, galleryMarkdown(taken));
  const unwalked = SCREENS.filter(
    ([name]) => ![...taken].some((shot) => shot.startsWith(`${name}-`)),
  );
  if (unwalked.length)
    console.log(`Not reached by the walk: ${unwalked.map(([n]) => n).join(', ')}`);
  console.log(
    `Wrote ${taken.size} screenshots to ${path.relative(lib.root, SHOTS_DIR)} and ${path.relative(lib.root, GALLERY)}`,
  );
  for (const failure of failures) console.error(failure);
  if (failures.length) process.exit(1);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
