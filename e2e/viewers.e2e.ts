// The video and PDF viewers on a phone and a tablet, and the policy pages opened from the sign-up form.
import {
  setUpViewerJourney,
  openApp,
  EMAIL,
  PDF_PATH,
  recorded,
  hasAuthorization,
  configuredPlayerId,
  realPageCount,
  dialogs,
  stubPlayer,
  openChapter,
  openLectureRow,
  watchVideoCredentials,
  openVideo,
  signIn,
  tapInFrame,
  orientation,
  startFileServer,
  serveLectureFileFrom,
  pdfBytes,
} from './support/viewers';
import { byTestId } from './support/harness';
import { waitFilled } from './support/flows';

setUpViewerJourney();

describe.each(['phone', 'tablet'] as const)('viewers on a %s', (viewport) => {
  test.concurrent('a lecture video plays in the embed with the fetched credentials', async () => {
    const { backend, session, page } = await openApp({ viewport });
    await stubPlayer(page);
    await watchVideoCredentials(session);
    await session.goto('/');
    await openChapter(page);
    expect(await orientation(page)).not.toBe('all');

    const first = await openVideo(session);
    const frame = byTestId(page, 'video-player-frame').locator('iframe');
    await frame.waitFor();
    const src = new URL((await frame.getAttribute('src'))!);
    expect(src.origin).toBe('https://player.vdocipher.com');
    expect(src.searchParams.get('otp')).toBe(first.otp);
    expect(src.searchParams.get('playbackInfo')).toBe(first.playbackInfo);
    expect(src.searchParams.get('autoplay')).toBe('true');
    expect(src.searchParams.get('player')).toBe(configuredPlayerId());
    expect((await frame.getAttribute('allow'))?.split(/;\s*/)).toContain('encrypted-media');
    expect(await frame.getAttribute('allowfullscreen')).not.toBeNull();
    await page
      .frameLocator('[data-testid="video-player-frame"] iframe')
      .getByText('player')
      .waitFor();

    // The frame keeps 16:9; the back control sits 10 from the left and 20 from the top.
    const box = (await byTestId(page, 'video-player-frame').boundingBox())!;
    expect(box.width / box.height).toBeCloseTo(16 / 9, 1);
    const back = (await byTestId(page, 'back-button').last().boundingBox())!;
    expect([Math.round(back.x), Math.round(back.y)]).toEqual([10, 20]);
    expect(await orientation(page)).toBe('all');
    expect(await dialogs(page).count()).toBe(0);
    // The credentials stay out of the app's own history.
    const history = await page.evaluate(() => JSON.stringify(window.history.state) ?? '');
    expect(history).not.toContain(first.otp);
    await session.shot('video-player');

    // Leaving locks the app to portrait again; a second visit fetches afresh.
    await byTestId(page, 'back-button').last().click();
    await byTestId(page, 'lecture-0-video').waitFor();
    expect(await orientation(page)).toBe('portrait');
    const second = await openVideo(session);
    await byTestId(page, 'video-player-frame').locator('iframe').waitFor();
    expect(second.otp).toBe(first.otp);
    const videoPath = '/api/lectures/2c81cb7c694fb2f8636e8effe5b63713/video';
    expect((await recorded(backend, '/api/lectures/')).map((r) => r.path)).toEqual([
      videoPath,
      videoPath,
    ]);
    await page.goBack();
    await byTestId(page, 'lecture-0-video').waitFor();
    expect(await orientation(page)).toBe('portrait');
    await session.close();
  });

  test.concurrent(
    'a lecture PDF shows every page of the document without the app headers',
    async () => {
      const { backend, session, page } = await openApp({ viewport });
      await session.goto('/');
      await signIn(session);
      await backend.dev('/__dev/requests/clear');
      await openChapter(page);
      await openLectureRow(page, 1, 'file');
      const pages = byTestId(page, 'pdf-pages');
      await pages.waitFor();
      const expected = await realPageCount(backend, PDF_PATH);
      expect(expected).toBeGreaterThan(1);
      expect(Number(await pages.getAttribute('data-page-count'))).toBe(expected);
      const boxes = page.locator('[data-testid^="pdf-page-"]');
      expect(await boxes.count()).toBe(expected);
      await page.locator('[data-testid="pdf-page-1"][data-rendered="true"]').waitFor();
      // The last page is drawn once it is scrolled to.
      await byTestId(page, `pdf-page-${expected}`).scrollIntoViewIfNeeded();
      await page.locator(`[data-testid="pdf-page-${expected}"][data-rendered="true"]`).waitFor();
      expect(await orientation(page)).not.toBe('all');

      const file = await recorded(backend, PDF_PATH);
      expect(file.length).toBeGreaterThan(0);
      expect(file.filter(hasAuthorization)).toEqual([]);
      // Signed in: the app's own calls do carry the token.
      expect((await recorded(backend, '/api/chapters/')).every(hasAuthorization)).toBe(true);
      await byTestId(page, `pdf-page-1`).scrollIntoViewIfNeeded();
      await session.shot('pdf-viewer');
      await session.close();
    },
  );

  test.concurrent.each([
    ['Privacy Policy', 'profile-privacy', '/privacy-policy.html', 'Terms of Service'],
    ['Terms and Conditions', 'profile-terms', '/terms-of-services.html', 'Privacy Policy'],
  ])(
    'the %s page opens from the profile and follows its link inside the frame',
    async (title, button, pagePath, linkText) => {
      const { backend, session, page } = await openApp({ viewport });
      await session.goto('/');
      await signIn(session);
      await byTestId(page, 'profile-button').click();
      // Loaded: the account's email in place of the placeholder.
      await byTestId(page, 'profile-email').getByText(EMAIL).waitFor();
      await backend.dev('/__dev/requests/clear');
      await byTestId(page, button).click();
      await waitFilled(page, 'policy-title');
      expect((await byTestId(page, 'policy-title').last().innerText()).trim()).toBe(title);
      const element = byTestId(page, 'policy-frame').last();
      expect(await element.getAttribute('src')).toBe(backend.url + pagePath);
      const frame = page.frameLocator('[data-testid="policy-frame"] >> nth=-1');
      await frame.locator('h1').waitFor();
      await session.shot(`policy-${pagePath.slice(1, -5)}`);

      const other =
        pagePath === '/privacy-policy.html' ? '/terms-of-services.html' : '/privacy-policy.html';
      await tapInFrame(page, 'policy-frame', frame.getByRole('link', { name: linkText }));
      await frame.locator('h1', { hasText: linkText }).waitFor();
      const inner = page.frames().find((f) => f.url() === backend.url + other);
      expect(inner).toBeDefined();
      // Still inside the app's screen, with one page open.
      expect(page.url().startsWith(backend.url)).toBe(true);
      expect(page.context().pages()).toHaveLength(1);
      expect((await byTestId(page, 'policy-title').last().innerText()).trim()).toBe(title);

      const site = [...(await recorded(backend, pagePath)), ...(await recorded(backend, other))];
      expect(site.map((r) => r.path).sort()).toEqual([pagePath, other].sort());
      expect(site.filter(hasAuthorization)).toEqual([]);

      await byTestId(page, 'back-button').last().click();
      await waitFilled(page, 'profile-name');
      await session.close();
    },
  );
});

describe('a lecture PDF on a slow line', () => {
  test.concurrent(
    'the chapter fetches the viewer ahead at idle, so the document waits for its own bytes only',
    async () => {
      const { session, page } = await openApp();
      await session.goto('/');
      await byTestId(page, 'stream-tile-o-level').waitFor();
      // 400 kbps from here on.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 100,
        downloadThroughput: 400_000 / 8,
        uploadThroughput: 400_000 / 8,
      });
      const workerPath = '/pdf.worker.min.mjs';
      const fetchedAhead = page.waitForResponse((r) => new URL(r.url()).pathname === workerPath, {
        timeout: 60_000,
      });
      await openChapter(page);
      await byTestId(page, 'lecture-tile-1').click();
      await byTestId(page, 'lecture-1-file').waitFor();
      // Asked for while the chapter shows, before any document is opened; wait for all of it.
      const worker = await fetchedAhead;
      expect(await worker.finished()).toBeNull();
      await page.waitForLoadState('networkidle', { timeout: 60_000 });

      const from = session.requests.length;
      await byTestId(page, 'lecture-1-file').click();
      await page.locator('[data-testid="pdf-page-1"][data-rendered="true"]').waitFor();
      const asked = session.requests.slice(from).map((r) => new URL(r.url()).pathname);
      expect(asked).toContain(PDF_PATH);
      expect(asked).not.toContain(workerPath);
      // Neither pdf.js's code nor the viewer's screen was fetched after the tap.
      expect(asked.filter((p) => p.endsWith('.js') || p.endsWith('.mjs'))).toEqual([]);
      await cdp.detach();
      await session.close();
    },
  );

  test.concurrent(
    'progress without a known size shows the bytes and a spinner, never an empty bar',
    async () => {
      const pdf = pdfBytes();
      const half = Math.floor(pdf.length / 2);
      let step!: () => void;
      const next = () => new Promise<void>((resolve) => (step = resolve));
      let answer = next();
      const files = await startFileServer(async (res) => {
        // No answer yet; then half the file without a size; then the rest.
        await answer;
        answer = next();
        res.writeHead(200, { 'Content-Type': 'application/pdf' });
        res.write(pdf.subarray(0, half));
        await answer;
        res.end(pdf.subarray(half));
      });
      const { session, page } = await openApp();
      await serveLectureFileFrom(page, files);
      await session.goto('/');
      await openChapter(page);
      await openLectureRow(page, 1, 'file');
      const progress = byTestId(page, 'pdf-progress');
      const seen = async () => ({
        text: (await progress.innerText()).trim(),
        indeterminate: await progress.getAttribute('data-indeterminate'),
        // An indeterminate progress bar has no value; the spinner is one.
        values: await progress.locator('[role="progressbar"][aria-valuenow]').count(),
        spinners: await progress.locator('[role="progressbar"]:not([aria-valuenow])').count(),
      });
      await progress.waitFor();
      expect(await seen()).toEqual({
        text: 'Downloading…',
        indeterminate: 'true',
        values: 0,
        spinners: 1,
      });
      step();
      await progress.getByText(/KB/).waitFor();
      expect(await seen()).toEqual({
        text: `Downloading… ${(half / 1000).toFixed(1)} KB`,
        indeterminate: 'true',
        values: 0,
        spinners: 1,
      });
      await session.shot('pdf-progress-unknown-size');
      step();
      await page.locator('[data-testid="pdf-page-1"][data-rendered="true"]').waitFor();
      await session.close();
    },
  );
});

describe('policy pages from the sign-up consent line', () => {
  test.concurrent(
    'both links open their page inside the app for a learner who is not signed in',
    async () => {
      const { backend, session, page } = await openApp({ viewport: 'phone' });
      await session.goto('/');
      await byTestId(page, 'stream-tile-acca').click();
      await byTestId(page, 'sign-in-button').click();
      await byTestId(page, 'signin-signup').last().click();
      await byTestId(page, 'signup-terms').waitFor();
      for (const [link, title, pagePath, heading] of [
        ['signup-terms', 'Terms and Conditions', '/terms-of-services.html', 'Terms of Service'],
        ['signup-privacy', 'Privacy Policy', '/privacy-policy.html', 'Privacy Policy'],
      ] as const) {
        await byTestId(page, link).last().click();
        await waitFilled(page, 'policy-title');
        expect((await byTestId(page, 'policy-title').last().innerText()).trim()).toBe(title);
        expect(await byTestId(page, 'policy-frame').last().getAttribute('src')).toBe(
          backend.url + pagePath,
        );
        await page
          .frameLocator('[data-testid="policy-frame"] >> nth=-1')
          .locator('h1', { hasText: heading })
          .waitFor();
        await page.goBack();
        await byTestId(page, 'signup-submit').last().waitFor();
      }
      const site = [
        ...(await recorded(backend, '/privacy-policy.html')),
        ...(await recorded(backend, '/terms-of-services.html')),
      ];
      expect(site).toHaveLength(2);
      expect(site.filter(hasAuthorization)).toEqual([]);
      await session.close();
    },
  );
});
