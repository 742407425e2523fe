import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';

import { ChapterDetailController } from '../../../src/app/screens/chapter-detail/controller';
import { CourseDetailController } from '../../../src/app/screens/course-detail/controller';
import { navigation } from '../../../src/app/shell/navigation';
import { registry } from '../../../src/app/shell/registry';
import { UNKNOWN_ERROR_MESSAGE } from '../../../src/utils/network_exceptions';
import { setUpBackend, type TestBackend } from '../../support/backend';
import { BEHIND } from '../../support/queries';
import { apiRequests, closeAll, openRoute, renderApp, settle, topRoute } from './catalogue_harness';

let backend: TestBackend;
setUpBackend((started) => {
  backend = started;
});

describe('chapter detail screen', () => {
  afterEach(async () => {
    await closeAll();
    jest.restoreAllMocks();
  });

  /** Linking is already a jest mock in this preset: start each test with a clean one. */
  function mockOpenUrl() {
    const openURL = jest.spyOn(Linking, 'openURL');
    openURL.mockReset();
    return openURL;
  }

  async function openChapter(chapterId = 'phy/101/ch-1'): Promise<ChapterDetailController> {
    await openRoute('/chapter-detail', { chapter_id: chapterId }, 'chapter-title');
    const controller = registry.find(ChapterDetailController);
    await waitFor(() => expect(controller.title).not.toBe(''), { timeout: 5000 });
    await waitFor(() => expect(screen.queryByTestId('chapter-detail-spinner')).toBeNull());
    return controller;
  }

  /** The testIDs of the material buttons of lecture `index`, in the order shown. */
  function rowsOf(index: number): string[] {
    return within(screen.getByTestId(`lecture-tile-${index}`))
      .queryAllByTestId(new RegExp(`^lecture-${index}-(video|form|file)$`))
      .map((row) => row.props.testID.replace(`lecture-${index}-`, ''));
  }

  const labelOf = (index: number, kind: string) =>
    within(screen.getByTestId(`lecture-${index}-${kind}`)).getByText(/.*/).props.children;

  function rotation(index: number): unknown {
    return StyleSheet.flatten(screen.getByTestId(`lecture-${index}-disclosure`).props.style)
      .transform;
  }

  test('loads the chapter, its id with "/" sent as one segment; every tile starts collapsed', async () => {
    await renderApp(backend);
    const controller = await openChapter();

    expect(controller.isLoading).toBe(false);
    expect(controller.title).toBe('Motion');
    expect(controller.description).toMatch(/Ayesha Khan/);
    expect(controller.lectures).toHaveLength(7);
    expect(String(screen.getByTestId('chapter-title').props.children)).toBe('Motion');
    expect(screen.getByText(controller.description)).toBeTruthy();
    expect(screen.getByText('Lectures')).toBeTruthy();
    expect(screen.getAllByTestId(/^lecture-tile-\d+$/)).toHaveLength(7);
    expect(screen.queryByTestId(/^lecture-\d+-(video|form|file)$/)).toBeNull();
    expect(await apiRequests(backend, '/api/chapters/')).toEqual([
      '/api/chapters/phy%2F101%2Fch-1',
    ]);
  });

  test.each(['..', '.', ''])(
    'a chapter id %p sends nothing and shows the unknown error',
    async (id) => {
      await renderApp(backend);
      await openRoute('/chapter-detail', { chapter_id: id }, 'chapter-title');
      await screen.findByText(UNKNOWN_ERROR_MESSAGE);
      expect(navigation.dialogs).toHaveLength(1);
      expect(await apiRequests(backend, '/api/chapters')).toEqual([]);
    },
  );

  test('a failed load shows the error dialog over an empty chapter', async () => {
    await backend.dev('/__dev/fault', {
      path: '/api/chapters/phy%2F101%2Fch-1',
      status: 502,
      body: { message: 'Lectures unavailable' },
    });
    await renderApp(backend);
    await openRoute('/chapter-detail', { chapter_id: 'phy/101/ch-1' }, 'chapter-title');
    await screen.findByText('Lectures unavailable');
    // The screen behind the dialog.
    expect(String(screen.getByTestId('chapter-title', BEHIND).props.children)).toBe('');
    expect(screen.getByText('Lectures', BEHIND)).toBeTruthy();
    expect(screen.queryByTestId(/^lecture-tile-/, BEHIND)).toBeNull();
  });

  // Seed lectures of "Motion": which rows each shows when expanded, and their labels.
  test.each([
    [0, 'no links: the video row alone', [['video', 'Watch: Speed and velocity']]],
    [
      1,
      'a file with its title',
      [
        ['video', 'Watch: Acceleration'],
        ['file', 'Motion notes (PDF)'],
      ],
    ],
    [
      2,
      'a form with its title',
      [
        ['video', 'Watch: Distance-time graphs'],
        ['form', 'Graph quiz'],
      ],
    ],
    [
      3,
      'a form without a title: empty label',
      [
        ['video', 'Watch: Speed-time graphs'],
        ['form', ''],
      ],
    ],
    [
      4,
      'an empty file link still counts',
      [
        ['video', 'Watch: Free fall'],
        ['file', 'Notes (coming soon)'],
      ],
    ],
    [
      5,
      'both: form above file; the file without a title',
      [
        ['video', 'Watch: Terminal velocity'],
        ['form', 'Check your understanding'],
        ['file', ''],
      ],
    ],
  ])('lecture %i (%s)', async (index, _name, expected) => {
    await renderApp(backend);
    await openChapter();
    fireEvent.press(screen.getByTestId(`lecture-tile-${index}`));
    expect(rowsOf(index)).toEqual(expected.map(([kind]) => kind));
    for (const [kind, label] of expected) expect(labelOf(index, kind!)).toBe(label);
  });

  test('the box toggles its tile alone; the disclosure turns by 1.571 either way', async () => {
    await renderApp(backend);
    await openChapter();
    expect(rotation(0)).toEqual([{ rotate: '1.571rad' }]);

    fireEvent.press(screen.getByTestId('lecture-tile-0'));
    expect(rotation(0)).toEqual([{ rotate: '-1.571rad' }]);
    expect(rowsOf(0)).toEqual(['video']);
    expect(rotation(1)).toEqual([{ rotate: '1.571rad' }]);

    fireEvent.press(screen.getByTestId('lecture-1-toggle'));
    expect(rowsOf(1)).toEqual(['video', 'file']);
    expect(rowsOf(0)).toEqual(['video']);

    fireEvent.press(screen.getByTestId('lecture-0-toggle'));
    expect(rotation(0)).toEqual([{ rotate: '1.571rad' }]);
    expect(screen.queryByTestId('lecture-0-video')).toBeNull();
    expect(rowsOf(1)).toEqual(['video', 'file']);
  });

  test('expanded tiles come back expanded after the list unmounted them and drew them again', async () => {
    await renderApp(backend);
    const controller = await openChapter();
    fireEvent.press(screen.getByTestId('lecture-tile-1'));
    fireEvent.press(screen.getByTestId('lecture-tile-3'));
    // A slow reload swaps the whole list for the spinner: every tile is unmounted.
    await backend.dev('/__dev/fault', { path: '/api/chapters/phy%2F101%2Fch-1', delayMs: 300 });
    act(() => {
      void controller._loadDetail();
    });
    await screen.findByTestId('chapter-detail-spinner');
    expect(screen.queryAllByTestId(/^lecture-tile-/, BEHIND)).toHaveLength(0);
    await screen.findByTestId('lecture-tile-0', {}, { timeout: 3000 });
    expect(rowsOf(1)).toEqual(['video', 'file']);
    expect(rowsOf(3).length).toBeGreaterThan(0);
    expect(rowsOf(0)).toEqual([]);
    expect(rotation(1)).toEqual([{ rotate: '-1.571rad' }]);
  });

  test('a chapter screen opened anew starts collapsed', async () => {
    await renderApp(backend);
    const first = await openChapter();
    fireEvent.press(screen.getByTestId('lecture-tile-1'));
    expect(rowsOf(1)).toEqual(['video', 'file']);
    act(() => {
      navigation.back();
    });
    await settle();
    const second = await openChapter();
    expect(second).not.toBe(first);
    expect(rowsOf(1)).toEqual([]);
    expect(rotation(1)).toEqual([{ rotate: '1.571rad' }]);
  });

  test.each([
    [0, 'video', '/video-player', { video_id: '2c81cb7c694fb2f8636e8effe5b63713' }],
    [1, 'file', '/pdf-viewer', { pdf_link: 'FILES/physics-motion-notes.pdf' }],
    [4, 'file', '/pdf-viewer', { pdf_link: '' }],
  ])(
    'lecture %i: the %s row pushes %s and leaves the tile expanded',
    async (index, kind, route, args) => {
      await renderApp(backend);
      await openChapter();
      fireEvent.press(screen.getByTestId(`lecture-tile-${index}`));
      fireEvent.press(screen.getByTestId(`lecture-${index}-${kind}`));
      await settle();
      const expectedArgs = Object.fromEntries(
        Object.entries(args).map(([key, value]) => [
          key,
          value.replace('FILES', `${backend.url}/files`),
        ]),
      );
      expect(topRoute()).toEqual({ name: route, args: expectedArgs });
      // The chapter now lies beneath the pushed screen, hidden from assistive tech.
      const row = screen.getByTestId(`lecture-${index}-${kind}`, { includeHiddenElements: true });
      expect(row).toBeTruthy();
    },
  );

  test('the question control opens the question form for the course beneath', async () => {
    await renderApp(backend);
    await openRoute('/course-detail', { course_id: 'phy/101' }, 'course-title');
    await screen.findByTestId('chapter-tile-0', {}, { timeout: 5000 });
    fireEvent.press(screen.getByTestId('chapter-tile-0'));
    await screen.findByTestId('lecture-tile-0', {}, { timeout: 5000 });

    fireEvent.press(screen.getByTestId('question-button'));
    await settle();
    expect(topRoute()).toEqual({ name: '/feedback', args: {} });
    expect(navigation.stackNames()).toEqual([
      'home',
      '/course-detail',
      '/chapter-detail',
      '/feedback',
    ]);
    expect(registry.find(CourseDetailController).courseId).toBe('phy/101');
  });

  describe('opening a form', () => {
    test('a web form row hands its link to the platform; no dialog, the tile stays expanded', async () => {
      const openURL = mockOpenUrl().mockResolvedValue(true);
      await renderApp(backend);
      await openChapter();
      fireEvent.press(screen.getByTestId('lecture-tile-2'));
      await act(async () => {
        fireEvent.press(screen.getByTestId('lecture-2-form'));
      });
      await waitFor(() =>
        expect(openURL).toHaveBeenCalledWith(`${backend.url}/forms/distance-time-quiz`),
      );
      await settle();
      expect(navigation.dialogs).toHaveLength(0);
      expect(topRoute().name).toBe('/chapter-detail');
      expect(rowsOf(2)).toEqual(['video', 'form']);
    });

    test.each([
      'javascript:alert(document.cookie)',
      'intent://scan/#Intent;scheme=zxing;package=com.example;end',
      'file:///data/data/online.lark/shared_prefs/prefs.xml',
      'data:text/html,<script>alert(1)</script>',
      'content://media/external/file/1',
      'forms/relative-quiz',
    ])('%p is not handed to the platform: "Error" shows the link', async (link) => {
      const openURL = mockOpenUrl().mockResolvedValue(true);
      await renderApp(backend);
      const controller = await openChapter();
      await act(() => controller._launchInBrowser(link));
      expect(openURL).not.toHaveBeenCalled();
      expect(navigation.dialogs).toHaveLength(1);
      const dialog = screen.getByTestId('dialog');
      expect(within(dialog).getByText('Error')).toBeTruthy();
      expect(within(dialog).getByText(link)).toBeTruthy();
    });

    test('a web link the platform refuses shows "Error" with the link', async () => {
      mockOpenUrl().mockRejectedValue(new Error('No activity found'));
      await renderApp(backend);
      const controller = await openChapter();
      await act(() => controller._launchInBrowser('https://forms.example/quiz'));
      expect(
        within(screen.getByTestId('dialog')).getByText('https://forms.example/quiz'),
      ).toBeTruthy();
    });
  });

  test('a long chapter draws only the first screenful of its tiles', async () => {
    await renderApp(backend);
    const controller = await openChapter('bench-50');
    expect(controller.lectures).toHaveLength(50);
    const drawn = screen.getAllByTestId(/^lecture-tile-\d+$/).length;
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(25);
  });
});
