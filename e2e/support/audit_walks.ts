// The walks of the accessibility audit: every screen loaded, empty, and failing, for one page.
// Each walk is a table keyed by route name, its steps taken in the order written; a route of the
// route table that a walk does not list fails the type check (a step, or the reason it has none).

import {
  EMAIL,
  NEW_PASSWORD,
  FAULT_MESSAGE,
  PDF_PATH,
  LECTURE_VIDEO_PATH,
  shown,
  atHome,
  waitDialog,
  closeDialog,
  profileLoaded,
  policyLoaded,
  rewrite,
  type Report,
} from './audit_steps';
import { type Backend, Session, axeViolations, byTestId } from './harness';
import { waitFilled } from './flows';
import type { RouteName } from '../../src/app/route_table';

/** One route's part of a walk: audits it files in the report, leaving the page for the next. */
type Step = (report: Report) => Promise<void>;
/** A route with nothing to audit in this walk, and why. */
interface Skip {
  readonly skip: string;
}
/** A walk: every route of the table, in the order the walk takes them. */
type RouteSteps = { readonly [R in RouteName]: Step | Skip };

/** Takes the steps of a walk in the order written. */
async function take(steps: RouteSteps, report: Report): Promise<void> {
  for (const step of Object.values(steps) as (Step | Skip)[]) {
    if (typeof step === 'function') await step(report);
  }
}

const none = (skip: string): Skip => ({ skip });

/** The walks through the app for one page; each files its audits in the report it is given. */
export function walks(session: Session, backend: Backend) {
  const { page } = session;

  const fault = (faultPath: string, extra: Record<string, unknown> = {}) =>
    backend.dev('/__dev/fault', {
      path: faultPath,
      status: 500,
      body: { statusCode: 500, message: FAULT_MESSAGE },
      ...extra,
    });

  /** The next load of a file or a site page fails (the backend fakes failures under /api only). */
  const failNext = (pathname: string, body: string, contentType: string) =>
    page.route(
      (url) => url.pathname === pathname,
      (route) => route.fulfill({ status: 500, body, contentType }),
      { times: 1 },
    );

  /** Runs axe over the page as it is now and files the result under `label`. */
  async function audit(report: Report, label: string) {
    report[label] = await axeViolations(page);
  }

  /** Each walk starts on the home screen; only after a failed walk is the app loaded afresh. */
  async function startAtHome() {
    try {
      await atHome(page, 2000);
    } catch {
      await session.goto('/');
      await atHome(page);
    }
    await shown(page, 'stream-tile-o-level');
  }

  /** Home → O Level → Physics (first teacher) → first chapter. */
  async function toChapter() {
    await byTestId(page, 'stream-tile-o-level').click();
    await waitFilled(page, 'stream-detail-title');
    await byTestId(page, 'course-tile-0').click();
    await byTestId(page, 'teacher-row-0').click();
    await waitFilled(page, 'course-title');
    await byTestId(page, 'chapter-tile-0').last().click();
    await waitFilled(page, 'chapter-title');
  }

  /** Every route with its data, reached through the screens, signed out and then signed in. */
  const loadedSteps: RouteSteps = {
    '/streams': async (report) => {
      await session.goto('/');
      await shown(page, 'stream-tile-o-level');
      await audit(report, '/streams (home)');
    },
    '/stream-detail': async (report) => {
      await byTestId(page, 'stream-tile-o-level').click();
      await waitFilled(page, 'stream-detail-title');
      await audit(report, '/stream-detail');
      await byTestId(page, 'course-tile-0').click();
      await byTestId(page, 'teacher-row-1').waitFor();
      // The teachers' pictures have arrived.
      await page.waitForFunction(
        () => document.querySelectorAll('[data-testid="avatar-loading"]').length === 0,
      );
      await audit(report, '/stream-detail with the teachers dialog');
    },
    '/course-detail': async (report) => {
      await byTestId(page, 'teacher-row-0').click();
      await waitFilled(page, 'course-title');
      await shown(page, 'play-intro');
      await audit(report, '/course-detail');
    },
    '/chapter-detail': async (report) => {
      await byTestId(page, 'chapter-tile-0').last().click();
      await waitFilled(page, 'chapter-title');
      await audit(report, '/chapter-detail');
      await byTestId(page, 'lecture-tile-1').click();
      await shown(page, 'lecture-1-file');
      await audit(report, '/chapter-detail with an expanded lecture');
    },
    '/video-player': async (report) => {
      await byTestId(page, 'lecture-1-video').click();
      await byTestId(page, 'video-player-frame').locator('iframe').waitFor();
      await audit(report, '/video-player');
      await byTestId(page, 'back-button').last().click();
      await shown(page, 'lecture-1-file');
    },
    '/pdf-viewer': async (report) => {
      await byTestId(page, 'lecture-1-file').click();
      await page.locator('[data-testid="pdf-page-1"][data-rendered="true"]').waitFor();
      await audit(report, '/pdf-viewer');
      await page.goBack();
      await shown(page, 'lecture-1-file');
    },
    '/feedback': async (report) => {
      await byTestId(page, 'question-button').last().click();
      await shown(page, 'feedback-submit');
      await audit(report, '/feedback');
      await page.goBack();
      await waitFilled(page, 'chapter-title');
      // Up to the stream, for the account screens.
      await byTestId(page, 'back-button').last().click();
      await waitFilled(page, 'course-title');
      await byTestId(page, 'back-button').last().click();
      await waitFilled(page, 'stream-detail-title');
    },
    '/sign-in': async (report) => {
      await byTestId(page, 'sign-in-button').click();
      await shown(page, 'signin-submit');
      await audit(report, '/sign-in');
    },
    '/sign-up': async (report) => {
      await byTestId(page, 'signin-signup').last().click();
      await shown(page, 'signup-submit');
      await audit(report, '/sign-up');
    },
    '/terms-and-conditions': async (report) => {
      await byTestId(page, 'signup-terms').last().click();
      await policyLoaded(page);
      await audit(report, '/terms-and-conditions');
      await page.goBack();
      await shown(page, 'signup-submit');
    },
    '/privacy-policy': async (report) => {
      await byTestId(page, 'signup-privacy').last().click();
      await policyLoaded(page);
      await audit(report, '/privacy-policy');
      await page.goBack();
      await shown(page, 'signup-submit');
      await page.goBack();
      await shown(page, 'signin-submit');
    },
    // Password recovery: forgot → code → new password, which puts the streams above.
    '/forgot-password': async (report) => {
      await byTestId(page, 'signin-forgot').last().click();
      await shown(page, 'forgot-submit');
      await audit(report, '/forgot-password');
    },
    '/verify-otp': async (report) => {
      await byTestId(page, 'forgot-email-input').last().fill(EMAIL);
      await byTestId(page, 'forgot-submit').last().click();
      await shown(page, 'otp-verify');
      await audit(report, '/verify-otp');
    },
    '/set-password': async (report) => {
      const { code } = (await backend.devGet(`/__dev/otp?email=${encodeURIComponent(EMAIL)}`)) as {
        code: string;
      };
      session.secret(code);
      const issued: { accessToken?: string; refreshToken?: string }[] = [];
      await page.route('**/api/auth/verifyV2', async (route) => {
        const response = await route.fetch();
        const text = await response.text();
        issued.push(JSON.parse(text));
        await route.fulfill({ response, body: text });
      });
      await byTestId(page, 'otp-code-input').last().fill(code);
      await byTestId(page, 'otp-verify').last().click();
      await shown(page, 'setpw-submit');
      await page.unroute('**/api/auth/verifyV2');
      expect(issued).toHaveLength(1);
      session.secret(issued[0]!.accessToken);
      session.secret(issued[0]!.refreshToken);
      await audit(report, '/set-password');
      session.secret(NEW_PASSWORD);
      await byTestId(page, 'setpw-password-input').last().fill(NEW_PASSWORD);
      await byTestId(page, 'setpw-confirm-input').last().fill(NEW_PASSWORD);
      await byTestId(page, 'setpw-submit').last().click();
      // Signed in now: the replacing streams screen offers the profile.
      await shown(page, 'profile-button');
      await shown(page, 'stream-tile-o-level');
      expect(await page.locator('[data-testid="streams-list"]').count()).toBe(2);
      await audit(report, '/streams (replaced screen)');
    },
    '/profile': async (report) => {
      await byTestId(page, 'profile-button').last().click();
      await profileLoaded(page);
      await audit(report, '/profile');

      // Back down the stack to the home screen.
      await page.goBack();
      await shown(page, 'profile-button');
      await page.goBack();
      await shown(page, 'otp-verify');
      await page.goBack();
      await shown(page, 'forgot-submit');
      await page.goBack();
      await shown(page, 'signin-submit');
      await page.goBack();
      await atHome(page);
    },
  };

  async function loaded(report: Report) {
    await take(loadedSteps, report);
  }

  /** The list screens and the profile with nothing to show; the chapter first, up to the home. */
  const emptySteps: RouteSteps = {
    '/chapter-detail': async (report) => {
      await startAtHome();
      await shown(page, 'profile-button');
      await page.route(
        '**/api/chapters/*',
        rewrite((body) => {
          body.data.lectures = [];
        }),
      );
      await toChapter();
      await page.getByText('Lectures', { exact: true }).last().waitFor();
      expect(await page.locator('[data-testid^="lecture-tile-"]').count()).toBe(0);
      await audit(report, '/chapter-detail (empty)');
    },
    '/course-detail': async (report) => {
      await page.route(
        '**/api/courses/*',
        rewrite((body) => {
          body.data.chapters = [];
        }),
      );
      await page.goBack();
      await waitFilled(page, 'course-title');
      await page.goBack();
      await waitFilled(page, 'stream-detail-title');
      await byTestId(page, 'course-tile-0').click();
      await byTestId(page, 'teacher-row-0').click();
      await waitFilled(page, 'course-title');
      await page.getByText('Chapters', { exact: true }).last().waitFor();
      await shown(page, 'play-intro');
      expect(await byTestId(page, 'chapter-tile-0').count()).toBe(0);
      await audit(report, '/course-detail (empty)');
    },
    '/stream-detail': async (report) => {
      await page.route(
        '**/api/streams/*',
        rewrite((body) => {
          body.data.courses = [];
        }),
      );
      await page.goBack();
      await waitFilled(page, 'stream-detail-title');
      await page.goBack();
      await atHome(page);
      await byTestId(page, 'stream-tile-o-level').click();
      await waitFilled(page, 'stream-detail-title');
      expect(await page.locator('[data-testid^="course-tile-"]').count()).toBe(0);
      await audit(report, '/stream-detail (empty)');
    },
    '/streams': async (report) => {
      // Coming back reloads the home list, now empty.
      let emptied = false;
      await page.route(
        '**/api/streams',
        rewrite((body) => {
          body.data.subscribedStreams = [];
          body.data.otherStreams = [];
          emptied = true;
        }),
      );
      await page.goBack();
      await atHome(page);
      await page.waitForFunction(
        () => document.querySelectorAll('[data-testid^="stream-tile-"]').length === 0,
      );
      expect(emptied).toBe(true);
      await audit(report, '/streams (empty)');
    },
    '/profile': async (report) => {
      await page.route(
        '**/api/users/profile',
        rewrite((body) => {
          body.data = { name: '', email: '', phone: '' };
        }),
      );
      await byTestId(page, 'profile-button').last().click();
      await shown(page, 'profile-logout');
      await audit(report, '/profile (empty)');
      for (const pattern of [
        '**/api/chapters/*',
        '**/api/courses/*',
        '**/api/streams/*',
        '**/api/streams',
        '**/api/users/profile',
      ]) {
        await page.unroute(pattern);
      }
      await page.goBack();
      await atHome(page);
      await shown(page, 'stream-tile-o-level');
    },
    '/sign-in': none('a form: it shows nothing it loads'),
    '/sign-up': none('a form: it shows nothing it loads'),
    '/forgot-password': none('a form: it shows nothing it loads'),
    '/verify-otp': none('a form: it shows nothing it loads'),
    '/set-password': none('a form: it shows nothing it loads'),
    '/feedback': none('a form: it shows nothing it loads'),
    '/video-player': none('a video has no empty form: a missing one is its error page'),
    '/pdf-viewer': none('a document has no empty form: a missing one is its error state'),
    '/privacy-policy': none("the site's page, in a frame: its failure is walked"),
    '/terms-and-conditions': none("the site's page, in a frame: its failure is walked"),
  };

  async function empty(report: Report) {
    await take(emptySteps, report);
  }

  /** Each loading screen with its failure (the error dialog over it included), and one spinner. */
  const errorSteps: RouteSteps = {
    '/profile': async (report) => {
      await startAtHome();
      // A slow answer: the profile's spinner.
      await backend.dev('/__dev/fault', { path: '/api/users/profile', delayMs: 1500 });
      await byTestId(page, 'profile-button').last().click();
      await shown(page, 'profile-spinner');
      await audit(report, '/profile (loading)');
      await profileLoaded(page);
      await page.goBack();
      await atHome(page);

      await fault('/api/users/profile');
      await byTestId(page, 'profile-button').last().click();
      expect(await waitDialog(page)).toContain(FAULT_MESSAGE);
      await audit(report, '/profile (error dialog)');
      await closeDialog(page);
    },
    '/streams': async (report) => {
      // Leaving the profile reloads the home list.
      await fault('/api/streams');
      await page.goBack();
      expect(await waitDialog(page)).toContain(FAULT_MESSAGE);
      await atHome(page);
      await audit(report, '/streams (error dialog)');
      await closeDialog(page);
    },
    '/stream-detail': async (report) => {
      await fault('/api/streams/o-level');
      await byTestId(page, 'stream-tile-o-level').click();
      expect(await waitDialog(page)).toContain(FAULT_MESSAGE);
      await audit(report, '/stream-detail (error dialog)');
      await closeDialog(page);
      await page.goBack();
      await atHome(page);
      await byTestId(page, 'stream-tile-o-level').click();
      await waitFilled(page, 'stream-detail-title');
    },
    '/course-detail': async (report) => {
      await fault('/api/courses/phy%2F101');
      await byTestId(page, 'course-tile-0').click();
      await byTestId(page, 'teacher-row-0').click();
      expect(await waitDialog(page)).toContain(FAULT_MESSAGE);
      await audit(report, '/course-detail (error dialog)');
      await closeDialog(page);
      await page.goBack();
      await waitFilled(page, 'stream-detail-title');
      await byTestId(page, 'course-tile-0').click();
      await byTestId(page, 'teacher-row-0').click();
      await waitFilled(page, 'course-title');
    },
    '/chapter-detail': async (report) => {
      await fault('/api/chapters/phy%2F101%2Fch-1');
      await byTestId(page, 'chapter-tile-0').last().click();
      expect(await waitDialog(page)).toContain(FAULT_MESSAGE);
      await audit(report, '/chapter-detail (error dialog)');
      await closeDialog(page);
      await page.goBack();
      await waitFilled(page, 'course-title');
      await byTestId(page, 'chapter-tile-0').last().click();
      await waitFilled(page, 'chapter-title');
      await byTestId(page, 'lecture-tile-1').click();
      await shown(page, 'lecture-1-file');
    },
    // The player and the PDF viewer show their failures on their own pages.
    '/video-player': async (report) => {
      await fault(LECTURE_VIDEO_PATH);
      await byTestId(page, 'lecture-1-video').click();
      await byTestId(page, 'video-error').waitFor();
      expect((await byTestId(page, 'video-error').innerText()).trim()).toBe(FAULT_MESSAGE);
      await audit(report, '/video-player (error page)');
      await page.goBack();
      await shown(page, 'lecture-1-file');
    },
    '/pdf-viewer': async (report) => {
      await failNext(
        PDF_PATH,
        JSON.stringify({ statusCode: 500, message: FAULT_MESSAGE }),
        'application/json',
      );
      await byTestId(page, 'lecture-1-file').click();
      await byTestId(page, 'pdf-error').waitFor();
      await audit(report, '/pdf-viewer (error)');
      await page.goBack();
      await shown(page, 'lecture-1-file');
      // Down to the home, for the site's pages.
      await page.goBack();
      await waitFilled(page, 'course-title');
      await page.goBack();
      await waitFilled(page, 'stream-detail-title');
      await page.goBack();
      await atHome(page);
      await byTestId(page, 'profile-button').last().click();
      await profileLoaded(page);
    },
    // The site pages failing inside their frames.
    '/privacy-policy': (report) =>
      siteFailure(
        report,
        'profile-privacy',
        '/privacy-policy.html',
        '/privacy-policy (error page)',
      ),
    '/terms-and-conditions': async (report) => {
      await siteFailure(
        report,
        'profile-terms',
        '/terms-of-services.html',
        '/terms-and-conditions (error page)',
      );
      await page.goBack();
      await atHome(page);
      const pending = (await backend.devGet('/__dev/faults')) as unknown[];
      expect(pending).toEqual([]);
    },
    '/sign-in': none("a form: its failure is the error dialog, the same dialog as the lists'"),
    '/sign-up': none("a form: its failure is the error dialog, the same dialog as the lists'"),
    '/forgot-password': none(
      "a form: its failure is the error dialog, the same dialog as the lists'",
    ),
    '/verify-otp': none("a form: its failure is the error dialog, the same dialog as the lists'"),
    '/set-password': none("a form: its failure is the error dialog, the same dialog as the lists'"),
    '/feedback': none("a form: its failure is the error dialog, the same dialog as the lists'"),
  };

  /** A site page opened from the profile, failing in its frame; back on the profile after. */
  async function siteFailure(report: Report, button: string, pagePath: string, label: string) {
    await failNext(pagePath, FAULT_MESSAGE, 'text/plain; charset=utf-8');
    await byTestId(page, button).click();
    await policyLoaded(page);
    await page
      .frameLocator('[data-testid="policy-frame"] >> nth=-1')
      .getByText(FAULT_MESSAGE)
      .waitFor();
    await audit(report, label);
    await page.goBack();
    await profileLoaded(page);
  }

  async function error(report: Report) {
    await take(errorSteps, report);
  }

  return { loaded, empty, error };
}
