import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { StreamDetailController } from '../../../src/app/screens/stream-detail/controller';
import { Stream } from '../../../src/models/stream';
import { navigation } from '../../../src/app/shell/navigation';
import { registry } from '../../../src/app/shell/registry';
import {
  RESPONSE_FORMAT_MESSAGE,
  UNKNOWN_ERROR_MESSAGE,
} from '../../../src/utils/network_exceptions';
import { setUpBackend, type TestBackend } from '../../support/backend';
import {
  apiRequests,
  closeAll,
  openRoute,
  renderApp,
  settle,
  signIn,
  topRoute,
} from './catalogue_harness';
import { BEHIND } from '../../support/queries';

let backend: TestBackend;
setUpBackend((started) => {
  backend = started;
});

describe('stream detail screen', () => {
  afterEach(closeAll);

  const oLevel = new Stream('o-level', 'O Level', 5);
  const O_LEVEL_COURSES = ['Physics', 'Chemistry', 'Mathematics', 'Biology', 'English Language'];

  async function openStream(stream: Stream = oLevel): Promise<StreamDetailController> {
    await openRoute('/stream-detail', { stream }, 'stream-detail-title');
    const controller = registry.find(StreamDetailController);
    await waitFor(() => expect(controller.title).not.toBe(''), { timeout: 5000 });
    await waitFor(() => expect(screen.queryByTestId('stream-detail-spinner')).toBeNull());
    return controller;
  }

  function titleText(): string {
    return String(screen.getByTestId('stream-detail-title', BEHIND).props.children);
  }

  describe('loading the stream', () => {
    test('shows the title, the description and one tile per course in response order', async () => {
      await renderApp(backend);
      const controller = await openStream();

      expect(controller.isLoading).toBe(false);
      expect(controller.title).toBe('O Level');
      expect(controller.description).toMatch(/^Cambridge O Level courses/);
      expect(controller.courses.map((course) => course.title)).toEqual(O_LEVEL_COURSES);
      expect(titleText()).toBe('O Level');
      expect(screen.getByText(controller.description)).toBeTruthy();
      expect(screen.getByText('Courses')).toBeTruthy();
      const tiles = screen.getAllByTestId(/^course-tile-\d+$/);
      expect(tiles.map((tile) => tile.props.accessibilityLabel)).toEqual(O_LEVEL_COURSES);
    });

    test('the spinner replaces the whole content, header included, while the load runs', async () => {
      await backend.dev('/__dev/fault', { path: '/api/streams/o-level', delayMs: 400 });
      await renderApp(backend);
      act(() => {
        navigation.push('/stream-detail', { stream: oLevel });
      });
      await screen.findByTestId('stream-detail-spinner');
      expect(screen.queryByTestId('stream-detail-title')).toBeNull();
      expect(screen.queryByTestId('back-button')).toBeNull();
      expect(screen.queryByTestId('sign-in-button')).toBeNull();
      await screen.findByTestId('course-tile-0', {}, { timeout: 3000 });
      expect(screen.queryByTestId('stream-detail-spinner')).toBeNull();
    });

    test.each([
      [
        'an error body',
        { status: 503, body: { statusCode: 503, message: 'Catalogue is resting' } },
        'Catalogue is resting',
      ],
      [
        'a body without "courses"',
        { status: 200, body: { data: { title: 'T', description: 'D' } } },
        RESPONSE_FORMAT_MESSAGE,
      ],
    ])(
      'a failed reload (%s) shows the error dialog and keeps the loaded content',
      async (_name, fault, message) => {
        await renderApp(backend);
        const controller = await openStream();
        await backend.dev('/__dev/fault', { path: '/api/streams/o-level', ...fault });

        await act(() => controller._loadDetail());

        expect(controller.isLoading).toBe(false);
        expect(navigation.dialogs).toHaveLength(1);
        expect(screen.getByText(message)).toBeTruthy();
        expect(controller.title).toBe('O Level');
        expect(controller.courses).toHaveLength(5);
        // The screen behind the dialog.
        expect(titleText()).toBe('O Level');
        expect(screen.getAllByTestId(/^course-tile-\d+$/, BEHIND)).toHaveLength(5);
      },
    );

    test('a failed first load leaves the header, the heading and no tiles', async () => {
      await backend.dev('/__dev/fault', {
        path: '/api/streams/o-level',
        status: 500,
        body: { message: 'Down' },
      });
      await renderApp(backend);
      await openRoute('/stream-detail', { stream: oLevel }, 'stream-detail-title');
      await screen.findByText('Down');
      // The screen behind the dialog.
      expect(titleText()).toBe('');
      expect(screen.getByText('Courses', BEHIND)).toBeTruthy();
      expect(screen.queryByTestId(/^course-tile-/, BEHIND)).toBeNull();
    });

    test('a stream id holding "/" is sent as one path segment', async () => {
      await renderApp(backend);
      const controller = await openStream(new Stream('prof/skills', 'Professional Skills', 2));
      expect(controller.title).toBe('Professional Skills');
      expect(await apiRequests(backend, '/api/streams/')).toEqual(['/api/streams/prof%2Fskills']);
    });

    test('a stream id ".." sends nothing and shows the unknown error', async () => {
      await renderApp(backend);
      await openRoute(
        '/stream-detail',
        { stream: new Stream('..', 'Dots', 0) },
        'stream-detail-title',
      );
      await screen.findByText(UNKNOWN_ERROR_MESSAGE);
      expect(await apiRequests(backend, '/api/streams/')).toEqual([]);
    });
  });

  describe('opening a course', () => {
    test('a course with one teacher opens its course id without a dialog', async () => {
      await renderApp(backend);
      await openStream();
      fireEvent.press(screen.getByTestId('course-tile-1'));
      await settle();
      expect(navigation.dialogs).toHaveLength(0);
      expect(topRoute()).toEqual({
        name: '/course-detail',
        args: { course_id: 'olevel-chemistry' },
      });
    });

    test.each([
      [0, 'Physics', ['Ayesha Khan', 'Bilal Ahmed'], 1, 'olevel-physics-bilal'],
      [2, 'Mathematics', ['Omar Farooq', 'Bilal Ahmed', 'Usman Tariq'], 2, 'olevel-maths-usman'],
    ])(
      'course %i (%s) lists %j in order; picking row %i opens %s',
      async (tile, title, names, pick, courseId) => {
        await renderApp(backend);
        await openStream();
        fireEvent.press(screen.getByTestId(`course-tile-${tile}`));
        await screen.findByTestId('teacher-row-0');

        expect(screen.getByText(`Select Your ${title} teacher.`)).toBeTruthy();
        const rows = screen.getAllByTestId(/^teacher-row-\d+$/);
        expect(rows.map((row) => row.props.accessibilityLabel)).toEqual(names);
        names.forEach((name, i) => expect(within(rows[i]!).getByText(name)).toBeTruthy());

        fireEvent.press(screen.getByTestId(`teacher-row-${pick}`));
        await settle();
        expect(navigation.dialogs).toHaveLength(0);
        expect(topRoute()).toEqual({ name: '/course-detail', args: { course_id: courseId } });
      },
    );

    // A barrier tap right after the dialog opened is the second click of the double click that
    // opened it; a later one closes the dialog.
    test.each([
      ['at once', 0, 1],
      ['after the first half second', 600, 0],
    ])(
      'tapping outside the teachers dialog %s leaves %i dialogs and opens nothing',
      async (_when, waitMs, dialogsLeft) => {
        await renderApp(backend);
        await openStream();
        fireEvent.press(screen.getByTestId('course-tile-0'));
        await screen.findByTestId('teacher-row-0');
        if (waitMs > 0) await settle(waitMs);
        // The modal card hides its barrier from assistive tech; a tap still reaches it.
        fireEvent.press(screen.getByTestId('dialog-barrier', BEHIND));
        await settle();
        expect(navigation.dialogs).toHaveLength(dialogsLeft);
        expect(topRoute().name).toBe('/stream-detail');
      },
    );

    test('a course without teachers shows its tile, and a tap does nothing', async () => {
      const body = {
        data: {
          title: 'Soon',
          description: 'D',
          courses: [{ title: 'Coming soon', teachers: [] }],
        },
      };
      await backend.dev('/__dev/fault', { path: '/api/streams/o-level', status: 200, body });
      await renderApp(backend);
      await openStream();
      const tile = screen.getByTestId('course-tile-0');
      expect(within(tile).getByText('Coming soon')).toBeTruthy();
      fireEvent.press(tile);
      await settle(100);
      expect(navigation.dialogs).toHaveLength(0);
      expect(topRoute().name).toBe('/stream-detail');
    });
  });

  describe('signing in', () => {
    test('signed out: the button opens sign-in, and when sign-in closes this screen closes too', async () => {
      await renderApp(backend);
      const controller = await openStream();
      expect(controller.isLoggedIn).toBe(false);
      fireEvent.press(screen.getByTestId('sign-in-button'));
      await settle();
      expect(topRoute().name).toBe('/sign-in');

      act(() => {
        navigation.back();
      });
      await waitFor(() => expect(navigation.stackNames()).toEqual(['home']));
    });

    test('signed in: neither the divider nor the button shows', async () => {
      const { tokens } = await renderApp(backend);
      const { accessToken, refreshToken } = await signIn(backend);
      await tokens.saveTokens(accessToken, refreshToken);
      const controller = await openStream();
      expect(controller.isLoggedIn).toBe(true);
      expect(screen.queryByTestId('sign-in-button')).toBeNull();
    });
  });

  describe('layout by device class', () => {
    const initial = Dimensions.get('window');
    afterEach(() => {
      act(() => Dimensions.set({ window: initial, screen: initial }));
    });

    test.each([
      [
        'a phone',
        390,
        844,
        [['Physics'], ['Chemistry'], ['Mathematics'], ['Biology'], ['English Language']],
      ],
      [
        'a tablet',
        820,
        1180,
        [['Physics', 'Chemistry'], ['Mathematics', 'Biology'], ['English Language']],
      ],
      [
        'a desktop',
        1440,
        1300,
        [['Physics', 'Chemistry'], ['Mathematics', 'Biology'], ['English Language']],
      ],
    ])('on %s the courses fill rows of the right width', async (_name, width, height, rows) => {
      const window = { width, height, scale: 2, fontScale: 1 };
      act(() => Dimensions.set({ window, screen: window }));
      await renderApp(backend);
      await openStream();
      const list = screen.getByTestId('courses-list');
      const data = list.props.data as { courses: { title: string }[] }[];
      expect(data.map((row) => row.courses.map((course) => course.title))).toEqual(rows);
    });
  });
});
