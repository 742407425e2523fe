import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { MyApp } from '../../../src/app/my_app';
import { FeedbackController } from '../../../src/app/screens/feedback/controller';
import { navigation } from '../../../src/app/shell/navigation';
import { registry } from '../../../src/app/shell/registry';
import { SESSION_EXPIRED_MESSAGE } from '../../../src/utils/network_exceptions';
import {
  closeApp,
  dialogTexts,
  inputOf,
  registerWireServices,
  settle,
  untilAnswered,
  type WireServices,
} from '../account/harness';
import { startBackend, type TestBackend } from '../../support/backend';

let backend: TestBackend;
let services: WireServices;

const COURSE_ID = 'olevel-chemistry';
const CHAPTER_ID = 'olevel-chemistry/ch-1';

beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());
beforeEach(() => backend.dev('/__dev/reset'));

/** Opens the course screen (and a chapter above it, when asked), then the form from its question icon. */
async function openForm(from: 'course' | 'chapter' = 'course') {
  services = registerWireServices(backend.apiUrl);
  render(<MyApp />);
  await screen.findAllByTestId(/^stream-tile-/);
  act(() => {
    void navigation.push('/course-detail', { course_id: COURSE_ID });
  });
  // The page is drawn empty, then as a spinner while it loads, then anew with its content: wait for
  // the content (its tiles) before pressing the header's icon, or the press lands on a gone button.
  await screen.findAllByTestId(/^chapter-tile-/);
  if (from === 'chapter') {
    act(() => {
      void navigation.push('/chapter-detail', { chapter_id: CHAPTER_ID });
    });
    await screen.findAllByTestId(/^lecture-tile-/);
  }
  const buttons = await screen.findAllByTestId('question-button');
  fireEvent.press(buttons[buttons.length - 1]!);
  await screen.findByTestId('feedback-submit');
  await settle();
}

const disabled = () =>
  screen.getByTestId('feedback-submit').props.accessibilityState?.disabled === true;

function fill(topic?: string, contact?: string, question?: string) {
  if (topic !== undefined) fireEvent.changeText(inputOf('feedback-topic'), topic);
  if (contact !== undefined) fireEvent.changeText(inputOf('feedback-contact'), contact);
  if (question !== undefined) fireEvent.changeText(inputOf('feedback-question'), question);
}

async function submit() {
  fireEvent.press(screen.getByTestId('feedback-submit'));
  await untilAnswered();
}

const questions = async (): Promise<Record<string, unknown>[]> =>
  backend.devGet('/__dev/questions');

describe('question form', () => {
  // Inside the block, so that it runs before the renderer's own cleanup.
  afterEach(() => closeApp());

  test('takes the course id from the course screen beneath it', async () => {
    await openForm();
    expect(registry.find(FeedbackController)._courseId).toBe(COURSE_ID);
  });

  test('"Submit" waits until every field has been edited once, then stays enabled', async () => {
    await openForm();
    expect(disabled()).toBe(true);
    fill('Moles', '+923001234567');
    expect(disabled()).toBe(true);
    fill(undefined, undefined, 'How do I balance this?');
    expect(disabled()).toBe(false);
    fill('', 'abc', '');
    expect(disabled()).toBe(false);
  });

  test('clearing the topic then pressing "Submit" shows "Enter Topic" and sends nothing', async () => {
    await openForm();
    fill('Moles', '+923001234567', 'How do I balance this?');
    fill('');
    await submit();
    expect(screen.getByTestId('feedback-topic-error')).toHaveProperty(
      'props.children',
      'Enter Topic',
    );
    expect(services.bodiesTo('/question')).toEqual([]);
    expect(await questions()).toEqual([]);
    expect(navigation.topRouteName()).toBe('/feedback');
  });

  test.each([
    ['8 digits', '12345678'],
    ['a letter', '0300123456a'],
    ['a leading blank', ' 03001234567'],
  ])('a contact number with %s is refused on "Submit"', async (_name, contact) => {
    await openForm();
    fill('Moles', contact, 'How do I balance this?');
    await submit();
    expect(screen.getByTestId('feedback-contact-error')).toHaveProperty(
      'props.children',
      'Enter valid phone number',
    );
    expect(services.bodiesTo('/question')).toEqual([]);
  });

  test.each([
    ['course', '/course-detail'],
    ['chapter', '/chapter-detail'],
  ] as const)(
    'from the %s screen: the five members in order reach the backend, then the dialog opens over %s',
    async (from, beneath) => {
      await openForm(from);
      fill(' Moles ', '(0423) 123-4567 ', ' How do I balance this? ');
      await submit();
      // The answer has come back once the form has closed.
      await waitFor(() => expect(navigation.topRouteName()).toBe(beneath));
      const [body] = services.bodiesTo('/question');
      expect(Object.keys(body!)).toEqual([
        'topic',
        'name',
        'contactNumber',
        'question',
        'courseId',
      ]);
      expect(body).toEqual({
        topic: ' Moles ',
        name: ' How do I balance this? ',
        contactNumber: '(0423) 123-4567 ',
        question: ' How do I balance this? ',
        courseId: COURSE_ID,
      });
      const [stored] = await questions();
      expect(stored).toMatchObject({ courseId: COURSE_ID, name: stored!.question });
      await waitFor(() => expect(navigation.topRouteName()).toBe(beneath));
      expect(navigation.stackNames()).not.toContain('/feedback');
      expect(dialogTexts()).toEqual(["Question submitted! You'll be notified by email. OK"]);
    },
  );

  test('a failure keeps the texts and the same question can be sent again', async () => {
    await openForm();
    await backend.dev('/__dev/fault', { path: '/api/question', drop: true });
    fill('Moles', '+923001234567', 'How do I balance this?');
    await submit();
    await waitFor(() => expect(dialogTexts()).toHaveLength(1));
    expect(dialogTexts()[0]).toMatch(/^Error /);
    expect(navigation.topRouteName()).toBe('/feedback');
    expect(await questions()).toEqual([]);
    fireEvent.press(screen.getByTestId('dialog-ok'));
    await submit();
    await waitFor(() => expect(navigation.topRouteName()).toBe('/course-detail'));
    const bodies = services.bodiesTo('/question');
    expect(bodies).toHaveLength(2);
    expect(bodies[1]).toEqual(bodies[0]);
    expect(await questions()).toHaveLength(1);
  });

  test('a 401 clears the tokens and puts the streams screen in place of the form', async () => {
    await openForm();
    // A token the backend no longer knows.
    await services.tokens.saveTokens('stale', 'stale-refresh');
    fill('Moles', '+923001234567', 'How do I balance this?');
    await submit();
    await waitFor(() => expect(navigation.topRouteName()).toBe('/streams'));
    expect(dialogTexts()).toEqual([expect.stringContaining(SESSION_EXPIRED_MESSAGE)]);
    expect(services.store.snapshot()).toEqual({});
    expect(await questions()).toEqual([]);
  });

  test('while sending, the overlay absorbs touches', async () => {
    await openForm();
    await backend.dev('/__dev/fault', { path: '/api/question', delayMs: 300 });
    fill('Moles', '+923001234567', 'How do I balance this?');
    fireEvent.press(screen.getByTestId('feedback-submit'));
    const overlay = await screen.findByTestId('loading-overlay');
    expect(overlay.props.pointerEvents).toBe('auto');
    await waitFor(() => expect(navigation.topRouteName()).toBe('/course-detail'), {
      timeout: 3000,
    });
  });

  test('"Cancel" goes back without sending', async () => {
    await openForm();
    fill('Moles', '+923001234567', 'How do I balance this?');
    fireEvent.press(screen.getByTestId('feedback-cancel'));
    await settle();
    expect(navigation.topRouteName()).toBe('/course-detail');
    expect(services.bodiesTo('/question')).toEqual([]);
  });
});
