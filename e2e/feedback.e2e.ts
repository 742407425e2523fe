import type { Browser, Page } from 'playwright-core';

import { axeViolations, byTestId, Session, type Backend, setUpJourney } from './support/harness';
import { closeDialog, dialogText, input, type, waitFilled } from './support/flows';

let backend: Backend;
let browser: Browser;
setUpJourney((services) => {
  ({ backend, browser } = services);
});

interface RecordedRequest {
  method: string;
  path: string;
}

interface StoredQuestion {
  topic: string;
  name: string;
  contactNumber: string;
  question: string;
  courseId: string;
}

const TOPIC = 'Equations of motion';
const CONTACT = '+923001234567';
const QUESTION = 'Why does a ball thrown upwards slow down?\nIs air resistance the only cause?';

async function isEnabled(page: Page, id: string): Promise<boolean> {
  const button = byTestId(page, id).last();
  await button.waitFor();
  return (await button.getAttribute('aria-disabled')) !== 'true';
}

async function questionRequests(): Promise<RecordedRequest[]> {
  const list = (await backend.devGet('/__dev/requests')) as RecordedRequest[];
  return list.filter((r) => r.path === '/api/question');
}

async function storedQuestions(): Promise<StoredQuestion[]> {
  return (await backend.devGet('/__dev/questions')) as StoredQuestion[];
}

const origins = {
  course: 'course-title',
  chapter: 'chapter-title',
} as const;
type Origin = keyof typeof origins;

/** O Level → Physics → Ayesha Khan (course "phy/101"), and on to its first chapter if asked. */
async function openOrigin(page: Page, origin: Origin) {
  await byTestId(page, 'stream-tile-o-level').last().click();
  await waitFilled(page, 'stream-detail-title');
  await byTestId(page, 'course-tile-0').last().click();
  await byTestId(page, 'teacher-row-0').click();
  await waitFilled(page, 'course-title');
  if (origin === 'chapter') {
    await byTestId(page, 'chapter-tile-0').last().click();
    await waitFilled(page, 'chapter-title');
  }
}

async function openForm(page: Page) {
  await byTestId(page, 'question-button').last().click();
  await page.getByText('Have a question?', { exact: true }).last().waitFor();
  await input(page, 'feedback-topic').waitFor();
}

async function fillForm(page: Page) {
  await type(page, 'feedback-topic', TOPIC);
  await type(page, 'feedback-contact', CONTACT);
  await type(page, 'feedback-question', QUESTION);
}

async function formValues(page: Page) {
  return {
    topic: await input(page, 'feedback-topic').inputValue(),
    contact: await input(page, 'feedback-contact').inputValue(),
    question: await input(page, 'feedback-question').inputValue(),
  };
}

/** The question form is gone and the screen it was opened from is on top. */
async function expectBackOn(page: Page, titleTestId: string) {
  await input(page, 'feedback-topic').waitFor({ state: 'detached' });
  expect(await byTestId(page, titleTestId).last().isVisible()).toBe(true);
}

describe.each([
  ['phone', 'light'],
  ['tablet', 'dark'],
] as const)('question form on a %s in %s mode', (viewport, scheme) => {
  test.each(['course', 'chapter'] as const)(
    'sent from a %s screen with the course id; the dialog opens over that screen',
    async (origin) => {
      const session = await Session.open(browser, backend, { viewport, scheme });
      const { page } = session;
      await session.goto('/');
      await openOrigin(page, origin);
      await openForm(page);

      // "Submit" waits until every field has been edited once.
      expect(await isEnabled(page, 'feedback-submit')).toBe(false);
      await type(page, 'feedback-topic', TOPIC);
      expect(await isEnabled(page, 'feedback-submit')).toBe(false);
      await type(page, 'feedback-contact', CONTACT);
      expect(await isEnabled(page, 'feedback-submit')).toBe(false);
      await type(page, 'feedback-question', QUESTION);
      expect(await isEnabled(page, 'feedback-submit')).toBe(true);
      await session.shot(`question-form-from-${origin}`);
      const violations = await axeViolations(page);

      const [request] = await Promise.all([
        page.waitForRequest((r) => new URL(r.url()).pathname === '/api/question'),
        byTestId(page, 'feedback-submit').last().click(),
      ]);
      expect(Object.keys(request.postDataJSON())).toEqual([
        'topic',
        'name',
        'contactNumber',
        'question',
        'courseId',
      ]);
      const text = await dialogText(page);
      expect(text).toContain('Question submitted!');
      expect(text).toContain("You'll be notified by email.");
      await expectBackOn(page, origins[origin]);
      await session.shot(`question-submitted-over-${origin}`);
      expect(await storedQuestions()).toMatchObject([
        {
          topic: TOPIC,
          name: QUESTION,
          contactNumber: CONTACT,
          question: QUESTION,
          courseId: 'phy/101',
        },
      ]);
      await closeDialog(page);
      expect(await byTestId(page, origins[origin]).last().isVisible()).toBe(true);
      expect(violations).toEqual([]);
      await session.close();
    },
  );
});

describe('question form rules and failures', () => {
  test('clearing the topic after all three were edited: "Enter Topic" and nothing is sent', async () => {
    const session = await Session.open(browser, backend);
    const { page } = session;
    await session.goto('/');
    await openOrigin(page, 'course');
    await openForm(page);
    await fillForm(page);
    await type(page, 'feedback-topic', '');
    // Still enabled: the fields are judged when it is pressed.
    expect(await isEnabled(page, 'feedback-submit')).toBe(true);
    await backend.dev('/__dev/requests/clear');
    await byTestId(page, 'feedback-submit').last().click();
    const error = byTestId(page, 'feedback-topic-error').last();
    await error.waitFor();
    expect((await error.innerText()).trim()).toBe('Enter Topic');
    expect(await byTestId(page, 'feedback-contact-error').count()).toBe(0);
    expect(await byTestId(page, 'feedback-question-error').count()).toBe(0);
    // Give a stray request time to arrive before looking.
    await page.waitForTimeout(300);
    expect(await questionRequests()).toEqual([]);
    expect(await storedQuestions()).toEqual([]);
    expect(await page.locator('[role="alertdialog"]').count()).toBe(0);
    expect(await input(page, 'feedback-question').inputValue()).toBe(QUESTION);
    await session.close();
  });

  test('a failed send keeps the texts, and sending again succeeds', async () => {
    const session = await Session.open(browser, backend);
    const { page } = session;
    await backend.dev('/__dev/fault', {
      path: '/api/question',
      status: 500,
      body: { statusCode: 500, message: 'Question desk unavailable' },
    });
    await session.goto('/');
    await openOrigin(page, 'chapter');
    await openForm(page);
    await fillForm(page);
    await byTestId(page, 'feedback-submit').last().click();
    const failure = await dialogText(page);
    expect(failure).toContain('Question desk unavailable');
    await closeDialog(page);
    expect(await formValues(page)).toEqual({ topic: TOPIC, contact: CONTACT, question: QUESTION });
    expect(await isEnabled(page, 'feedback-submit')).toBe(true);
    expect(await storedQuestions()).toEqual([]);

    await byTestId(page, 'feedback-submit').last().click();
    expect(await dialogText(page)).toContain('Question submitted!');
    await expectBackOn(page, 'chapter-title');
    expect(await storedQuestions()).toHaveLength(1);
    expect(await questionRequests()).toHaveLength(2);
    await session.close();
  });

  test('a revoked sign-in on sending: the streams screen replaces the form, signed out', async () => {
    const session = await Session.open(browser, backend);
    const { page } = session;
    const tokens: string[] = [];
    await page.route('**/api/auth/loginV2', async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { accessToken: string; refreshToken: string };
      session.secret(body.accessToken);
      session.secret(body.refreshToken);
      tokens.push(body.accessToken);
      await route.fulfill({ response });
    });
    session.secret('Password1');
    await session.goto('/');
    await byTestId(page, 'stream-tile-o-level').last().click();
    await byTestId(page, 'sign-in-button').last().click();
    await type(page, 'signin-email', 'learner@lark.test');
    await type(page, 'signin-password', 'Password1');
    await byTestId(page, 'signin-submit').last().click();
    await byTestId(page, 'profile-button').last().waitFor();

    await openOrigin(page, 'course');
    await openForm(page);
    await fillForm(page);
    expect(tokens).toHaveLength(1);
    await backend.dev('/__dev/token/revoke', { token: tokens[0] });
    await byTestId(page, 'feedback-submit').last().click();
    expect(await dialogText(page)).toContain('Session is expired, please login again');
    await input(page, 'feedback-topic').waitFor({ state: 'detached' });
    // The streams screen that replaced the form loads the list afresh.
    await byTestId(page, 'stream-tile-o-level').last().waitFor();
    await page.waitForFunction(() => !document.querySelector('[data-testid="profile-button"]'));
    expect(await storedQuestions()).toEqual([]);
    await session.close();
  });
});

describe('question form with the keyboard alone', () => {
  test('Enter goes topic → contact → question, where it starts a new line; Enter on "Submit" sends one question', async () => {
    const session = await Session.open(browser, backend);
    const { page } = session;
    const focused = () =>
      page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
    await session.goto('/');
    await openOrigin(page, 'course');
    await openForm(page);
    await input(page, 'feedback-topic').focus();
    await page.keyboard.type(TOPIC);
    await page.keyboard.press('Enter');
    expect(await focused()).toBe('feedback-contact-input');
    await page.keyboard.type(CONTACT);
    await page.keyboard.press('Enter');
    expect(await focused()).toBe('feedback-question-input');
    const [first, second] = QUESTION.split('\n');
    await page.keyboard.type(first!);
    await page.keyboard.press('Enter');
    await page.keyboard.type(second!);
    expect(await focused()).toBe('feedback-question-input');
    expect(await formValues(page)).toEqual({ topic: TOPIC, contact: CONTACT, question: QUESTION });
    expect(await questionRequests()).toEqual([]);
    // On to the button, which Enter presses once however often it is pressed.
    for (let i = 0; i < 10 && (await focused()) !== 'feedback-submit'; i++) {
      await page.keyboard.press('Tab');
    }
    expect(await focused()).toBe('feedback-submit');
    // Both presses land while the question is on its way (a fast answer would bring the dialog up
    // first, and the second Enter would then press its OK).
    await backend.dev('/__dev/fault', { path: '/api/question', delayMs: 800 });
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    expect(await dialogText(page)).toContain('Question submitted!');
    expect(await questionRequests()).toHaveLength(1);
    expect(await storedQuestions()).toMatchObject([{ topic: TOPIC, question: QUESTION }]);
    await session.close();
  });
});
