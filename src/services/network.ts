import {
  DomainNetworkException,
  HttpNetworkException,
  NetworkException,
  NoInternetException,
  ResponseFormatException,
  SESSION_EXPIRED_MESSAGE,
  TimeoutNetworkException,
  UNKNOWN_DOMAIN_MESSAGE,
  UnknownNetworkException,
} from '../utils/network_exceptions';
import type { NetworkRequest } from '../utils/network_request';

/** Turns a decoded JSON object into the record a caller expects; throws when it does not fit. */
export type Parser<T> = (json: Record<string, unknown>) => T;

/** The part of the token service that the network layer uses. */
export interface AccessTokenSource {
  getAccessToken(): Promise<string | undefined>;
  clearTokens(): Promise<void>;
}

export interface NetworkServiceOptions {
  /** API base address; a request's URL is this followed by the request's path. */
  baseUrl: string;
  tokenService: AccessTokenSource;
  /** Defaults to the global `fetch`. */
  fetch?: typeof fetch;
  /** Connecting plus waiting for the response headers, in ms. */
  connectTimeoutMs?: number;
  /** Longest silence between two pieces of the response body, in ms. */
  receiveTimeoutMs?: number;
  maxRedirects?: number;
  /** Called once for every call that fails with 401, right after the token clear has started. */
  onSessionExpired?: () => void;
}

type Method = 'GET' | 'POST' | 'DELETE';

const DEFAULT_TIMEOUT_MS = 60_000;
const DEFAULT_MAX_REDIRECTS = 5;
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);
// Node's fetch reports socket failures through `cause.code`.
const SOCKET_FAILURE_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EHOSTDOWN',
]);
const CONNECT_TIMEOUT_CODES = new Set(['ETIMEDOUT', 'UND_ERR_CONNECT_TIMEOUT']);
// Visible ASCII only: the URL parser drops tabs and newlines, which could join dot segments.
const PATH_CHARACTERS = /^[\x21-\x7e]*$/;
const HEADER_VALUE = /^[\x20-\x7e]*$/;

/** A complete response: its status, body text and the decoded body. */
interface ReceivedResponse {
  status: number;
  text: string;
  /** Parsed JSON for a JSON content type (`undefined` when empty or malformed), else the text. */
  body: unknown;
}

type FailureDetail =
  | { kind: 'timeout' }
  /** `fetch` itself failed before any response; `cause` is what it threw. */
  | { kind: 'connection'; cause: unknown }
  | { kind: 'no-response' }
  | { kind: 'status'; status: number; response?: ReceivedResponse };

class TransportFailure extends Error {
  constructor(readonly detail: FailureDetail) {
    super(detail.kind);
    Object.setPrototypeOf(this, TransportFailure.prototype);
  }
}

interface Hop {
  url: string;
  method: Method;
  headers: Record<string, string>;
  body?: string;
}

/** One deadline at a time over an abortable exchange; re-arming restarts the clock. */
class Deadline {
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

/** The app's only way to its backend: JSON over HTTPS with the learner's bearer token. */
export class NetworkService {
  private readonly _baseUrl: string;
  private readonly _tokenService: AccessTokenSource;
  private readonly _fetch: typeof fetch;
  private readonly _connectTimeoutMs: number;
  private readonly _receiveTimeoutMs: number;
  private readonly _maxRedirects: number;
  private readonly _onSessionExpired: (() => void) | undefined;
  // Browsers hide redirects from `redirect: 'manual'`; once seen, let the platform follow them.
  private _platformFollowsRedirects = false;

  constructor(options: NetworkServiceOptions) {
    this._baseUrl = options.baseUrl.replace(/\/+$/, '');
    this._tokenService = options.tokenService;
    this._fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this._connectTimeoutMs = options.connectTimeoutMs ?? DEFAULT_TIMEOUT_MS;
    this._receiveTimeoutMs = options.receiveTimeoutMs ?? DEFAULT_TIMEOUT_MS;
    this._maxRedirects = options.maxRedirects ?? DEFAULT_MAX_REDIRECTS;
    this._onSessionExpired = options.onSessionExpired;
  }

  get<T>(request: NetworkRequest, parser: Parser<T>): Promise<T> {
    return this._call('GET', request, parser, undefined);
  }

  post<T>(request: NetworkRequest, parser: Parser<T>): Promise<T> {
    return this._call('POST', request, parser, request.body);
  }

  delete<T>(request: NetworkRequest, parser: Parser<T>): Promise<T> {
    return this._call('DELETE', request, parser, request.body);
  }

  private async _call<T>(
    method: Method,
    request: NetworkRequest,
    parser: Parser<T>,
    body: Record<string, unknown> | undefined,
  ): Promise<T> {
    if (!isSendablePath(request.path)) throw new UnknownNetworkException();
    let response: ReceivedResponse;
    try {
      response = await this._exchange(method, this._baseUrl + request.path, body);
    } catch (failure) {
      throw this._handleError(failure);
    }
    return this._handleResponse(response, parser);
  }

  /** Sends one request and reads its whole response; every failure leaves as a `TransportFailure`. */
  private async _exchange(
    method: Method,
    url: string,
    body: Record<string, unknown> | undefined,
  ): Promise<ReceivedResponse> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    let token: string | null | undefined;
    try {
      token = await this._tokenService.getAccessToken();
    } catch {
      throw new TransportFailure({ kind: 'no-response' });
    }
    if (token !== undefined && token !== null) {
      if (!HEADER_VALUE.test(token)) throw new TransportFailure({ kind: 'no-response' });
      headers.Authorization = `Bearer ${token}`;
    }
    let encoded: string | undefined;
    try {
      encoded = body === undefined ? undefined : JSON.stringify(body);
    } catch {
      throw new TransportFailure({ kind: 'no-response' });
    }

    const deadline = new Deadline(new AbortController());
    try {
      deadline.arm(this._connectTimeoutMs);
      const response = await this._fetchFollowingRedirects(
        { url, method, headers, body: encoded },
        deadline,
      );
      if (response.status === 401) {
        discardBody(response);
        throw new TransportFailure({ kind: 'status', status: 401 });
      }
      const received = await this._readBody(response, deadline);
      if (received.status < 200 || received.status > 299) {
        throw new TransportFailure({ kind: 'status', status: received.status, response: received });
      }
      return received;
    } finally {
      deadline.disarm();
    }
  }

  private async _fetchFollowingRedirects(first: Hop, deadline: Deadline): Promise<Response> {
    let hop = first;
    let redirects = 0;
    for (;;) {
      const manual = !this._platformFollowsRedirects;
      const current = hop;
      const response = await deadline.guard(
        () =>
          this._fetch(current.url, {
            method: current.method,
            headers: current.headers,
            body: current.body,
            redirect: manual ? 'manual' : 'follow',
            signal: deadline.signal,
          }),
        'connection',
      );
      if (!manual) return response;
      if (response.type === 'opaqueredirect') {
        this._platformFollowsRedirects = true;
        continue;
      }
      const location = REDIRECT_STATUSES.has(response.status)
        ? response.headers.get('location')
        : null;
      if (location === null) return response;
      discardBody(response);
      if (redirects >= this._maxRedirects) throw new TransportFailure({ kind: 'no-response' });
      redirects += 1;
      hop = redirectedHop(hop, response.status, location);
    }
  }

  private async _readBody(response: Response, deadline: Deadline): Promise<ReceivedResponse> {
    const stream = response.body as ReadableStream<Uint8Array> | null | undefined;
    let text: string;
    if (stream && typeof stream.getReader === 'function' && typeof TextDecoder === 'function') {
      const reader = stream.getReader();
      const decoder = new TextDecoder();
      const parts: string[] = [];
      try {
        for (;;) {
          deadline.arm(this._receiveTimeoutMs);
          const chunk = await deadline.guard(() => reader.read(), 'no-response');
          if (chunk.done) break;
          parts.push(decoder.decode(chunk.value, { stream: true }));
        }
      } catch (failure) {
        reader.cancel().catch(() => undefined);
        throw failure;
      }
      parts.push(decoder.decode());
      text = parts.join('');
    } else {
      // React Native's fetch has no body stream; its body has already arrived by now.
      deadline.arm(this._receiveTimeoutMs);
      text = await deadline.guard(() => response.text(), 'no-response');
    }
    deadline.disarm();
    return {
      status: response.status,
      text,
      body: decodeBody(text, response.headers.get('content-type')),
    };
  }

  /** Success rule: a 2xx JSON object goes to the parser. */
  private _handleResponse<T>(response: ReceivedResponse, parser: Parser<T>): T {
    if (response.status < 200 || response.status > 299) {
      throw new HttpNetworkException(response.status, response.text);
    }
    const body = response.body;
    if (!isJsonObject(body)) throw new ResponseFormatException();
    try {
      return parser(body);
    } catch {
      throw new ResponseFormatException();
    }
  }

  /** Maps a transport failure to what the learner is told; the first rule that fits wins. */
  private _handleError(failure: unknown): NetworkException {
    const detail: FailureDetail =
      failure instanceof TransportFailure ? failure.detail : { kind: 'no-response' };
    if (
      detail.kind === 'timeout' ||
      (detail.kind === 'connection' && hasErrorCode(detail.cause, CONNECT_TIMEOUT_CODES))
    ) {
      return new TimeoutNetworkException();
    }
    if (detail.kind === 'connection' && isSocketFailure(detail.cause)) {
      return new NoInternetException();
    }
    if (detail.kind !== 'status') return new UnknownNetworkException();
    if (detail.status === 401) {
      this._expireSession();
      return new DomainNetworkException(401, SESSION_EXPIRED_MESSAGE);
    }
    return domainExceptionFrom(detail.response?.body);
  }

  private _expireSession(): void {
    try {
      // Started, not awaited: the caller hears about the 401 at once.
      this._tokenService.clearTokens().catch(() => undefined);
    } catch {
      // A store that fails at once changes nothing here.
    }
    try {
      this._onSessionExpired?.();
    } catch {
      // Navigation trouble must not hide the 401 from the caller.
    }
  }
}

function isSendablePath(path: string): boolean {
  if (!path.startsWith('/') || !PATH_CHARACTERS.test(path) || /[?#\\]/.test(path)) return false;
  return path.split('/').every((segment) => {
    const plain = segment.replace(/%2e/gi, '.');
    return plain !== '.' && plain !== '..';
  });
}

function redirectedHop(hop: Hop, status: number, location: string): Hop {
  let from: URL;
  let to: URL;
  try {
    from = new URL(hop.url);
    to = new URL(location, from);
  } catch {
    throw new TransportFailure({ kind: 'no-response' });
  }
  const downgrade = from.protocol === 'https:' && to.protocol !== 'https:';
  if ((to.protocol !== 'https:' && to.protocol !== 'http:') || downgrade) {
    throw new TransportFailure({ kind: 'no-response' });
  }
  const headers = { ...hop.headers };
  // The token stays with the origin that it was meant for.
  if (to.origin !== from.origin) delete headers.Authorization;
  const toGet =
    status === 303
      ? hop.method !== 'GET'
      : (status === 301 || status === 302) && hop.method === 'POST';
  return toGet
    ? { url: to.href, method: 'GET', headers }
    : { url: to.href, method: hop.method, headers, body: hop.body };
}

function discardBody(response: Response): void {
  try {
    response.body?.cancel().catch(() => undefined);
  } catch {
    // Nothing to release.
  }
}

function isJsonType(contentType: string | null): boolean {
  if (contentType === null) return false;
  const mime = (contentType.split(';')[0] ?? '').trim().toLowerCase();
  return mime === 'application/json' || mime === 'text/json' || mime.endsWith('+json');
}

function decodeBody(text: string, contentType: string | null): unknown {
  if (!isJsonType(contentType)) return text;
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Browsers and React Native raise a bare TypeError only when no connection could be made. */
function isSocketFailure(error: unknown): boolean {
  // Compared by name: the error may come from another realm (Node's fetch under jest).
  if (typeof error !== 'object' || error === null || (error as Error).name !== 'TypeError') {
    return false;
  }
  const cause = (error as { cause?: unknown }).cause;
  return cause === undefined || hasErrorCode(cause, SOCKET_FAILURE_CODES);
}

function hasErrorCode(error: unknown, codes: ReadonlySet<string>, depth = 0): boolean {
  if (typeof error !== 'object' || error === null || depth > 3) return false;
  const { code, errors, cause } = error as { code?: unknown; errors?: unknown; cause?: unknown };
  if (typeof code === 'string' && codes.has(code)) return true;
  if (Array.isArray(errors) && errors.some((inner) => hasErrorCode(inner, codes, depth + 1))) {
    return true;
  }
  return hasErrorCode(cause, codes, depth + 1);
}

function domainExceptionFrom(body: unknown): DomainNetworkException {
  if (!isJsonObject(body)) return new DomainNetworkException(0, UNKNOWN_DOMAIN_MESSAGE);
  const code = body.statusCode;
  // An unusable code is treated like a missing one.
  const errorCode = typeof code === 'number' && Number.isSafeInteger(code) ? code : 0;
  const message = body.message;
  if (typeof message === 'string') return new DomainNetworkException(errorCode, message);
  if (Array.isArray(message)) return new DomainNetworkException(errorCode, textForm(message));
  return new DomainNetworkException(errorCode, UNKNOWN_DOMAIN_MESSAGE);
}

/** "[a, b]" for arrays, at any depth. */
function textForm(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}
