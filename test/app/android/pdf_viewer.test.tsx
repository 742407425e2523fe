// The Android PDF viewer over a stand-in for react-native-blob-util's JavaScript API (its native
// transfer cannot run here): the test drives each download's headers, progress, answer, failure
// and files. The stand-in behaves as the library's Android side does (ReactNativeBlobUtilReq.java,
// ReactNativeBlobUtilFileResp.java, fetch.js): redirects are followed inside OkHttp unless
// `followRedirect` is false; the state event (status, headers) comes before the body and reaches
// every task's listener; an answer of unknown length reports (0, -1) while it streams; the file
// grows on disk as bytes arrive.
//
// Reads of the body (`read`) report as ProgressReportingSource does (ReactNativeBlobUtilFileResp.java,
// read(): every read that returns, a single byte included), at most once per progress interval
// (ReactNativeBlobUtilProgressConfig.java, shouldReport). A file download has no read time-out
// (ReactNativeBlobUtilReq.java: readTimeout(0) for FileStorage), so natively a trickle never ends.
// `cancel` is fetch.js's: it rejects at once and calls the native cancel (cancelTask: call.cancel()),
// but the progress listener stays subscribed (fetch.js keeps only the last of its subscriptions in
// `subscription`, the expire one, and removes that), so a report already on its way still arrives.
import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import {
  MAX_REDIRECTS,
  PDF_DOWNLOAD_DEADLINE_MS,
  PDF_MAX_BYTES,
  resetPdfDownloadsForTests,
  STALL_TIMEOUT_MS,
} from '../../../src/platform/pdf_view/download';
import { LarkPdfViewerController } from '../../../src/app/screens/pdf-viewer/controller';
import { setFileOrigins } from '../../../src/platform/fetch_policy';
import { PdfView } from '../../../src/platform/pdf_view';
import { PDF_FAILURE_MESSAGE, PdfViewerKey } from '../../../src/platform/pdf_view/types';
import { NO_INTERNET_MESSAGE, TIMEOUT_MESSAGE } from '../../../src/utils/network_exceptions';

interface FakeTask extends Promise<unknown> {
  taskId: string;
  url: string;
  options: { path: string; timeout?: number; followRedirect?: boolean };
  cancelled: boolean;
  /** The status line and headers are in (the native state event). */
  respond(status: number, headers?: Record<string, string>): void;
  receive(received: number, total: number): void;
  /** One read of `bytes` from the socket, reported as the native side does; nothing once cancelled. */
  read(bytes: number): void;
  /** A progress report that was on its way to JavaScript when the task was cancelled. */
  late(received: number, total: number): void;
  /** The native transfer failed with this message (OkHttp's, or the library's own). */
  fail(message: string): void;
  /** An answer of unknown length: `bytes` written so far, reported as (0, -1). */
  stream(bytes: number): void;
  answer(status: number, headers?: Record<string, string>): void;
  /** A 3xx from the server: OkHttp follows it unless `followRedirect` is false. */
  redirect(status: number, location: string): void;
  drop(): void;
}

interface FakeBlobUtil {
  tasks: FakeTask[];
  /** Every address a request went to, redirects OkHttp followed included. */
  requests: string[];
  /** Files on the fake disk, and their sizes. */
  files: Set<string>;
  sizes: Map<string, number>;
  /** Sends a state event as the native side does: to every task's listener. */
  emitState(state: { taskId: string; status: number; headers?: Record<string, string> }): void;
}

jest.mock('react-native-blob-util', () => {
  const tasks: unknown[] = [];
  const requests: string[] = [];
  const files = new Set<string>();
  const sizes = new Map<string, number>();
  const stateListeners: Set<(event: unknown) => void> = new Set();
  const emitState = (state: unknown) => {
    for (const listener of [...stateListeners]) listener(state);
  };
  const cacheDir = '/data/user/0/online.lark.learner/cache';
  const config = (options: { path: string; followRedirect?: boolean }) => ({
    fetch: (_method: string, url: string) => {
      let resolve!: (value: unknown) => void;
      let reject!: (error: Error) => void;
      const promise = new Promise((res, rej) => {
        resolve = res;
        reject = rej;
      });
      let onProgress: ((received: number, total: number) => void) | undefined;
      let onState: ((state: unknown) => void) | undefined;
      let interval = 250;
      let lastReport = 0;
      let contentLength = -1;
      let downloaded = 0;
      const write = (bytes: number) => {
        files.add(options.path);
        sizes.set(options.path, bytes);
      };
      const done = () => {
        if (onState) stateListeners.delete(onState);
      };
      requests.push(url);
      const taskId = `task-${tasks.length + 1}`;
      const task = Object.assign(promise, {
        taskId,
        url,
        options,
        cancelled: false,
        progress(config: { interval?: number }, callback: typeof onProgress) {
          interval = config.interval || interval;
          onProgress = callback;
          return task;
        },
        stateChange(callback: (state: unknown) => void) {
          onState = callback;
          stateListeners.add(callback);
          return task;
        },
        cancel(callback?: () => void) {
          task.cancelled = true;
          done();
          reject(new Error('canceled'));
          callback?.();
          return task;
        },
        respond(status: number, headers: Record<string, string> = {}) {
          write(0);
          const length = Object.entries(headers).find(([name]) => /^content-length$/i.test(name));
          contentLength = length ? Number(length[1]) : -1;
          emitState({ taskId, status, headers });
        },
        read(bytes: number) {
          if (task.cancelled) return;
          downloaded += bytes;
          write(downloaded);
          const now = Date.now();
          if (now - lastReport <= interval) return;
          lastReport = now;
          if (contentLength === -1) onProgress?.(0, -1);
          else onProgress?.(downloaded, contentLength);
        },
        late(received: number, total: number) {
          onProgress?.(received, total);
        },
        fail(message: string) {
          done();
          reject(new Error(message));
        },
        receive(received: number, total: number) {
          write(received);
          onProgress?.(received, total);
        },
        stream(bytes: number) {
          write(bytes);
          onProgress?.(0, -1);
        },
        answer(status: number, headers: Record<string, string> = {}) {
          files.add(options.path);
          done();
          resolve({ info: () => ({ status, headers }), path: () => options.path });
        },
        redirect(status: number, location: string) {
          if (options.followRedirect === false) {
            task.respond(status, { Location: location });
            task.answer(status, { Location: location });
          } else {
            requests.push(new URL(location, url).href);
          }
        },
        drop() {
          done();
          reject(new Error('unexpected end of stream'));
        },
      });
      tasks.push(task);
      return task;
    },
  });
  const fs = {
    dirs: { CacheDir: cacheDir },
    unlink: async (path: string) => {
      files.delete(path);
      sizes.delete(path);
    },
    ls: async () => [...files].map((path) => path.slice(cacheDir.length + 1)),
    stat: async (path: string) => {
      if (!files.has(path)) throw new Error(`File does not exist: ${path}`);
      return { path, size: sizes.get(path) ?? 0, type: 'file' };
    },
  };
  return {
    __esModule: true,
    default: { config, fs },
    tasks,
    requests,
    files,
    sizes,
    emitState,
  };
});

const blobUtil = jest.requireMock<FakeBlobUtil>('react-native-blob-util');
const LINK = 'https://files.lark.test/physics-motion-notes.pdf';

let key: PdfViewerKey;

beforeEach(() => {
  jest.useFakeTimers();
  blobUtil.tasks.length = 0;
  blobUtil.requests.length = 0;
  blobUtil.files.clear();
  blobUtil.sizes.clear();
  resetPdfDownloadsForTests();
  // What start-up sets from the build settings: the API's origin and EXPO_PUBLIC_FILE_ORIGINS,
  // and the site's address.
  setFileOrigins(['https://api.lark.test', 'https://files.lark.test'], 'https://lark.test/');
  key = new PdfViewerKey();
});
afterEach(() => {
  setFileOrigins([]);
  key.dispose();
  jest.useRealTimers();
});

// The screen's words for the viewer's failure causes.
const screenController = new LarkPdfViewerController({ pdf_link: LINK });

function show(uri = LINK, viewerKey = key) {
  return render(
    <PdfView
      uri={uri}
      viewerKey={viewerKey}
      accessibilityLabel="Lecture document"
      describeCause={(cause) => screenController.describeCause(cause)}
    />,
  );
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
  expect(screen.getByTestId('pdf-progress')).toHaveTextContent('Downloading…', { exact: true });

  act(() => task.respond(200, { 'Content-Length': '2048' }));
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
  const OFFLINE = `${PDF_FAILURE_MESSAGE}\n${NO_INTERNET_MESSAGE}`;
  const TIMED_OUT = `${PDF_FAILURE_MESSAGE}\n${TIMEOUT_MESSAGE}`;
  test.each<[string, (task: FakeTask) => void, string]>([
    ['an error status', (task) => task.answer(404), PDF_FAILURE_MESSAGE],
    ['a dropped connection', (task) => task.drop(), PDF_FAILURE_MESSAGE],
    [
      'a download that stalls after some progress',
      (task) => {
        task.receive(100, 2048);
        jest.advanceTimersByTime(STALL_TIMEOUT_MS);
      },
      TIMED_OUT,
    ],
    ['a server that never answers', () => jest.advanceTimersByTime(STALL_TIMEOUT_MS), TIMED_OUT],
    // OkHttp's messages for a device without a connection, and the library's for a connect time-out.
    [
      'an offline device (no name lookup)',
      (task) =>
        task.fail('Unable to resolve host "files.lark.test": No address associated with hostname'),
      OFFLINE,
    ],
    [
      'a refused connection',
      (task) => task.fail('Failed to connect to files.lark.test/10.0.2.2:443'),
      OFFLINE,
    ],
    ['a connect time-out', (task) => task.fail('The request timed out.'), TIMED_OUT],
  ])(
    '%s shows the failure with its cause, stops the transfer and leaves no file',
    async (_name, fault, message) => {
      show();
      const task = lastTask();
      act(() => fault(task));
      await flush();
      expect(screen.getByTestId('pdf-error')).toHaveTextContent(message, { exact: true });
      expect(screen.queryByTestId('pdf-pages')).toBeNull();
      expect(blobUtil.files.size).toBe(0);
    },
  );

  test.each<[string, Record<string, string>]>([
    ['of a declared size', { 'Content-Length': String(10 * 1024 * 1024) }],
    ['of unknown size', { 'Transfer-Encoding': 'chunked' }],
  ])(
    'a body %s that trickles ends at the deadline, however steadily it comes',
    async (_name, headers) => {
      show();
      const task = lastTask();
      act(() => task.respond(200, headers));
      // A byte every 200 ms: each read reports (at most one report per interval), so the stall
      // timer never runs out.
      const trickle = async (ms: number) => {
        for (let spent = 0; spent < ms; spent += 200) {
          act(() => {
            jest.advanceTimersByTime(200);
            task.read(1);
          });
          await flush();
        }
      };
      await trickle(PDF_DOWNLOAD_DEADLINE_MS - 1000);
      expect(task.cancelled).toBe(false);
      expect(screen.getByTestId('pdf-progress')).toBeTruthy();
      await trickle(1000);
      expect(task.cancelled).toBe(true);
      expect(screen.getByTestId('pdf-error')).toHaveTextContent(TIMED_OUT, { exact: true });
      expect(blobUtil.files.size).toBe(0);
      // A report already on its way when the task was cancelled changes nothing.
      act(() => task.late(4096, 10 * 1024 * 1024));
      await flush();
      expect(screen.getByTestId('pdf-error')).toBeTruthy();
      expect(blobUtil.files.size).toBe(0);
    },
  );

  test('the deadline runs from the first request, across redirects', async () => {
    show();
    const hop = 20_000;
    act(() => jest.advanceTimersByTime(hop));
    act(() => lastTask().redirect(302, '/moved/motion.pdf'));
    await flush();
    const second = lastTask();
    act(() => second.respond(200, { 'Content-Length': String(10 * 1024 * 1024) }));
    // Steady progress on the second hop, until just before the first request's deadline.
    for (let spent = hop; spent < PDF_DOWNLOAD_DEADLINE_MS - 1000; spent += 1000) {
      act(() => {
        jest.advanceTimersByTime(1000);
        second.read(1024);
      });
    }
    await flush();
    expect(second.cancelled).toBe(false);
    act(() => {
      jest.advanceTimersByTime(1000);
      second.read(1024);
    });
    await flush();
    expect(second.cancelled).toBe(true);
    expect(screen.getByTestId('pdf-error')).toHaveTextContent(TIMED_OUT, { exact: true });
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

describe('where documents come from', () => {
  test.each<[string, string, boolean]>([
    ['the site', 'https://lark.test/notes/motion.pdf', true],
    ["the API's origin", 'https://api.lark.test/files/motion.pdf', true],
    ['a listed file origin', 'https://files.lark.test/motion.pdf', true],
    ['another host', 'https://cdn.elsewhere.test/motion.pdf', false],
    ['a listed host over http', 'http://files.lark.test/motion.pdf', false],
    ['a listed host on another port', 'https://files.lark.test:8443/motion.pdf', false],
  ])('%s (%s) downloaded: %s', (_name, link, allowed) => {
    show(link);
    expect(blobUtil.requests).toEqual(allowed ? [link] : []);
    expect(screen.queryByTestId('pdf-error') !== null).toBe(!allowed);
  });

  test('no download asks OkHttp to follow redirects itself', () => {
    show();
    expect(lastTask().options.followRedirect).toBe(false);
  });

  test('a redirect within the allowed origins is followed, hop by hop, into the same file', async () => {
    show();
    const first = lastTask();
    act(() => first.redirect(302, '/moved/motion.pdf'));
    await flush();
    act(() => lastTask().redirect(307, 'https://lark.test/final/motion.pdf'));
    await flush();
    expect(blobUtil.requests).toEqual([
      LINK,
      'https://files.lark.test/moved/motion.pdf',
      'https://lark.test/final/motion.pdf',
    ]);
    expect(lastTask().options.path).toBe(first.options.path);
    lastTask().answer(200);
    await flush();
    expect(screen.getByTestId('pdf-pages')).toBeTruthy();
  });

  test.each<[string, string]>([
    ['another origin', 'https://tracker.elsewhere.test/motion.pdf'],
    ['http on the same host', 'http://files.lark.test/motion.pdf'],
    ['a non-web scheme', 'intent://files.lark.test/motion.pdf'],
  ])('a redirect to %s is refused: nothing is requested there', async (_name, location) => {
    show();
    act(() => lastTask().redirect(302, location));
    await flush();
    expect(blobUtil.requests).toEqual([LINK]);
    expect(screen.getByTestId('pdf-error')).toBeTruthy();
    expect(blobUtil.files.size).toBe(0);
  });

  test(`more than ${MAX_REDIRECTS} redirects fail`, async () => {
    show();
    for (let hop = 1; hop <= MAX_REDIRECTS + 1; hop++) {
      act(() => lastTask().redirect(302, `/hop-${hop}.pdf`));
      await flush();
    }
    expect(blobUtil.requests).toHaveLength(MAX_REDIRECTS + 1);
    expect(screen.getByTestId('pdf-error')).toBeTruthy();
  });
});

describe('the size cap', () => {
  test('a declared size over the cap is refused before the body arrives', async () => {
    show();
    const task = lastTask();
    act(() => task.respond(200, { 'content-length': String(PDF_MAX_BYTES + 1) }));
    await flush();
    expect(task.cancelled).toBe(true);
    expect(screen.getByTestId('pdf-error')).toBeTruthy();
    expect(blobUtil.files.size).toBe(0);
  });

  test('a declared size of exactly the cap is downloaded', async () => {
    show();
    const task = lastTask();
    act(() => task.respond(200, { 'Content-Length': String(PDF_MAX_BYTES) }));
    act(() => task.receive(PDF_MAX_BYTES, PDF_MAX_BYTES));
    task.answer(200);
    await flush();
    expect(task.cancelled).toBe(false);
    expect(screen.getByTestId('pdf-pages')).toBeTruthy();
  });

  test('a stream of unknown size is stopped once its file passes the cap', async () => {
    show();
    const task = lastTask();
    act(() => task.respond(200, { 'Transfer-Encoding': 'chunked' }));
    act(() => task.stream(PDF_MAX_BYTES - 1));
    await flush();
    expect(task.cancelled).toBe(false);
    act(() => task.stream(PDF_MAX_BYTES + 1));
    await flush();
    expect(task.cancelled).toBe(true);
    expect(screen.getByTestId('pdf-error')).toBeTruthy();
    expect(blobUtil.files.size).toBe(0);
  });

  test('an error status is refused at its headers, before its body is written', async () => {
    show();
    const task = lastTask();
    act(() => task.respond(404, { 'Content-Length': '5000000' }));
    await flush();
    expect(task.cancelled).toBe(true);
    expect(screen.getByTestId('pdf-error')).toBeTruthy();
  });

  test("another download's state event does not touch this one", async () => {
    show();
    const task = lastTask();
    act(() => blobUtil.emitState({ taskId: 'someone-else', status: 404 }));
    await flush();
    expect(task.cancelled).toBe(false);
    expect(screen.getByTestId('pdf-progress')).toBeTruthy();
  });
});

test('a server that gives no size shows "Downloading…" without a percentage until it is done', async () => {
  show();
  const task = lastTask();
  act(() => task.respond(200, { 'Transfer-Encoding': 'chunked' }));
  for (const bytes of [16_384, 65_536, 400_000]) {
    act(() => task.stream(bytes));
    await flush();
    expect(screen.getByTestId('pdf-progress')).toHaveTextContent('Downloading…', { exact: true });
    expect(screen.getByTestId('pdf-progress').props['aria-valuenow']).toBeUndefined();
  }
  act(() => task.receive(400_000, 400_000));
  expect(screen.getByTestId('pdf-progress')).toHaveTextContent('Downloading… 100%');
});
