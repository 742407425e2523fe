import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { CourseDetailController } from '../../../src/app/screens/course-detail/controller';
import { navigation } from '../../../src/app/shell/navigation';
import { registry } from '../../../src/app/shell/registry';
import {
  RESPONSE_FORMAT_MESSAGE,
  UNKNOWN_ERROR_MESSAGE,
} from '../../../src/utils/network_exceptions';
import { setUpBackend, type TestBackend } from '../../support/backend';
import { BEHIND } from '../../support/queries';
import { apiRequests, closeAll, openRoute, renderApp, settle, topRoute } from './catalogue_harness';

let backend: TestBackend;
setUpBackend((started) => {
  backend = started;
});

const PHYSICS_CHAPTERS = ['Motion', 'Forces', 'Energy', 'Waves', 'Past paper walkthroughs'];
const PHYSICS_INTRO = '83a08665ff524933afc16818b422d6cb';

describe('course detail screen', () => {
  afterEach(closeAll);

  async function openCourse(courseId = 'phy/101'): Promise<CourseDetailController> {
    await openRoute('/course-detail', { course_id: courseId }, 'course-title');
    const controller = registry.find(CourseDetailController);
    await waitFor(() => expect(controller.title).not.toBe(''), { timeout: 5000 });
    await waitFor(() => expect(screen.queryByTestId('course-detail-spinner')).toBeNull());
    return controller;
  }

  const titleText = () => String(screen.getByTestId('course-title', BEHIND).props.children);

  test('loads the course, its id with "/" sent as one segment, and lists its chapters', async () => {
    await renderApp(backend);
    const controller = await openCourse();

    expect(controller.courseId).toBe('phy/101');
    expect(controller.isLoading).toBe(false);
    expect(controller.title).toBe('O Level Physics');
    expect(controller.longDescription).toMatch(/^Build a solid understanding/);
    expect(controller.introVideo).toBe(PHYSICS_INTRO);
    expect(controller.thumbnail).toBe(`${backend.url}/images/course-physics.png`);
    expect(controller.chapters.map((chapter) => chapter.title)).toEqual(PHYSICS_CHAPTERS);
    expect(titleText()).toBe('O Level Physics');
    expect(screen.getByText(controller.longDescription)).toBeTruthy();
    expect(screen.getByText('Chapters')).toBeTruthy();
    const tiles = screen.getAllByTestId(/^chapter-tile-\d+$/);
    expect(tiles.map((tile) => tile.props.accessibilityLabel)).toEqual(PHYSICS_CHAPTERS);
    expect(await apiRequests(backend, '/api/courses/')).toEqual(['/api/courses/phy%2F101']);
  });

  test('a chapter tile opens that chapter; coming back shows the course as it was, with no new request', async () => {
    await renderApp(backend);
    const controller = await openCourse();
    fireEvent.press(screen.getByTestId('chapter-tile-4'));
    await settle();
    expect(topRoute()).toEqual({
      name: '/chapter-detail',
      args: { chapter_id: 'phy/101/past-papers' },
    });
    // Still registered below the chapter, for the question form.
    expect(registry.find(CourseDetailController)).toBe(controller);

    act(() => {
      navigation.back();
    });
    await waitFor(() => expect(topRoute().name).toBe('/course-detail'));
    await settle();
    expect(registry.find(CourseDetailController)).toBe(controller);
    expect(titleText()).toBe('O Level Physics');
    expect(await apiRequests(backend, '/api/courses/')).toHaveLength(1);
  });

  test.each([
    ['the play button', 'play-intro', '/video-player', { video_id: PHYSICS_INTRO }],
    ['the question control', 'question-button', '/feedback', {}],
  ])('%s pushes its route', async (_name, testID, route, args) => {
    await renderApp(backend);
    await openCourse();
    fireEvent.press(screen.getByTestId(testID));
    await settle();
    expect(topRoute()).toEqual({ name: route, args });
  });

  test.each([
    [
      'an error body',
      { status: 500, body: { statusCode: 500, message: 'Course store offline' } },
      'Course store offline',
    ],
    [
      'a body without "teacher"',
      {
        status: 200,
        body: {
          data: {
            title: 'T',
            longDescription: 'L',
            intro_video: 'v',
            thumbnail: '',
            objective: [],
            chapters: [],
          },
        },
      },
      RESPONSE_FORMAT_MESSAGE,
    ],
    [
      'a body without "objective"',
      {
        status: 200,
        body: {
          data: {
            title: 'T',
            longDescription: 'L',
            intro_video: 'v',
            thumbnail: '',
            teacher: { name: 'N', profilePicture: '' },
            chapters: [],
          },
        },
      },
      RESPONSE_FORMAT_MESSAGE,
    ],
  ])(
    'after a failed load (%s) the play button still shows and opens an empty video id',
    async (_name, fault, message) => {
      await backend.dev('/__dev/fault', { path: '/api/courses/phy%2F101', ...fault });
      await renderApp(backend);
      await openRoute('/course-detail', { course_id: 'phy/101' }, 'course-title');
      await screen.findByText(message, {}, { timeout: 5000 });
      expect(navigation.dialogs).toHaveLength(1);
      // The screen behind the dialog.
      expect(titleText()).toBe('');
      expect(screen.getByText('Chapters', BEHIND)).toBeTruthy();
      expect(screen.queryByTestId(/^chapter-tile-/, BEHIND)).toBeNull();

      act(() => {
        navigation.closeDialog();
      });
      fireEvent.press(screen.getByTestId('play-intro'));
      await settle();
      expect(topRoute()).toEqual({ name: '/video-player', args: { video_id: '' } });
    },
  );

  test('a course id "." sends nothing and shows the unknown error', async () => {
    await renderApp(backend);
    await openRoute('/course-detail', { course_id: '.' }, 'course-title');
    await screen.findByText(UNKNOWN_ERROR_MESSAGE);
    expect(await apiRequests(backend, '/api/courses/')).toEqual([]);
  });

  test('an empty chapter list shows the heading with nothing under it', async () => {
    await renderApp(backend);
    await openCourse('empty-course');
    expect(screen.getByText('Chapters')).toBeTruthy();
    expect(screen.queryByTestId(/^chapter-tile-/)).toBeNull();
  });

  test('the thumbnail takes the picture’s proportions, and a picture that fails leaves the play button alone', async () => {
    await renderApp(backend);
    await openCourse();
    const picture = screen.getByTestId('intro-thumbnail');
    expect(picture.props.source).toEqual([
      expect.objectContaining({ uri: `${backend.url}/images/course-physics.png` }),
    ]);

    // The native view reports as a native event.
    fireEvent(picture, 'load', {
      nativeEvent: {
        source: { url: '', width: 800, height: 200, mediaType: null },
        cacheType: 'none',
      },
    });
    // The space around the picture takes its proportions (it holds the place while it loads).
    const style = StyleSheet.flatten(screen.getByTestId('intro-picture-space').props.style);
    expect(style.aspectRatio).toBe(4);

    fireEvent(screen.getByTestId('intro-thumbnail'), 'error', {
      nativeEvent: { error: 'not found' },
    });
    expect(screen.queryByTestId('intro-thumbnail')).toBeNull();
    expect(screen.queryByTestId('intro-picture-space')).toBeNull();
    expect(screen.getByTestId('play-intro')).toBeTruthy();
  });

  test('while the picture has not arrived its 16:9 space is held; the play icon is 35 across', async () => {
    await renderApp(backend);
    await openCourse();
    const space = StyleSheet.flatten(screen.getByTestId('intro-picture-space').props.style);
    expect(space.aspectRatio).toBeCloseTo(16 / 9);
    expect(space.width).toBe('100%');
    const icon = StyleSheet.flatten(screen.getByTestId('play-arrow').props.style);
    expect([icon.width, icon.height]).toEqual([35, 35]);
    const button = StyleSheet.flatten(screen.getByTestId('play-button').props.style);
    expect([button.width, button.height, button.borderRadius]).toEqual([50, 50, 25]);
  });
});
