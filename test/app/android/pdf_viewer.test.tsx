// The Android PDF viewer over a stand-in for react-native-blob-util's JavaScript API (its native
// transfer cannot run here): the test drives each download's progress, answer, failure and files.
import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { resetPdfDownloadsForTests, STALL_TIMEOUT_MS } from '../../../src/platform/pdf_download';
import { PdfView } from '../../../src/platform/pdf_view';
import { PDF_FAILURE_MESSAGE, PdfViewerKey } from '../../../src/platform/pdf_view_types';

interface FakeTask extends Promise<unknown> {
  url: string;
  options: { path: string; timeout?: number };
  cancelled: boolean;
  receive(received: number, total: number): void;
  answer(status: number): void;
  drop(): void;
}

interface FakeBlobUtil {
  tasks: FakeTask[];
  /** Files on the fake disk. */
  files: Set<string>;
}

jest.mock('react-native-blob-util', () => {
  const tasks: unknown[] = [];
  const files = new Set<string>();
  const cacheDir = '/data/user/0/online.lark.learner/cache';
  const config = (options: { path: string }) => ({
    fetch: (_method: string, url: string) => {
      let resolve!: (value: unknown) => void;
      let reject!: (error: Error) => void;
      const promise = new Promise((res, rej) => {
        resolve = res;
        reject = rej;
      });
      let onProgress: ((received: number, total: number) => void) | undefined;
      const task = Object.assign(promise, {
        url,
        options,
        cancelled: false,
        progress(_config: unknown, callback: typeof onProgress) {
          onProgress = callback;
          return task;
        },
        cancel(callback?: () => void) {
          task.cancelled = true;
          reject(new Error('canceled'));
          callback?.();
          return task;
        },
        receive(received: number, total: number) {
          files.add(options.path);
          onProgress?.(received, total);
        },
        answer(status: number) {
          files.add(options.path);
          resolve({ info: () => ({ status }), path: () => options.path });
        },
        drop() {
          reject(new Error('unexpected end of stream'));
        },
      });
      tasks.push(task);
      return task;
    },
  });
  const fs = {
    dirs: { CacheDir: cacheDir },
    unlink: async (path: string) => void files.delete(path),
    ls: async () => [...files].map((path) => path.slice(cacheDir.length + 1)),
  };
  return { __esModule: true, default: { config, fs }, tasks, files };
});

const blobUtil = jest.requireMock<FakeBlobUtil>('react-native-blob-util');
const LINK = 'https://files.lark.online/physics-motion-notes.pdf';

let key: PdfViewerKey;

beforeEach(() => {
  jest.useFakeTimers();
  blobUtil.tasks.length = 0;
  blobUtil.files.clear();
  resetPdfDownloadsForTests();
  key = new PdfViewerKey();
});
afterEach(() => {
  key.dispose();
  jest.useRealTimers();
});

function show(uri = LINK, viewerKey = key) {
  return render(<PdfView uri={uri} viewerKey={viewerKey} accessibilityLabel="Lecture document" />);
}

/** Lets the download's promise callbacks run. */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

function lastTask(): FakeTask {
  const task = blobUtil.tasks.at(-1);
  if (!task) throw new Error('no download started');
  return task;
}

test('downloads the link to a file of its own and hands react-native-pdf that file, uncached', async () => {
  show(`  ${LINK}  `);
  const task = lastTask();
  expect(task.url).toBe(LINK);
  expect(task.options.path).toMatch(/\/cache\/lark-lecture-[^/]+\.pdf$/);
  expect(screen.getByTestId('pdf-progress')).toHaveTextContent('Downloading… 0%');

  act(() => task.receive(512, 2048));
  expect(screen.getByTestId('pdf-progress')).toHaveTextContent('Downloading… 25%');
  task.answer(200);
  await flush();

  const pages = screen.getByTestId('pdf-pages');
  const pdf = pages.children[0] as { props: { source: unknown } };
  expect(pdf.props.source).toEqual({ uri: `file://${task.options.path}`, cache: false });
});

describe('the failure state', () => {
  test.each<[string, (task: FakeTask) => void]>([
    ['an error status', (task) => task.answer(404)],
    ['a dropped connection', (task) => task.drop()],
    [
      'a download that stalls after some progress',
      (task) => {
        task.receive(100, 2048);
        jest.advanceTimersByTime(STALL_TIMEOUT_MS);
      },
    ],
    ['a server that never answers', () => jest.advanceTimersByTime(STALL_TIMEOUT_MS)],
  ])('%s shows the failure, stops the transfer and leaves no file', async (_name, fault) => {
    show();
    const task = lastTask();
    act(() => fault(task));
    await flush();
    expect(screen.getByTestId('pdf-error')).toHaveTextContent(PDF_FAILURE_MESSAGE);
    expect(screen.queryByTestId('pdf-pages')).toBeNull();
    expect(blobUtil.files.size).toBe(0);
  });

  test('steady progress, however slow, is not a stall', async () => {
    show();
    const task = lastTask();
    for (let step = 1; step <= 4; step++) {
      act(() => {
        jest.advanceTimersByTime(STALL_TIMEOUT_MS - 1000);
        task.receive(step * 100, 1000);
      });
    }
    expect(task.cancelled).toBe(false);
    expect(screen.getByTestId('pdf-progress')).toHaveTextContent('Downloading… 40%');
  });

  test('a file react-native-pdf cannot read shows the failure too', async () => {
    show();
    lastTask().answer(200);
    await flush();
    const pdf = screen.getByTestId('pdf-pages').children[0] as {
      props: { onError(e: Error): void };
    };
    act(() => pdf.props.onError(new Error('file not in PDF format or corrupted')));
    expect(screen.getByTestId('pdf-error')).toBeTruthy();
  });

  test('a link that is not a web address starts no download', () => {
    show('file:///sdcard/Download/notes.pdf');
    expect(screen.getByTestId('pdf-error')).toBeTruthy();
    expect(blobUtil.tasks).toHaveLength(0);
  });
});

describe('closing the viewer', () => {
  test('mid-download cancels the transfer and deletes the partial file', async () => {
    const view = show();
    const task = lastTask();
    act(() => task.receive(100, 2048));
    expect(blobUtil.files.size).toBe(1);
    view.unmount();
    key.dispose();
    await flush();
    expect(task.cancelled).toBe(true);
    expect(blobUtil.files.size).toBe(0);
  });

  test('after reading deletes the downloaded file', async () => {
    const view = show();
    lastTask().answer(200);
    await flush();
    expect(blobUtil.files.size).toBe(1);
    view.unmount();
    key.dispose();
    await flush();
    expect(lastTask().cancelled).toBe(false);
    expect(blobUtil.files.size).toBe(0);
  });

  test('a rebuilt view (same screen) reuses the download instead of fetching again', async () => {
    const first = show();
    lastTask().answer(200);
    await flush();
    first.unmount();
    show();
    await flush();
    expect(blobUtil.tasks).toHaveLength(1);
    expect(screen.getByTestId('pdf-pages')).toBeTruthy();
    expect(blobUtil.files.size).toBe(1);
  });

  test('a view shown after its screen closed downloads for itself and cleans up on unmount', async () => {
    key.dispose();
    const view = show();
    lastTask().answer(200);
    await flush();
    view.unmount();
    await flush();
    expect(blobUtil.files.size).toBe(0);
  });
});

test('files left by an earlier run are swept at the first download, other files are kept', async () => {
  const cache = '/data/user/0/online.lark.learner/cache';
  blobUtil.files.add(`${cache}/lark-lecture-old-1.pdf`);
  blobUtil.files.add(`${cache}/image_manager_disk_cache`);
  show();
  await flush();
  expect([...blobUtil.files].sort()).toEqual([`${cache}/image_manager_disk_cache`]);
});

test('the pages are padded clear of the status bar, cut-out and navigation bar', async () => {
  const insets = { top: 32, bottom: 48, left: 0, right: 24 };
  render(
    <SafeAreaInsetsContext.Provider value={insets}>
      <PdfView uri={LINK} viewerKey={key} accessibilityLabel="Lecture document" />
    </SafeAreaInsetsContext.Provider>,
  );
  lastTask().answer(200);
  await flush();
  expect(screen.getByTestId('pdf-pages')).toHaveStyle({
    paddingTop: 32,
    paddingBottom: 48,
    paddingLeft: 0,
    paddingRight: 24,
  });
});
