// Android: a lecture document downloaded to a file of its own in the app's cache, so that the
// viewer can read it from disk, a stalled transfer ends, and the file goes when the viewer does.
import ReactNativeBlobUtil from 'react-native-blob-util';

export type DownloadState =
  { kind: 'downloading'; fraction: number } | { kind: 'ready'; path: string } | { kind: 'failed' };

/** A download that receives nothing for this long has stalled and fails. */
export const STALL_TIMEOUT_MS = 30_000;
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

/** One document's transfer to its file; `close` cancels it and deletes the file. */
export class PdfDownload {
  readonly path = newPath();
  private _state: DownloadState = { kind: 'downloading', fraction: 0 };
  private readonly _listeners = new Set<() => void>();
  private _task: Task | undefined;
  private _stallTimer: ReturnType<typeof setTimeout> | undefined;
  private _closed = false;

  constructor(
    private readonly _uri: string,
    private readonly _stallMs = STALL_TIMEOUT_MS,
  ) {}

  get state(): DownloadState {
    return this._state;
  }

  start(): void {
    if (this._task || this._closed) return;
    openPaths.add(this.path);
    void sweepLeftovers();
    let task: Task;
    try {
      task = ReactNativeBlobUtil.config({
        path: this.path,
        overwrite: true,
        // Connecting; the stall timer below covers the rest of the transfer.
        timeout: this._stallMs,
        trusty: false,
      }).fetch('GET', this._uri);
    } catch {
      this._fail();
      return;
    }
    this._task = task;
    this._armStallTimer();
    task.progress({ interval: PROGRESS_INTERVAL_MS }, (received, total) => {
      if (this._closed || this._state.kind !== 'downloading') return;
      // Any report means bytes arrived; chunked answers report no total.
      this._armStallTimer();
      const fraction = total > 0 ? Math.min(1, Number(received) / Number(total)) : 0;
      this._set({ kind: 'downloading', fraction });
    });
    task.then(
      (response) => {
        if (this._closed || this._state.kind !== 'downloading') return;
        const status = response.info().status;
        if (status >= 200 && status < 300) {
          this._clearStallTimer();
          this._set({ kind: 'ready', path: this.path });
        } else {
          this._fail();
        }
      },
      () => {
        if (!this._closed && this._state.kind === 'downloading') this._fail();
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

  private _fail(): void {
    this._stop();
    this._set({ kind: 'failed' });
  }

  private _stop(): void {
    this._clearStallTimer();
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
      if (!this._closed && this._state.kind === 'downloading') this._fail();
    }, this._stallMs);
  }

  private _clearStallTimer(): void {
    if (this._stallTimer !== undefined) clearTimeout(this._stallTimer);
    this._stallTimer = undefined;
  }
}
