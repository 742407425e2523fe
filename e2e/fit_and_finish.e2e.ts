// What a learner notices first: edges that line up on a tablet, pictures that give way to their
// error icon or the play button, one Tab stop per card, focus rings and underlines where they
// belong, icons that are there after the connection drops, and the PDF viewer's font and controls.
import fs from 'node:fs';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import {
  closeDialog,
  dialogText,
  openCourse,
  openSignIn,
  signIn,
  waitFilled,
  waitShown,
  waitStreams,
} from './support/flows';
import { byTestId, root, Session, type Backend, setUpJourney } from './support/harness';

let backend: Backend;
let browser: Browser;
setUpJourney((services) => {
  ({ backend, browser } = services);
});

interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** The box of the topmost (last) element with this test id, or of the element `selector` picks. */
async function boxOf(page: Page, selector: string): Promise<Box> {
  const box = await page.evaluate((sel) => {
    const all = document.querySelectorAll(sel);
    const element = all[all.length - 1];
    if (!element) return null;
    const r = element.getBoundingClientRect();
    return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
  }, selector);
  if (!box) throw new Error(`nothing matches ${selector}`);
  return box;
}

const tid = (id: string) => `[data-testid="${id}"]`;

/** The heading element whose text is `text`, on the screen on top. */
async function headingBox(page: Page, text: string): Promise<Box> {
  const box = await page.evaluate((wanted) => {
    const all = Array.from(document.querySelectorAll('[role="heading"]')).filter(
      (element) => element.textContent === wanted && (element as HTMLElement).offsetParent !== null,
    );
    const element = all[all.length - 1];
    if (!element) return null;
    const r = element.getBoundingClientRect();
    return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
  }, text);
  if (!box) throw new Error(`no heading ${text}`);
  return box;
}

/** The entry chunks the page loads itself; any other index-*.js is code loaded on first use. */
function entryChunks(): string[] {
  const html = fs.readFileSync(path.join(root, 'dist', 'index.html'), 'utf8');
  return [...html.matchAll(/_expo\/static\/js\/web\/([^"]+\.js)/g)].map((match) => match[1]!);
}

/** Blocks the lazily loaded image code (expo-image's chunk); returns how often it was asked for. */
async function blockImageCode(page: Page): Promise<() => number> {
  const entries = new Set(entryChunks());
  let blocked = 0;
  await page.route(/\/_expo\/static\/js\/web\/index-[^/]+\.js$/, (route) => {
    const name = route.request().url().split('/').pop()!;
    if (entries.has(name)) return route.continue();
    blocked++;
    return route.abort('internetdisconnected');
  });
  return () => blocked;
}

/** The colour of a CSS `rgb()` or `rgba()` value, as 0–255 channels (alpha dropped). */
function channels(css: string): [number, number, number] {
  const [r, g, b] = (css.match(/[\d.]+/g) ?? []).map(Number);
  if (r === undefined || g === undefined || b === undefined)
    throw new Error(`not a colour: ${css}`);
  return [r, g, b];
}

/** WCAG's contrast ratio of two opaque colours. */
function contrast(a: string, b: string): number {
  const luminance = (css: string) => {
    const [r, g, b] = channels(css).map((c) => {
      const s = c / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    }) as [number, number, number];
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/**
 * Presses Tab until the element with this test id has the focus, and reads its focus ring: its
 * colour, width, the tile's border and the opaque background behind it, and whether the ring's
 * colour shows on each side in a picture of the screen.
 */
async function tabToRing(page: Page, id: string) {
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => document.activeElement?.getAttribute('data-testid'));
    if (focused === id) break;
  }
  const read = await page.evaluate((wanted) => {
    const element = document.activeElement as HTMLElement;
    if (element.getAttribute('data-testid') !== wanted) return null;
    const style = getComputedStyle(element);
    let background = getComputedStyle(document.body).backgroundColor;
    for (let up: Element | null = element; up; up = up.parentElement) {
      const color = getComputedStyle(up).backgroundColor;
      if (!/^rgba\(.*,\s*0\)$/.test(color) && color !== 'transparent') {
        background = color;
        break;
      }
    }
    const r = element.getBoundingClientRect();
    return {
      keyboard: element.matches(':focus-visible') && style.outlineStyle !== 'none',
      width: parseFloat(style.outlineWidth),
      ring: style.outlineColor,
      border: style.borderTopColor,
      background,
      box: { x: r.x, y: r.y, width: r.width, height: r.height },
    };
  }, id);
  if (!read) throw new Error(`Tab never reached ${id}`);
  // A picture of the tile and a margin around it, searched along each side's middle line.
  const margin = 8;
  const clip = {
    x: Math.max(0, read.box.x - margin),
    y: Math.max(0, read.box.y - margin),
    width: read.box.width + 2 * margin,
    height: read.box.height + 2 * margin,
  };
  const picture = (await page.screenshot({ clip })).toString('base64');
  const painted = await page.evaluate(
    async ({ picture, ring, tile, clipWidth }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${picture}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      const data = context.getImageData(0, 0, image.width, image.height).data;
      const scale = image.width / clipWidth;
      const near = (x: number, y: number) => {
        const at = (Math.round(y * scale) * image.width + Math.round(x * scale)) * 4;
        return [0, 1, 2].every((c) => Math.abs((data[at + c] ?? 0) - (ring[c] ?? 0)) <= 24);
      };
      // Along each side's middle line, from 8 px outside the tile to 8 px inside it.
      const across = (at: (offset: number) => [number, number]) =>
        Array.from({ length: 33 }, (_, i) => at(i / 2 - 8)).some(([x, y]) => near(x, y));
      const midX = tile.left + tile.width / 2;
      const midY = tile.top + tile.height / 2;
      return {
        left: across((d) => [tile.left + d, midY]),
        right: across((d) => [tile.left + tile.width - d, midY]),
        top: across((d) => [midX, tile.top + d]),
        bottom: across((d) => [midX, tile.top + tile.height - d]),
      };
    },
    {
      picture,
      ring: channels(read.ring),
      tile: {
        left: read.box.x - clip.x,
        top: read.box.y - clip.y,
        width: read.box.width,
        height: read.box.height,
      },
      clipWidth: clip.width,
    },
  );
  return { ...read, painted };
}

async function openTeachers(page: Page): Promise<void> {
  await waitStreams(page);
  await byTestId(page, 'stream-tile-o-level').last().click();
  await waitFilled(page, 'stream-detail-title');
  await byTestId(page, 'course-tile-0').last().click();
  await byTestId(page, 'teachers-dialog').waitFor();
}

describe('on a tablet (820 wide)', () => {
  test('the column has equal margins; picture, headings, rules and chapter tiles share both edges', async () => {
    const session = await Session.open(browser, backend, { viewport: 'tablet' });
    const { page } = session;
    await session.goto('/');
    await openCourse(page);
    await page
      .locator(`${tid('intro-thumbnail')} img`)
      .last()
      .waitFor({ state: 'attached' });
    const column = await boxOf(page, tid('frame-column'));
    expect(column.left - 48).toBeCloseTo(820 - 48 - column.right, 0);
    expect(column.right - column.left).toBeLessThanOrEqual(691.5);

    const picture = await boxOf(page, tid('play-intro'));
    const heading = await headingBox(page, 'Chapters');
    const tile = await boxOf(page, tid('chapter-tile-0'));
    const header = await boxOf(page, tid('back-button'));
    for (const box of [picture, tile]) {
      expect(box.left).toBeCloseTo(column.left, 0);
      expect(box.right).toBeCloseTo(column.right, 0);
    }
    expect(heading.left).toBeCloseTo(column.left, 0);
    expect(header.left).toBeCloseTo(column.left, 0);
    await session.shot('aligned-course');
    await session.close();
  });

  test('the rule above "Sign In" ends where the button ends', async () => {
    const session = await Session.open(browser, backend, { viewport: 'tablet' });
    const { page } = session;
    await session.goto('/');
    await waitStreams(page);
    await byTestId(page, 'stream-tile-o-level').last().click();
    // The screen draws its empty shell (button included) for a moment before its load: measure the
    // loaded one.
    await waitFilled(page, 'stream-detail-title');
    await waitShown(page, 'sign-in-button');
    const button = await boxOf(page, tid('sign-in-button'));
    const rule = await boxOf(page, tid('sign-in-divider'));
    expect(rule.left).toBeCloseTo(button.left, 0);
    expect(rule.right).toBeCloseTo(button.right, 0);
    expect(rule.bottom).toBeLessThanOrEqual(button.top);
    await session.shot('aligned-sign-in');
    await session.close();
  });

  test('in landscape the home grid stands in the middle of the page', async () => {
    const session = await Session.open(browser, backend, { viewport: 'tabletLandscape' });
    const { page } = session;
    await session.goto('/');
    await waitStreams(page);
    const first = await boxOf(page, tid('stream-tile-o-level'));
    const third = await boxOf(page, tid('stream-tile-a2-level'));
    expect(first.top).toBeCloseTo(third.top, 0);
    // The page is 1180 wide: equal room on either side of the grid.
    expect(first.left).toBeCloseTo(1180 - third.right, 0);
    const heading = await headingBox(page, 'Empower your learning journey');
    expect(heading.left).toBeCloseTo(first.left, 0);
    await session.shot('aligned-home');
    await session.close();
  });
});

describe('pictures that cannot be shown', () => {
  test.each([
    ['the picture cannot be fetched', 'picture'],
    ['the image code cannot be fetched', 'code'],
  ] as const)('a teacher’s avatar shows its error icon when %s', async (_, what) => {
    const session = await Session.open(browser, backend);
    const { page } = session;
    let blocked = () => 0;
    if (what === 'code') blocked = await blockImageCode(page);
    else await page.route(/\/images\//, (route) => route.abort('connectionrefused'));
    await session.goto('/');
    await openTeachers(page);
    const rows = await page.locator('[data-testid^="teacher-row-"]').count();
    expect(rows).toBeGreaterThan(1);
    await page.waitForFunction(
      (count) => document.querySelectorAll('[data-testid="avatar-error"]').length === count,
      rows,
    );
    expect(await page.locator('[data-testid="avatar-loading"]').count()).toBe(0);
    if (what === 'code') expect(blocked()).toBeGreaterThan(0);
    await session.shot(`avatar-error-${what}`);
    // The rows stay selectable.
    await byTestId(page, 'teacher-row-1').click();
    await waitFilled(page, 'course-title');
    await session.close();
  });

  test('without image code the course block is the play button alone, between its rules', async () => {
    const session = await Session.open(browser, backend, { viewport: 'tablet' });
    const { page } = session;
    const blocked = await blockImageCode(page);
    await session.goto('/');
    await openTeachers(page);
    await byTestId(page, 'teacher-row-0').click();
    await waitFilled(page, 'course-title');
    await page.waitForFunction(
      () => !document.querySelector('[data-testid="intro-picture-space"]'),
    );
    expect(blocked()).toBeGreaterThan(0);
    await expectButtonBetweenRules(page, { alone: true });
    await session.shot('course-no-image-code');
    await session.close();
  });

  test('while the picture loads its space is held and only the play button shows in it', async () => {
    const session = await Session.open(browser, backend, { viewport: 'tablet' });
    const { page } = session;
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked = false;
    await page.route(/\/images\/course-/, async (route) => {
      asked = true;
      await held;
      await route.continue().catch(() => undefined);
    });
    await session.goto('/');
    await openCourse(page);
    await page.waitForFunction(() => !!document.querySelector('[data-testid="play-button"]'));
    for (let i = 0; i < 100 && !asked; i++) await page.waitForTimeout(50);
    expect(asked).toBe(true);
    await expectButtonBetweenRules(page, { alone: false });
    await session.shot('course-picture-loading');
    release();
    await session.close();
  });
});

/** The play block lies between the two rules; the 50 button inside it, the icon 35 across. */
async function expectButtonBetweenRules(page: Page, { alone }: { alone: boolean }) {
  const block = await boxOf(page, tid('play-intro'));
  const button = await boxOf(page, tid('play-button'));
  const icon = await boxOf(page, tid('play-arrow'));
  const rules = await page.evaluate(() =>
    Array.from(document.querySelectorAll('[aria-hidden="true"]'))
      .filter((element) => getComputedStyle(element).borderTopStyle === 'dashed')
      .filter((element) => (element as HTMLElement).offsetParent !== null)
      .map((element) => element.getBoundingClientRect())
      .map((r) => ({ top: r.top, bottom: r.bottom })),
  );
  const above = rules.filter((rule) => rule.bottom <= block.top + 0.5);
  const below = rules.filter((rule) => rule.top >= block.bottom - 0.5);
  expect(above.length).toBeGreaterThan(0);
  expect(below.length).toBeGreaterThan(0);
  expect(button.top).toBeGreaterThanOrEqual(block.top - 0.5);
  expect(button.bottom).toBeLessThanOrEqual(block.bottom + 0.5);
  expect(Math.round(button.right - button.left)).toBe(50);
  expect(Math.round(icon.right - icon.left)).toBe(35);
  expect(Math.round(icon.bottom - icon.top)).toBe(35);
  if (alone) {
    expect(Math.round(block.bottom - block.top)).toBe(50);
  } else {
    // A 16:9 space across the column, the button in its middle.
    const width = block.right - block.left;
    expect(block.bottom - block.top).toBeCloseTo((width * 9) / 16, 0);
    expect((button.top + button.bottom) / 2).toBeCloseTo((block.top + block.bottom) / 2, 0);
  }
}

describe('keyboard and focus', () => {
  test('each lecture card is one Tab stop', async () => {
    const session = await Session.open(browser, backend);
    const { page } = session;
    await session.goto('/');
    await openCourse(page);
    await byTestId(page, 'chapter-tile-0').last().click();
    await waitFilled(page, 'chapter-title');
    await waitShown(page, 'lecture-tile-1');
    const cards = await page.locator('[data-testid^="lecture-tile-"]').count();
    expect(cards).toBeGreaterThan(1);
    const stops: string[] = [];
    for (let i = 0; i < cards + 4; i++) {
      await page.keyboard.press('Tab');
      stops.push(
        await page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? ''),
      );
    }
    const cardStops = stops.filter((id) => /^lecture-/.test(id));
    expect(cardStops.slice(0, cards)).toEqual(
      Array.from({ length: cards }, (_, i) => `lecture-${i}-toggle`),
    );
    // Enter on the stop opens its card.
    await page.locator(tid('lecture-0-toggle')).last().focus();
    await page.keyboard.press('Enter');
    await waitShown(page, 'lecture-0-video');
    await session.close();
  });

  test('the show-password control’s focus ring follows the field’s rounded corners', async () => {
    const session = await Session.open(browser, backend);
    const { page } = session;
    await session.goto('/');
    await openSignIn(page);
    await byTestId(page, 'signin-password-input').last().focus();
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe(
      'signin-password-toggle',
    );
    const shape = await page.evaluate(() => {
      const toggle = document.activeElement as HTMLElement;
      const box = document.querySelector('[data-testid="signin-password-box"]') as HTMLElement;
      const t = getComputedStyle(toggle);
      const b = getComputedStyle(box);
      const tr = toggle.getBoundingClientRect();
      const br = box.getBoundingClientRect();
      return {
        ring: t.outlineStyle,
        topRight: parseFloat(t.borderTopRightRadius),
        bottomRight: parseFloat(t.borderBottomRightRadius),
        boxRadius: parseFloat(b.borderTopRightRadius),
        border: parseFloat(b.borderRightWidth),
        insideRight: br.right - parseFloat(b.borderRightWidth) - tr.right,
        insideTop: tr.top - br.top - parseFloat(b.borderTopWidth),
        insideBottom: br.bottom - parseFloat(b.borderBottomWidth) - tr.bottom,
      };
    });
    expect(shape.ring).not.toBe('none');
    // Its corners are the box's inner corners, and it fills the box's right end.
    expect(shape.topRight).toBeCloseTo(shape.boxRadius - shape.border, 1);
    expect(shape.bottomRight).toBeCloseTo(shape.boxRadius - shape.border, 1);
    for (const gap of [shape.insideRight, shape.insideTop, shape.insideBottom]) {
      expect(Math.abs(gap)).toBeLessThan(0.5);
    }
    await session.shot('password-toggle-focus');
    await session.close();
  });

  test.each(['dark', 'light'] as const)(
    'in %s mode the focus ring of course and chapter tiles stands 3:1 apart from their border and the page, on every side',
    async (scheme) => {
      const session = await Session.open(browser, backend, { scheme });
      const { page } = session;
      await session.goto('/');
      await waitStreams(page);
      await byTestId(page, 'stream-tile-o-level').last().click();
      await waitFilled(page, 'stream-detail-title');
      const rings = { course: await tabToRing(page, 'course-tile-0') };
      await session.shot(`tile-focus-ring-course-${scheme}`);
      await byTestId(page, 'course-tile-0').last().click();
      await byTestId(page, 'teacher-row-0').click();
      await waitFilled(page, 'course-title');
      const chapter = await tabToRing(page, 'chapter-tile-0');
      await session.shot(`tile-focus-ring-chapter-${scheme}`);
      for (const ring of [rings.course, chapter]) {
        expect(ring.keyboard).toBe(true);
        expect(contrast(ring.ring, ring.border)).toBeGreaterThanOrEqual(3);
        expect(contrast(ring.ring, ring.background)).toBeGreaterThanOrEqual(3);
        expect(ring.width).toBeGreaterThanOrEqual(2);
        // Drawn, and not clipped by the list's edges.
        expect(ring.painted).toEqual({ left: true, right: true, top: true, bottom: true });
      }
      await session.close();
    },
  );

  test('the sign-up links underline their words, not the space before them', async () => {
    const session = await Session.open(browser, backend);
    const { page } = session;
    await session.goto('/');
    await openSignIn(page);
    await byTestId(page, 'signin-signup').last().click();
    await waitShown(page, 'signup-terms');
    const read = await page.evaluate(() => {
      const terms = document.querySelector('[data-testid="signup-terms"]') as HTMLElement;
      const sentence = terms.parentElement as HTMLElement;
      const underlined = Array.from(sentence.querySelectorAll('*'))
        .filter((element) => getComputedStyle(element).textDecorationLine.includes('underline'))
        .map((element) => element.textContent ?? '');
      return { sentence: sentence.textContent, underlined };
    });
    expect(read.sentence).toBe(
      'Creating an account means that you agree with our Terms and conditions and Privacy Policy.',
    );
    expect(read.underlined).toEqual(['Terms and conditions', 'Privacy Policy.']);
    await session.close();
  });
});

describe('offline after the app opened', () => {
  test('a screen first drawn offline still shows its icons (the back arrow)', async () => {
    const session = await Session.open(browser, backend);
    const { page } = session;
    await session.goto('/');
    await waitStreams(page);
    // The screens' code and the icons come while the learner looks at the home.
    await page.waitForFunction(
      () => {
        const images = Array.from(
          document.querySelectorAll('[data-testid="icon-preload"] img'),
        ) as HTMLImageElement[];
        return (
          images.length > 0 && images.every((image) => image.complete && image.naturalWidth > 0)
        );
      },
      undefined,
      { timeout: 20_000 },
    );
    await page.waitForFunction(
      () =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => /\/view-[^/]*\.js$/.test(entry.name)).length >= 14,
      undefined,
      { timeout: 20_000 },
    );
    // Nothing has drawn the back arrow yet.
    expect(await page.locator(tid('back-button')).count()).toBe(0);

    await session.context.setOffline(true);
    await byTestId(page, 'stream-tile-o-level').last().click();
    expect(await dialogText(page)).toContain('Please check your internet connection');
    await closeDialog(page);
    await waitShown(page, 'back-button');
    await page.waitForFunction(() => {
      const all = document.querySelectorAll('[data-testid="back-button"] img');
      const image = all[all.length - 1] as HTMLImageElement | undefined;
      return !!image && image.complete && image.naturalWidth > 0;
    });
    const drawn = await page.evaluate(() => {
      const all = document.querySelectorAll('[data-testid="back-button"]');
      const button = all[all.length - 1] as HTMLElement;
      const r = button.getBoundingClientRect();
      return r.width > 8 && r.height > 8;
    });
    expect(drawn).toBe(true);
    await session.shot('offline-back-arrow');
    await session.context.setOffline(false);
    await session.close();
  });
});

describe('the PDF viewer', () => {
  test('writes in the app’s font, and its zoom controls sit below the pages', async () => {
    const session = await Session.open(browser, backend);
    const { page } = session;
    await session.goto('/');
    await signIn(page);
    const appFont = await page.evaluate(() => {
      const all = document.querySelectorAll('[data-testid="stream-tile-o-level"] div[dir]');
      const text = (all[0] ?? document.querySelector('[role="heading"]')) as HTMLElement;
      return getComputedStyle(text).fontFamily;
    });
    expect(appFont).toContain('Segoe UI');
    await byTestId(page, 'stream-tile-o-level').last().click();
    await waitFilled(page, 'stream-detail-title');
    await byTestId(page, 'course-tile-0').last().click();
    await byTestId(page, 'teacher-row-0').click();
    await waitFilled(page, 'course-title');
    await byTestId(page, 'chapter-tile-0').last().click();
    await waitFilled(page, 'chapter-title');
    await byTestId(page, 'lecture-tile-1').last().click();
    await byTestId(page, 'lecture-1-file').last().click();
    await page.locator('[data-testid="pdf-page-1"][data-rendered="true"]').waitFor();

    const fonts = await page.evaluate(() =>
      ['pdf-zoom', 'pdf-zoom-in', 'pdf-zoom-out'].map(
        (id) => getComputedStyle(document.querySelector(`[data-testid="${id}"]`)!).fontFamily,
      ),
    );
    expect(fonts).toEqual([appFont, appFont, appFont]);

    const pages = await boxOf(page, tid('pdf-pages'));
    const strip = await boxOf(page, tid('pdf-zoom-strip'));
    const zoomIn = await boxOf(page, tid('pdf-zoom-in'));
    expect(strip.top).toBeGreaterThanOrEqual(pages.bottom - 0.5);
    expect(zoomIn.top).toBeGreaterThanOrEqual(pages.bottom - 0.5);
    // Scrolled to the end, the last page's foot is above the controls, in full.
    const count = Number(await byTestId(page, 'pdf-pages').getAttribute('data-page-count'));
    await page.evaluate(() => {
      const scroller = document.querySelector('[data-testid="pdf-pages"]') as HTMLElement;
      scroller.scrollTop = scroller.scrollHeight;
    });
    const last = await boxOf(page, tid(`pdf-page-${count}`));
    expect(last.bottom).toBeLessThanOrEqual(pages.bottom + 0.5);
    expect(last.bottom).toBeLessThanOrEqual(zoomIn.top);
    await session.shot('pdf-zoom-strip');
    await session.close();
  });
});
