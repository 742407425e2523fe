// Android: a lecture document downloaded to a file of its own in the app's cache, so that the
// viewer can read it from disk, a stalled or endless transfer ends, and the file goes when the
// viewer does. The web page's rule decides where from: the API's origin, EXPO_PUBLIC_FILE_ORIGINS,
// and the site's origin in the page's place. Redirects are followed here, hop by hop, only within
// those origins; the size is capped; the native client sends no cookies (its factory, in
// MainApplication).
import ReactNativeBlobUtil from 'react-native-blob-util';

import { mayFetchFile } from '../fetch_policy';
import { PDF_DOWNLOAD_DEADLINE_MS, PDF_MAX_BYTES, type PdfFailureCause } from './types';

export { PDF_DOWNLOAD_DEADLINE_MS, PDF_MAX_BYTES };

/** `fraction` is undefined while the server has given no size. */
export type DownloadState =
  | { kind: 'downloading'; fraction: number | undefined }
  | { kind: 'ready'; path: string }
  | { kind: 'failed'; cause: PdfFailureCause };

/** A download that receives nothing for this long has stalled and fails. */
export const STALL_TIMEOUT_MS = 30_000;
/** How many redirects one document may take. */
export const MAX_REDIRECTS = 5;
/** How often the native side may report progress. */
const PROGRESS_INTERVAL_MS = 250;
const FILE_PREFIX = 'lark-lecture-';

let fileCount = 0;
const openPaths = new Set<string>();
let sweptLeftovers = false;

function newPath(): string {
  fileCount += 1;
  const unique = `${Date.now().toString(36)}-${fileCount}-${Math.random().toString(36).slice(2, 8)}`;
  return `${ReactNativeBlobUtil.fs.dirs.CacheDir}/${FILE_PREFIX}${unique}.pdf`;
}

function removeFile(path: string): void {
  ReactNativeBlobUtil.fs.unlink(path).catch(() => undefined);
}

// Files of an earlier run that ended before its viewer closed (the app was killed, say).
async function sweepLeftovers(): Promise<void> {
  if (sweptLeftovers) return;
  sweptLeftovers = true;
  const dir = ReactNativeBlobUtil.fs.dirs.CacheDir;
  const names = await ReactNativeBlobUtil.fs.ls(dir).catch(() => [] as string[]);
  for (const name of names) {
    const path = `${dir}/${name}`;
    if (name.startsWith(FILE_PREFIX) && !openPaths.has(path)) removeFile(path);
  }
}

/** The test hook: the next download sweeps the cache again. */
export function resetPdfDownloadsForTests(): void {
  sweptLeftovers = false;
}

type Task = ReturnType<ReturnType<typeof ReactNativeBlobUtil.config>['fetch']>;

/** What the native side reports once the headers are in, before the body is written. */
interface ResponseState {
  taskId?: string;
  status?: number;
  headers?: Record<string, string>;
}

// The state listener is called with every task's events (react-native-blob-util's fetch.js
// does not filter them), so each handler checks the task id.
type StatefulTask = Task & {
  taskId?: string;
  stateChange?: (listener: (state: ResponseState) => void) => Task;
};

function header(headers: Record<string, string> | undefined, name: string): string | undefined {
  if (!headers) return undefined;
  const wanted = name.toLowerCase();
  const key = Object.keys(headers).find((candidate) => candidate.toLowerCase() === wanted);
  return key === undefined ? undefined : headers[key];
}

/** The declared body size, or undefined when the server gave none. */
function declaredLength(headers: Record<string, string> | undefined): number | undefined {
  const value = header(headers, 'content-length')?.trim();
  return value && /^\d+$/.test(value) ? Number(value) : undefined;
}

const isRedirect = (status: number) => [301, 302, 303, 307, 308].includes(status);

// OkHttp's messages for a host that was not reached (no network, no name, a refused connection).
const NOT_CONNECTED =
  /unable to resolve host|failed to connect|connection refused|network is unreachable|no route to host|connection reset|software caused connection abort/i;

/**
 * Why a transfer failed. The library rejects with OkHttp's message, or with its own "The request
 * timed out." for a connect time-out (ReactNativeBlobUtilReq.java, onFailure).
 */
function causeOf(error: unknown): PdfFailureCause {
  const message = error instanceof Error ? error.message : String(error);
  if (/timed out/i.test(message)) return 'timeout';
  return NOT_CONNECTED.test(message) ? 'offline' : undefined;
}

/** One document's transfer to its file; `close` cancels it and deletes the file. */
export class PdfDownload {
  readonly path = newPath();
  private _state: DownloadState = { kind: 'downloading', fraction: undefined };
  private readonly _listeners = new Set<() => void>();
  private _task: StatefulTask | undefined;
  private _stallTimer: ReturnType<typeof setTimeout> | undefined;
  private _deadlineTimer: ReturnType<typeof setTimeout> | undefined;
  private _closed = false;

  constructor(
    private readonly _uri: string,
    private readonly _stallMs = STALL_TIMEOUT_MS,
    private readonly _deadlineMs = PDF_DOWNLOAD_DEADLINE_MS,
  ) {}

  get state(): DownloadState {
    return this._state;
  }

  start(): void {
    if (this._task || this._closed) return;
    if (!mayFetchFile(this._uri)) {
      this._fail();
      return;
    }
    openPaths.add(this.path);
    void sweepLeftovers();
    // Every hop and every byte within one deadline. The stall timer below restarts with each
    // progress report, and the library reports whenever a read returns, a byte at a time included.
    this._deadlineTimer = setTimeout(() => {
      if (!this._closed && this._state.kind === 'downloading') this._fail('timeout');
    }, this._deadlineMs);
    this._fetch(this._uri, 0);
  }

  /** One hop: a GET of `url` into the file, redirects handed back rather than followed. */
  private _fetch(url: string, redirects: number): void {
    let task: StatefulTask;
    try {
      task = ReactNativeBlobUtil.config({
        path: this.path,
        overwrite: true,
        // Connecting only: for a download to a file the library sets no read time-out at all
        // (ReactNativeBlobUtilReq.java, readTimeout(0)); the stall timer and the deadline end the rest.
        timeout: this._stallMs,
        trusty: false,
        // OkHttp would follow up to 20 hops to any origin, https to http included.
        followRedirect: false,
      }).fetch('GET', url);
    } catch {
      this._fail();
      return;
    }
    this._task = task;
    const current = () => this._task === task && !this._closed;
    this._armStallTimer();
    task.stateChange?.((state) => {
      if (!current() || this._state.kind !== 'downloading') return;
      if (task.taskId !== undefined && state.taskId !== task.taskId) return;
      const status = state.status ?? 0;
      const length = declaredLength(state.headers);
      if (!(status >= 200 && status < 300) && !isRedirect(status)) this._fail();
      else if (length !== undefined && length > PDF_MAX_BYTES) this._fail();
      else if (status < 300 && length !== undefined && this._state.kind === 'downloading') {
        this._set({ kind: 'downloading', fraction: 0 });
      }
    });
    task.progress({ interval: PROGRESS_INTERVAL_MS }, (received, total) => {
      if (!current() || this._state.kind !== 'downloading') return;
      // Any report means bytes arrived; chunked answers report no total (-1) and no count.
      this._armStallTimer();
      if (total > PDF_MAX_BYTES || received > PDF_MAX_BYTES) {
        this._fail();
        return;
      }
      if (total > 0) {
        this._set({ kind: 'downloading', fraction: Math.min(1, received / total) });
      } else {
        this._checkWritten();
      }
    });
    task.then(
      (response) => {
        if (!current() || this._state.kind !== 'downloading') return;
        const info = response.info();
        const status = info.status;
        if (status >= 200 && status < 300) {
          this._checkWritten(() => {
            this._clearTimers();
            this._set({ kind: 'ready', path: this.path });
          });
        } else if (isRedirect(status)) {
          this._follow(url, header(info.headers as Record<string, string>, 'location'), redirects);
        } else {
          this._fail();
        }
      },
      (error: unknown) => {
        if (current() && this._state.kind === 'downloading') this._fail(causeOf(error));
      },
    );
  }

  /** The next hop of a redirect, when it stays on the allowed origins. */
  private _follow(from: string, location: string | undefined, redirects: number): void {
    let next: string | undefined;
    try {
      next = location === undefined ? undefined : new URL(location, from).href;
    } catch {
      next = undefined;
    }
    if (next === undefined || redirects >= MAX_REDIRECTS || !mayFetchFile(next)) {
      this._fail();
      return;
    }
    this._task = undefined;
    this._fetch(next, redirects + 1);
  }

  /**
   * The file's size on disk, for an answer of unknown length: past the cap the transfer stops.
   * With `then`, calls it once the size is known to be within the cap.
   */
  private _checkWritten(then?: () => void): void {
    const task = this._task;
    ReactNativeBlobUtil.fs.stat(this.path).then(
      (stat) => {
        if (this._closed || this._task !== task || this._state.kind !== 'downloading') return;
        if (Number(stat.size) > PDF_MAX_BYTES) this._fail();
        else then?.();
      },
      () => {
        if (then && !this._closed && this._task === task) this._fail();
      },
    );
  }

  /** Calls `listener` on every change of `state`; bound, for useSyncExternalStore. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /** The viewer has gone: stop the transfer and delete the file, whatever state it is in. */
  close(): void {
    if (this._closed) return;
    this._closed = true;
    this._listeners.clear();
    this._stop();
  }

  private _fail(cause?: PdfFailureCause): void {
    this._stop();
    this._set({ kind: 'failed', cause });
  }

  private _stop(): void {
    this._clearTimers();
    const task = this._task;
    if (task && this._state.kind === 'downloading') task.cancel(() => undefined);
    removeFile(this.path);
    openPaths.delete(this.path);
  }

  private _set(state: DownloadState): void {
    this._state = state;
    for (const listener of [...this._listeners]) listener();
  }

  private _armStallTimer(): void {
    this._clearStallTimer();
    this._stallTimer = setTimeout(() => {
      if (!this._closed && this._state.kind === 'downloading') this._fail('timeout');
    }, this._stallMs);
  }

  private _clearTimers(): void {
    this._clearStallTimer();
    if (this._deadlineTimer !== undefined) clearTimeout(this._deadlineTimer);
    this._deadlineTimer = undefined;
  }

  private _clearStallTimer(): void {
    if (this._stallTimer !== undefined) clearTimeout(this._stallTimer);
    this._stallTimer = undefined;
  }
}
