// Every screen with the text enlarged as Android's font scale enlarges it (1.3 and 2.0): the web
// build reads the browser's text size as its font scale (src/platform/font_scale/index.web.ts), so each
// page here has the browser's default font size set to 16 px times the scale. On each screen no
// text may be cut: neither its own box (an ellipsis, a clamp, a fixed height) nor a box around it that hides
// overflow may be smaller than the text, and none may run off the window.
import type { Page } from 'playwright-core';

import {
  byTestId,
  launchBrowser,
  Session,
  startBackend,
  type Backend,
  type ViewportName,
} from './support/harness';
import {
  closeDialog,
  codeFor,
  input,
  openCourse,
  openSignIn,
  SEED_EMAIL,
  type,
  waitFilled,
  waitShown,
  waitStreams,
} from './support/flows';

// One browser for the file; each scale and device has its own backend (the walk asks for codes).
let browser: Promise<import('playwright-core').Browser> | undefined;
const sharedBrowser = () => (browser ??= launchBrowser());
afterAll(async () => {
  if (browser) await (await browser).close();
});

/** The texts on the page that are cut, each as "text: how". */
async function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const SLACK = 1;
    const found: string[] = [];
    const describe = (el: Element) =>
      `"${(el.textContent ?? '').trim().slice(0, 40)}"` +
      (el.getAttribute('data-testid') ? ` [${el.getAttribute('data-testid')}]` : '');
    const texts = Array.from(document.querySelectorAll('body *')).filter((el) => {
      if (!(el instanceof HTMLElement) || el instanceof HTMLScriptElement) return false;
      if (!el.checkVisibility({ opacityProperty: false, visibilityProperty: true })) return false;
      if (getComputedStyle(el).display === 'inline') return false;
      return Array.from(el.childNodes).some(
        (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
      );
    }) as HTMLElement[];
    for (const el of texts) {
      // Wider than the box it is laid out in, or than a box around that (a word longer than its
      // line that does not break, or a box sized by such a word), up to the first that scrolls
      // sideways.
      const own = el.getBoundingClientRect();
      let wider: string | undefined;
      for (let up = el.parentElement; up && !wider; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (style.overflowX === 'auto' || style.overflowX === 'scroll') break;
        const box = up.getBoundingClientRect();
        // The parent's content box; the padding boxes of those around it.
        const pad = up === el.parentElement;
        const left = box.left + up.clientLeft + (pad ? parseFloat(style.paddingLeft) : 0);
        const right =
          box.left + up.clientLeft + up.clientWidth - (pad ? parseFloat(style.paddingRight) : 0);
        if (own.left < left - SLACK || own.right > right + SLACK) {
          const name = up.getAttribute('data-testid') ?? up.tagName.toLowerCase();
          wider = `${Math.round(own.width)} wide, runs past ${pad ? 'its container' : name} (${Math.round(left)}–${Math.round(right)})`;
        }
      }
      if (wider) {
        found.push(`${describe(el)}: ${wider}`);
        continue;
      }
      // Its own box: an ellipsis, a line clamp or a fixed size smaller than the text.
      if (el.scrollWidth > el.clientWidth + SLACK || el.scrollHeight > el.clientHeight + SLACK) {
        found.push(
          `${describe(el)}: needs ${el.scrollWidth}x${el.scrollHeight}, has ${el.clientWidth}x${el.clientHeight}`,
        );
        continue;
      }
      // The boxes around it, up to the first that scrolls in each direction, then the window.
      const rect = el.getBoundingClientRect();
      const open = { x: true, y: true };
      for (let up = el.parentElement; up && (open.x || open.y); up = up.parentElement) {
        const style = getComputedStyle(up);
        const box = up.getBoundingClientRect();
        const inner = {
          left: box.left + up.clientLeft,
          top: box.top + up.clientTop,
          right: box.left + up.clientLeft + up.clientWidth,
          bottom: box.top + up.clientTop + up.clientHeight,
        };
        for (const axis of ['x', 'y'] as const) {
          if (!open[axis]) continue;
          const overflow = axis === 'x' ? style.overflowX : style.overflowY;
          if (overflow === 'auto' || overflow === 'scroll') {
            open[axis] = false;
          } else if (overflow === 'hidden' || overflow === 'clip') {
            const cut =
              axis === 'x'
                ? rect.left < inner.left - SLACK || rect.right > inner.right + SLACK
                : rect.top < inner.top - SLACK || rect.bottom > inner.bottom + SLACK;
            if (cut) {
              found.push(`${describe(el)}: cut by ${up.tagName.toLowerCase()} (${axis})`);
              open.x = open.y = false;
            }
          }
        }
      }
      if (open.x && (rect.left < -SLACK || rect.right > innerWidth + SLACK)) {
        found.push(`${describe(el)}: runs off the window sideways`);
      } else if (open.y && (rect.top < -SLACK || rect.bottom > innerHeight + SLACK)) {
        found.push(`${describe(el)}: runs off the window's bottom`);
      }
    }
    // An input's own placeholder never wraps: one wider than the input is cut.
    const ruler = document.createElement('canvas').getContext('2d')!;
    for (const field of Array.from(document.querySelectorAll('input[placeholder]'))) {
      if (!(field instanceof HTMLInputElement) || field.value !== '') continue;
      if (!field.checkVisibility({ visibilityProperty: true })) continue;
      const hint = getComputedStyle(field, '::placeholder').color;
      if (hint === 'transparent' || /^rgba\(.*,\s*0\)$/.test(hint)) continue;
      const style = getComputedStyle(field);
      ruler.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const needs = ruler.measureText(field.placeholder).width;
      const has =
        field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      if (needs > has + SLACK) {
        found.push(
          `hint "${field.placeholder}"${describe(field).replace(/^"[^"]*"/, '')}: needs ${Math.ceil(needs)} wide, has ${Math.floor(has)}`,
        );
      }
    }
    return found;
  });
}

type Report = Record<string, string[]>;

/** "(Cambridge)" is wider than the stream screen's title line on a phone at twice the size. */
const LONG_STREAM_TITLE = 'O Level (Cambridge)';
/** An address is one word: wider than a phone's line at twice the size. */
const LONG_EMAIL = 'ayesha.siddiqui.khan@lahore-grammar.example';

describe.each([
  ['phone', 1.3],
  ['phone', 2],
  ['tablet', 1.3],
  ['tablet', 2],
] as const)('every screen on a %s at font scale %d', (viewport: ViewportName, scale: number) => {
  test.concurrent('shows every text whole', async () => {
    const backend = await startBackend();
    const session = await Session.open(await sharedBrowser(), backend, { viewport });
    try {
      await walk(session, backend, scale);
    } finally {
      await session.close().finally(() => backend.close());
    }
  });
});

async function walk(session: Session, backend: Backend, scale: number) {
  {
    const { page } = session;
    // The browser's own text-size setting (Chromium's default font sizes), as a learner sets it.
    const cdp = await session.context.newCDPSession(page);
    await cdp.send('Page.setFontSizes', {
      fontSizes: { standard: Math.round(16 * scale), fixed: Math.round(13 * scale) },
    });
    // Whole pixels only: 1.3 is taken as 21 px (1.3125).
    const factor = Math.round(16 * scale) / 16;
    await page.route('https://player.vdocipher.com/**', (r) =>
      r.fulfill({ body: '<html><body>player</body></html>', contentType: 'text/html' }),
    );
    const report: Report = {};
    const check = async (label: string) => {
      // Let the layout settle (images, fonts) before reading it.
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))));
      report[label] = await clippedTexts(page);
      await session.shot(`font-scale-${scale}-${label}`);
    };

    // Words longer than a line at twice the size, in what the catalogue and the accounts send.
    await page.route('**/api/streams', async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { data: { otherStreams: { title: string }[] } };
      for (const stream of body.data.otherStreams) {
        if (stream.title === 'O Level') stream.title = LONG_STREAM_TITLE;
      }
      await route.fulfill({ response, json: body });
    });

    await session.goto('/');
    await waitStreams(page);
    // The scale reached the text: the heading is drawn at 32 times the scale.
    const heading = await page
      .getByText('Empower your learning journey')
      .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    expect(heading).toBe(Math.ceil(32 * factor));
    await check('streams');

    // A long course title: the tablet's grid cells must grow with it.
    await page.route('**/api/streams/o-level', async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as {
        data: { title: string; courses: { title: string }[] };
      };
      body.data.title = LONG_STREAM_TITLE;
      body.data.courses[0]!.title = 'Physics for Cambridge O Level: Theory and Practical Skills';
      await route.fulfill({ response, json: body });
    });
    await openCourse(page);
    await check('course-detail');
    await page.goBack();
    await waitFilled(page, 'stream-detail-title');
    await check('stream-detail');
    // A course with two teachers opens the dialog.
    await byTestId(page, 'course-tile-0').last().click();
    await byTestId(page, 'teacher-row-1').waitFor();
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="avatar-loading"]').length === 0,
    );
    await check('teachers-dialog');
    await byTestId(page, 'teacher-row-0').click();
    await waitFilled(page, 'course-title');
    await byTestId(page, 'chapter-tile-0').last().click();
    await waitFilled(page, 'chapter-title');
    await byTestId(page, 'lecture-tile-1').click();
    await waitShown(page, 'lecture-1-file');
    await check('chapter-detail');
    await byTestId(page, 'lecture-1-video').click();
    await byTestId(page, 'video-player-frame').locator('iframe').waitFor();
    await check('video-player');
    await page.goBack();
    await waitShown(page, 'lecture-1-file');
    await byTestId(page, 'lecture-1-file').click();
    await page.locator('[data-testid="pdf-page-1"][data-rendered="true"]').waitFor();
    await check('pdf-viewer');
    await page.goBack();
    await waitShown(page, 'lecture-1-file');
    await byTestId(page, 'question-button').last().click();
    await waitShown(page, 'feedback-submit');
    await check('feedback');
    await page.goBack();
    await waitFilled(page, 'chapter-title');
    await page.goBack();
    await waitFilled(page, 'course-title');
    await page.goBack();
    await waitFilled(page, 'stream-detail-title');
    await page.goBack();
    await waitStreams(page);

    await openSignIn(page);
    await check('sign-in');
    await byTestId(page, 'signin-signup').last().click();
    await waitShown(page, 'signup-submit');
    await check('sign-up');
    await byTestId(page, 'signup-terms').last().click();
    await waitFilled(page, 'policy-title');
    await check('terms-and-conditions');
    await page.goBack();
    await waitShown(page, 'signup-submit');
    await page.goBack();
    await waitShown(page, 'signin-submit');
    // An error dialog over the form, its message naming the address.
    await page.route('**/api/auth/loginV2', async (route) => {
      const response = await route.fetch();
      await route.fulfill({
        response,
        json: { statusCode: response.status(), message: `No account matches ${LONG_EMAIL}` },
      });
    });
    await type(page, 'signin-email', LONG_EMAIL);
    await type(page, 'signin-password', 'not-the-password');
    await byTestId(page, 'signin-submit').last().click();
    await page.locator('[role="alertdialog"]').last().waitFor();
    await check('error-dialog');
    await closeDialog(page);
    await page.unroute('**/api/auth/loginV2');

    await byTestId(page, 'signin-forgot').last().click();
    await waitShown(page, 'forgot-submit');
    await check('forgot-password');
    await type(page, 'forgot-email', SEED_EMAIL);
    await byTestId(page, 'forgot-submit').last().click();
    await waitShown(page, 'otp-verify');
    await check('verify-otp');
    const code = await codeFor(session, backend, SEED_EMAIL);
    await input(page, 'otp-code').fill(code);
    await byTestId(page, 'otp-verify').last().click();
    await waitShown(page, 'setpw-submit');
    await check('set-password');
    session.secret('Fresh-Pass-2468');
    await type(page, 'setpw-password', 'Fresh-Pass-2468');
    await type(page, 'setpw-confirm', 'Fresh-Pass-2468');
    await byTestId(page, 'setpw-submit').last().click();
    await waitShown(page, 'profile-button');
    // A name that fits its row at the usual size, not at twice the size, and a long address.
    await page.route('**/api/users/profile', async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { data: { name: string; email: string } };
      body.data.name = 'Ayesha Siddiqui Khan';
      body.data.email = LONG_EMAIL;
      await route.fulfill({ response, json: body });
    });
    await byTestId(page, 'profile-button').last().click();
    await page.waitForFunction((email) => {
      const all = document.querySelectorAll('[data-testid="profile-email"]');
      const last = all[all.length - 1] as HTMLElement | undefined;
      return !!last && last.offsetParent !== null && last.textContent?.trim() === email;
    }, LONG_EMAIL);
    await check('profile');
    await byTestId(page, 'profile-delete').last().click();
    await page.locator('[role="alertdialog"], [role="dialog"]').last().waitFor();
    await check('delete-dialog');
    await closeDialog(page, 'dialog-no');
    await byTestId(page, 'profile-privacy').last().click();
    await waitFilled(page, 'policy-title');
    await check('privacy-policy');

    expect(report).toEqual(Object.fromEntries(Object.keys(report).map((k) => [k, []])));
  }
}
