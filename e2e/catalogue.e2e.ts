import type { Browser, Page } from 'playwright-core';

import { byTestId, Session, type Backend, setUpJourney } from './support/harness';
import { dialogText, waitFilled } from './support/flows';
import { stubPlayer } from './support/viewers';

let backend: Backend;
let browser: Browser;
setUpJourney((services) => {
  ({ backend, browser } = services);
});

interface RecordedRequest {
  method: string;
  path: string;
}

async function apiPaths(prefix: string): Promise<string[]> {
  const list = (await backend.devGet('/__dev/requests')) as RecordedRequest[];
  return list.map((r) => r.path).filter((p) => p.startsWith(prefix));
}

async function openStream(page: Page, streamId: string) {
  await byTestId(page, `stream-tile-${streamId}`).click();
  await waitFilled(page, 'stream-detail-title');
}

async function visibleTitle(page: Page, testId: string): Promise<string> {
  await waitFilled(page, testId);
  const el = byTestId(page, testId).last();
  return (await el.innerText()).trim();
}

describe.each(['phone', 'tablet'] as const)('catalogue walk on a %s', (viewport) => {
  test('streams → stream → teacher → course → chapter → lecture materials, and back', async () => {
    const session = await Session.open(browser, backend, { viewport });
    const { page } = session;
    // The player's host is not reachable from here: a stand-in answers for it.
    await stubPlayer(page);
    await session.goto('/');
    await openStream(page, 'o-level');
    expect(await visibleTitle(page, 'stream-detail-title')).toBe('O Level');
    await page.getByText('Courses', { exact: true }).waitFor();
    // Signed out: the sign-in button is offered.
    await byTestId(page, 'sign-in-button').waitFor();
    await session.shot('stream-detail');

    // Physics has two teachers: the dialog lists both, in response order.
    await byTestId(page, 'course-tile-0').click();
    await byTestId(page, 'teacher-row-1').waitFor();
    expect(await dialogText(page)).toContain('Select Your Physics teacher.');
    const rows = await page.locator('[data-testid^="teacher-row-"]').allInnerTexts();
    expect(rows.map((r) => r.trim())).toEqual(['Ayesha Khan', 'Bilal Ahmed']);
    await session.shot('teachers-dialog');
    await byTestId(page, 'teacher-row-1').click();
    await waitFilled(page, 'course-title');
    expect(await apiPaths('/api/courses/')).toEqual(['/api/courses/olevel-physics-bilal']);
    // The browser's back from a course picked in the dialog returns to the stream.
    await page.goBack();
    await waitFilled(page, 'stream-detail-title');

    // Tapping outside the dialog opens nothing (a tap right after opening is the second half of
    // a double click and is ignored, so this one comes a moment later).
    await byTestId(page, 'course-tile-2').click();
    await page.waitForTimeout(500);
    await byTestId(page, 'dialog-barrier')
      .last()
      .click({ position: { x: 5, y: 5 } });
    expect(await byTestId(page, 'dialog').count()).toBe(0);
    expect(await byTestId(page, 'course-title').count()).toBe(0);

    // One teacher: straight to the course.
    await byTestId(page, 'course-tile-1').click();
    await waitFilled(page, 'course-title');
    expect(await visibleTitle(page, 'course-title')).toBe('O Level Chemistry');
    await page.goBack();
    await waitFilled(page, 'stream-detail-title');

    // An id holding "/" travels as one segment.
    await backend.dev('/__dev/requests/clear');
    await byTestId(page, 'course-tile-0').click();
    await byTestId(page, 'teacher-row-0').click();
    await waitFilled(page, 'course-title');
    expect(await apiPaths('/api/courses/')).toEqual(['/api/courses/phy%2F101']);
    await byTestId(page, 'play-intro').waitFor();
    await session.shot('course-detail');

    // The question control opens the question form.
    await byTestId(page, 'question-button').last().click();
    await page.getByText('Have a question?').waitFor();
    await page.goBack();
    await waitFilled(page, 'course-title');

    await byTestId(page, 'chapter-tile-0').click();
    await waitFilled(page, 'chapter-title');
    expect(await apiPaths('/api/chapters/')).toEqual(['/api/chapters/phy%2F101%2Fch-1']);
    await page.getByText('Lectures', { exact: true }).waitFor();

    // A lecture without links expands to the video row alone.
    await byTestId(page, 'lecture-tile-0').click();
    await byTestId(page, 'lecture-0-video').waitFor();
    expect(await byTestId(page, 'lecture-0-form').count()).toBe(0);
    expect(await byTestId(page, 'lecture-0-file').count()).toBe(0);
    // Its video row plays the lecture; back returns to the chapter as it was.
    await backend.dev('/__dev/requests/clear');
    await byTestId(page, 'lecture-0-video').click();
    await byTestId(page, 'video-player-frame').waitFor();
    expect(await apiPaths('/api/lectures/')).toEqual([
      '/api/lectures/2c81cb7c694fb2f8636e8effe5b63713/video',
    ]);
    await page.goBack();
    await byTestId(page, 'lecture-0-video').waitFor();

    // A file row opens the PDF viewer; a form row opens a new tab without an opener.
    await byTestId(page, 'lecture-tile-1').click();
    await byTestId(page, 'lecture-1-file').click();
    await byTestId(page, 'pdf-viewer').waitFor();
    await page.goBack();
    await byTestId(page, 'lecture-1-file').waitFor();
    await byTestId(page, 'lecture-tile-2').click();
    const [popup] = await Promise.all([
      page.context().waitForEvent('page'),
      byTestId(page, 'lecture-2-form').click(),
    ]);
    await popup.waitForLoadState();
    expect(popup.url()).toBe(`${backend.url}/forms/distance-time-quiz`);
    expect(await popup.evaluate(() => window.opener)).toBeNull();
    await popup.close();
    await session.shot('chapter-detail');

    // Tapping a button does not toggle its tile; tapping the box does.
    expect(await byTestId(page, 'lecture-2-form').count()).toBe(1);
    await byTestId(page, 'lecture-tile-2').click({ position: { x: 10, y: 10 } });
    expect(await byTestId(page, 'lecture-2-form').count()).toBe(0);

    // Back up the stack to the streams screen.
    await byTestId(page, 'back-button').last().click();
    await waitFilled(page, 'course-title');
    await byTestId(page, 'back-button').last().click();
    await waitFilled(page, 'stream-detail-title');
    await byTestId(page, 'back-button').last().click();
    await byTestId(page, 'stream-tile-o-level').waitFor();
    await session.close();
  });
});

describe('catalogue edge cases', () => {
  test('empty courses, chapters and lectures show their heading with nothing under it', async () => {
    const session = await Session.open(browser, backend);
    const { page } = session;
    await session.page.route('**/api/chapters/**', (route) =>
      route.fulfill({
        json: { data: { title: 'Nothing yet', description: 'Soon.', lectures: [] } },
      }),
    );
    await session.goto('/');
    await openStream(page, 'empty-stream');
    await page.getByText('Courses', { exact: true }).waitFor();
    expect(await page.locator('[data-testid^="course-tile-"]').count()).toBe(0);
    await page.goBack();
    await openStream(page, 'uni-prep');
    await byTestId(page, 'course-tile-2').click();
    await page.getByText('Chapters', { exact: true }).waitFor();
    expect(await page.locator('[data-testid^="chapter-tile-"]').count()).toBe(0);
    await page.goBack();
    await byTestId(page, 'course-tile-0').click();
    await byTestId(page, 'chapter-tile-0').click();
    await page.getByText('Lectures', { exact: true }).waitFor();
    expect(await page.locator('[data-testid^="lecture-tile-"]').count()).toBe(0);
    await session.close();
  });

  test('a long title ends in an ellipsis on one line; the description is not cut', async () => {
    const session = await Session.open(browser, backend);
    const { page } = session;
    await session.goto('/');
    await openStream(page, 'uni-prep');
    await byTestId(page, 'course-tile-1').click();
    await waitFilled(page, 'course-title');
    const title = byTestId(page, 'course-title').last();
    const metrics = await title.evaluate((el) => ({
      cut: el.scrollWidth > el.clientWidth,
      height: el.getBoundingClientRect().height,
      fontSize: parseFloat(getComputedStyle(el).fontSize),
      overflow: getComputedStyle(el).textOverflow,
    }));
    expect(metrics.cut).toBe(true);
    expect(metrics.overflow).toBe('ellipsis');
    // One line: well under two lines' height.
    expect(metrics.height).toBeLessThan(metrics.fontSize * 2);
    await session.shot('course-long-title');
    await session.close();
  });

  test('a failed course load keeps the play button, which opens the player with an empty id', async () => {
    const session = await Session.open(browser, backend);
    const { page } = session;
    await session.goto('/');
    await openStream(page, 'o-level');
    await backend.dev('/__dev/fault', {
      path: '/api/courses/olevel-chemistry',
      status: 500,
      body: { statusCode: 500, message: 'Course store unavailable' },
    });
    await byTestId(page, 'course-tile-1').click();
    expect(await dialogText(page)).toContain('Course store unavailable');
    await byTestId(page, 'dialog-ok').click();
    await page.getByText('Chapters', { exact: true }).waitFor();
    await byTestId(page, 'play-intro').click();
    // An empty id cannot be sent: the player's own page says so.
    await byTestId(page, 'video-error').waitFor();
    expect((await byTestId(page, 'video-error').innerText()).trim()).toBe(
      'An unknown error occurred.',
    );
    await session.close();
  });

  test('a chapter id ".." sends nothing and shows "An unknown error occurred."', async () => {
    const session = await Session.open(browser, backend);
    const { page } = session;
    await page.route('**/api/courses/olevel-chemistry', async (route) => {
      const response = await route.fetch();
      const body = await response.json();
      body.data.chapters = [{ chapter_id: '..', title: 'Escape attempt' }];
      await route.fulfill({ response, json: body });
    });
    await session.goto('/');
    await openStream(page, 'o-level');
    await byTestId(page, 'course-tile-1').click();
    await byTestId(page, 'chapter-tile-0').waitFor();
    await backend.dev('/__dev/requests/clear');
    await byTestId(page, 'chapter-tile-0').click();
    expect(await dialogText(page)).toContain('An unknown error occurred.');
    expect(await apiPaths('/api/')).toEqual([]);
    await session.close();
  });

  test('the sign-in screen opened from a stream closes back to the streams screen', async () => {
    const session = await Session.open(browser, backend);
    const { page } = session;
    await session.goto('/');
    await openStream(page, 'acca');
    await byTestId(page, 'sign-in-button').click();
    await byTestId(page, 'signin-email-input').waitFor();
    await page.goBack();
    await byTestId(page, 'stream-tile-acca').waitFor();
    expect(await byTestId(page, 'stream-detail-title').count()).toBe(0);
    await session.close();
  });
});
