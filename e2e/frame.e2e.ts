import type { Browser, Page } from 'playwright-core';

import {
  byTestId,
  Session,
  type Backend,
  type ViewportName,
  setUpJourney,
} from './support/harness';

let backend: Backend;
let browser: Browser;
setUpJourney(
  (services) => {
    ({ backend, browser } = services);
  },
  { reset: false },
);

const phoneImages = [
  'bg_default_top_right.png',
  'bg_default_bottom_left.png',
  'bg_default_bottom_right.png',
];
const tabletImages = [
  'bg_default_top_right.png',
  'tab_bg_default_bottom_mid.png',
  'tab_bg_default_bottom_left.png',
];
const landscapeOnly = ['tab_bg_default_bottom_right.png', 'streams_character.png'];

/** The background images the home screen's frame draws, with the folder each came from. */
async function frameImages(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const out: Record<string, string> = {};
    for (const el of Array.from(document.querySelectorAll('[data-testid^="frame-img-"]'))) {
      const name = el.getAttribute('data-testid')!.slice('frame-img-'.length);
      const drawn = Array.from(el.querySelectorAll<HTMLElement>('[style*="background-image"]'))
        .map((child) => /url\("?([^")]+)"?\)/.exec(child.style.backgroundImage)?.[1] ?? '')
        .join(' ');
      out[name] = /(^|\/)dark\//.test(drawn) ? 'dark' : 'light';
    }
    return out;
  });
}

async function openHome(viewport: ViewportName, scheme: 'light' | 'dark') {
  const session = await Session.open(browser, backend, { viewport, scheme });
  await session.goto('/');
  await session.page.locator('[data-testid^="stream-tile-"]').first().waitFor();
  return session;
}

test.each([
  ['phone', 'phone', phoneImages],
  ['phoneLandscape', 'phone', phoneImages],
  ['tablet', 'tablet', tabletImages],
  ['tabletLandscape', 'tablet', [...tabletImages, ...landscapeOnly]],
  ['desktop', 'tablet', [...tabletImages, ...landscapeOnly]],
] as const)(
  'a %s window gets the %s form with its background images',
  async (viewport, form, images) => {
    const session = await openHome(viewport, 'light');
    const { page } = session;
    expect(await byTestId(page, `frame-${form}`).count()).toBeGreaterThan(0);
    expect(await byTestId(page, `frame-${form === 'phone' ? 'tablet' : 'phone'}`).count()).toBe(0);
    expect(Object.keys(await frameImages(page)).sort()).toEqual([...images].sort());
    await session.shot('frame');
    await session.close();
  },
);

test('the tablet form insets its content by 48 on every side', async () => {
  const session = await openHome('tablet', 'light');
  const box = (await byTestId(session.page, 'frame-content').last().boundingBox())!;
  expect(box.x).toBe(48);
  expect(box.y).toBe(48);
  expect(Math.round(box.width)).toBe(820 - 96);
  expect(Math.round(box.height)).toBe(1180 - 96);
  await session.close();
});

test('the phone form keeps margins of 24, 30, 24 and 16', async () => {
  const session = await openHome('phone', 'light');
  const box = (await byTestId(session.page, 'frame-content').last().boundingBox())!;
  expect([box.x, box.y, Math.round(box.width), Math.round(box.height)]).toEqual([
    24,
    30,
    390 - 48,
    844 - 46,
  ]);
  await session.close();
});

test('dark mode draws the dark variants where they exist', async () => {
  const session = await openHome('tabletLandscape', 'dark');
  const images = await frameImages(session.page);
  expect(Object.values(images).every((folder) => folder === 'dark')).toBe(true);
  await session.shot('frame');
  await session.close();
});

test('the tile grid and the heading stay within 691 on a wide window', async () => {
  const session = await openHome('desktop', 'light');
  const tiles = session.page.locator('[data-testid^="stream-tile-"]');
  const first = (await tiles.nth(0).boundingBox())!;
  const third = (await tiles.nth(2).boundingBox())!;
  expect(third.x + third.width - first.x).toBeLessThanOrEqual(691.5);
  await session.close();
});
