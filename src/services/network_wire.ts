// One exchange with the backend, below the service: the failures it can end in, its deadline, and
// how a response body is decoded.

/** The methods the app sends. */
export type Method = 'GET' | 'POST' | 'DELETE';

/** A complete response: its status, body text and the decoded body. */
export interface ReceivedResponse {
  status: number;
  text: string;
  /** Parsed JSON for a JSON content type (`undefined` when empty or malformed), else the text. */
  body: unknown;
}

export type FailureDetail =
  | { kind: 'timeout' }
  /** `fetch` itself failed before any response; `cause` is what it threw. */
  | { kind: 'connection'; cause: unknown }
  | { kind: 'no-response' }
  /** The body is longer than the service reads. */
  | { kind: 'too-large' }
  /** `sentToken`: the access token the request carried, to tell a stale 401 from a current one. */
  | { kind: 'status'; status: number; response?: ReceivedResponse; sentToken?: string };

export class TransportFailure extends Error {
  constructor(readonly detail: FailureDetail) {
    super(detail.kind);
    Object.setPrototypeOf(this, TransportFailure.prototype);
  }
}

export interface Hop {
  url: string;
  method: Method;
  headers: Record<string, string>;
  body?: string;
}

/** One deadline at a time over an abortable exchange; re-arming restarts the clock. */
export class Deadline {
  expired = false;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _expiry: Promise<never> | undefined;

  constructor(private readonly _controller: AbortController) {}

  get signal(): AbortSignal {
    return this._controller.signal;
  }

  arm(ms: number): void {
    this.disarm();
    this._expiry = new Promise<never>((_resolve, reject) => {
      this._timer = setTimeout(() => {
        this.expired = true;
        reject(new TransportFailure({ kind: 'timeout' }));
        this._controller.abort();
      }, ms);
    });
    this._expiry.catch(() => undefined);
  }

  disarm(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
    this._expiry = undefined;
  }

  /** Runs `start` against the armed deadline and turns whatever it throws into a transport failure. */
  async guard<T>(
    start: () => PromiseLike<T> | T,
    onFailure: 'connection' | 'no-response',
  ): Promise<T> {
    try {
      const work = new Promise<T>((resolve) => resolve(start()));
      return await (this._expiry ? Promise.race([work, this._expiry]) : work);
    } catch (error) {
      if (this.expired) throw new TransportFailure({ kind: 'timeout' });
      if (error instanceof TransportFailure) throw error;
      throw new TransportFailure(
        onFailure === 'connection' ? { kind: 'connection', cause: error } : { kind: 'no-response' },
      );
    }
  }
}

// Visible ASCII only: the URL parser drops tabs and newlines, which could join dot segments.
const PATH_CHARACTERS = /^[\x21-\x7e]*$/;

/** A path the service may send: visible ASCII, no query, fragment or backslash, no dot segment. */
export function isSendablePath(path: string): boolean {
  if (!path.startsWith('/') || !PATH_CHARACTERS.test(path) || /[?#\\]/.test(path)) return false;
  return path.split('/').every((segment) => {
    const plain = segment.replace(/%2e/gi, '.');
    return plain !== '.' && plain !== '..';
  });
}

export function discardBody(response: Response): void {
  try {
    response.body?.cancel().catch(() => undefined);
  } catch {
    // Nothing to release.
  }
}

export function isJsonType(contentType: string | null): boolean {
  if (contentType === null) return false;
  const mime = (contentType.split(';')[0] ?? '').trim().toLowerCase();
  return mime === 'application/json' || mime === 'text/json' || mime.endsWith('+json');
}

export function decodeBody(text: string, contentType: string | null): unknown {
  if (!isJsonType(contentType)) return text;
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
