import { isJsonObject } from '../models/json';
import {
  NetworkException,
  NoInternetException,
  ResponseFormatException,
  SessionExpiredException,
  TimeoutNetworkException,
  UnknownNetworkException,
} from '../utils/network_exceptions';
import type { NetworkRequest } from '../utils/network_request';
import { platformTransport } from './http_transport';
import type { HttpTransport } from './http_transport_types';
import {
  CONNECT_TIMEOUT_CODES,
  domainExceptionFrom,
  hasErrorCode,
  isSocketFailure,
} from './network_error_mapping';
import { originOf, REDIRECT_STATUSES, redirectedHop } from './network_redirects';
import {
  Deadline,
  decodeBody,
  discardBody,
  isSendablePath,
  TransportFailure,
  type FailureDetail,
  type Hop,
  type Method,
  type ReceivedResponse,
} from './network_wire';

/** Turns a decoded JSON object into the record a caller expects; throws when it does not fit. */
export type Parser<T> = (json: Record<string, unknown>) => T;

/** The part of the token service that the network layer uses. */
export interface AccessTokenSource {
  getAccessToken(): Promise<string | undefined>;
  /** Clears the tokens only while the stored access token is still `accessToken`; true if so. */
  clearTokensIfCurrent(accessToken: string | undefined): Promise<boolean>;
}

export interface NetworkServiceOptions {
  /** API base address; a request's URL is this followed by the request's path. */
  baseUrl: string;
  tokenService: AccessTokenSource;
  /** Defaults to this platform's fetch (`http_transport`). */
  fetch?: typeof fetch;
  /**
   * How `fetch` treats the redirects of reads; defaults to this platform's mode, or "manual" with a
   * given `fetch`. Requests that carry a body always use "manual".
   */
  redirect?: HttpTransport['redirect'];
  /** Connecting plus waiting for the response headers, in ms. */
  connectTimeoutMs?: number;
  /** From the response headers to the body's last byte, in ms. */
  receiveTimeoutMs?: number;
  maxRedirects?: number;
  /** Largest response body that is read, in bytes; a longer one fails as a format failure. */
  maxBodyBytes?: number;
  /** Called once for every call that fails with 401 for the stored token, once it is cleared. */
  onSessionExpired?: () => void;
}

const DEFAULT_TIMEOUT_MS = 60_000;
const DEFAULT_MAX_REDIRECTS = 5;
// Far above the biggest real answer (a chapter with its lectures), low enough to stay in memory.
const DEFAULT_MAX_BODY_BYTES = 16 * 1024 * 1024;
const HEADER_VALUE = /^[\x20-\x7e]*$/;

/** The app's only way to its backend: JSON over HTTPS with the learner's bearer token. */
export class NetworkService {
  private readonly _baseUrl: string;
  private readonly _tokenService: AccessTokenSource;
  private readonly _fetch: typeof fetch;
  private readonly _connectTimeoutMs: number;
  private readonly _receiveTimeoutMs: number;
  private readonly _maxRedirects: number;
  private readonly _maxBodyBytes: number;
  private readonly _onSessionExpired: (() => void) | undefined;
  private readonly _redirect: HttpTransport['redirect'];
  // The one origin that requests and redirects may reach; `undefined` for an unusable base address.
  private readonly _apiOrigin: string | undefined;

  constructor(options: NetworkServiceOptions) {
    this._baseUrl = options.baseUrl.replace(/\/+$/, '');
    this._apiOrigin = originOf(this._baseUrl);
    this._tokenService = options.tokenService;
    this._fetch = options.fetch ?? platformTransport.fetch;
    this._redirect = options.redirect ?? (options.fetch ? 'manual' : platformTransport.redirect);
    this._connectTimeoutMs = options.connectTimeoutMs ?? DEFAULT_TIMEOUT_MS;
    this._receiveTimeoutMs = options.receiveTimeoutMs ?? DEFAULT_TIMEOUT_MS;
    this._maxRedirects = options.maxRedirects ?? DEFAULT_MAX_REDIRECTS;
    this._maxBodyBytes = options.maxBodyBytes ?? DEFAULT_MAX_BODY_BYTES;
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
      throw await this._exceptionFor(failure);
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
        throw new TransportFailure({ kind: 'status', status: 401, sentToken: token ?? undefined });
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
      const current = hop;
      // A platform that follows a 307/308 itself sends the body again, wherever it leads and
      // past the hop limit: only reads may be left to it.
      const redirect = current.method === 'GET' ? this._redirect : 'manual';
      const response = await deadline.guard(
        () =>
          this._fetch(current.url, {
            method: current.method,
            headers: current.headers,
            body: current.body,
            redirect,
            signal: deadline.signal,
          }),
        'connection',
      );
      if (redirect === 'follow') {
        // The platform has followed any redirect already; only an answer from the API counts.
        if (originOf(response.url || current.url) !== this._apiOrigin) {
          discardBody(response);
          throw new TransportFailure({ kind: 'no-response' });
        }
        return response;
      }
      if (response.type === 'opaqueredirect') {
        // This fetch hides redirects after the server has handled the request: never send it again.
        throw new TransportFailure({ kind: 'no-response' });
      }
      const location = REDIRECT_STATUSES.has(response.status)
        ? response.headers.get('location')
        : null;
      if (location === null) return response;
      discardBody(response);
      if (redirects >= this._maxRedirects) throw new TransportFailure({ kind: 'no-response' });
      redirects += 1;
      hop = redirectedHop(hop, response.status, location, this._apiOrigin);
    }
  }

  private async _readBody(response: Response, deadline: Deadline): Promise<ReceivedResponse> {
    const declared = Number(response.headers.get('content-length') ?? NaN);
    if (declared > this._maxBodyBytes) {
      discardBody(response);
      throw new TransportFailure({ kind: 'too-large' });
    }
    const stream = response.body as ReadableStream<Uint8Array> | null | undefined;
    let text: string;
    if (stream && typeof stream.getReader === 'function' && typeof TextDecoder === 'function') {
      const reader = stream.getReader();
      const decoder = new TextDecoder();
      const parts: string[] = [];
      let received = 0;
      // One deadline for the whole body: a trickle of bytes cannot keep the request alive.
      deadline.arm(this._receiveTimeoutMs);
      try {
        for (;;) {
          const chunk = await deadline.guard(() => reader.read(), 'no-response');
          if (chunk.done) break;
          received += chunk.value.byteLength;
          // Stop reading at once: a body past the cap is never held whole.
          if (received > this._maxBodyBytes) throw new TransportFailure({ kind: 'too-large' });
          parts.push(decoder.decode(chunk.value, { stream: true }));
        }
      } catch (failure) {
        reader.cancel().catch(() => undefined);
        throw failure;
      }
      parts.push(decoder.decode());
      text = parts.join('');
    } else {
      // A fetch without a body stream has the whole body by now; only its length can be checked.
      deadline.arm(this._receiveTimeoutMs);
      text = await deadline.guard(() => response.text(), 'no-response');
      if (text.length > this._maxBodyBytes) throw new TransportFailure({ kind: 'too-large' });
    }
    deadline.disarm();
    return {
      status: response.status,
      text,
      body: decodeBody(text, response.headers.get('content-type')),
    };
  }

  /**
   * Success rule: a 2xx JSON object goes to the parser. Only 2xx answers get here: `_exchange`
   * turns every other status into a `TransportFailure`, the one place that decides.
   */
  private _handleResponse<T>(response: ReceivedResponse, parser: Parser<T>): T {
    const body = response.body;
    if (!isJsonObject(body)) throw new ResponseFormatException();
    try {
      return parser(body);
    } catch {
      throw new ResponseFormatException();
    }
  }

  /** `_handleError`, made safe: whatever the failure holds, the caller gets a `NetworkException`. */
  private async _exceptionFor(failure: unknown): Promise<NetworkException> {
    try {
      const ended = await this._endedSession(failure);
      return this._handleError(failure, ended);
    } catch {
      return new UnknownNetworkException();
    }
  }

  /**
   * For a 401: clears the tokens if the request carried the stored access token, and tells whether
   * it did. A 401 for a token replaced since (a new sign-in) leaves the store alone and is `false`.
   */
  private async _endedSession(failure: unknown): Promise<boolean> {
    if (!(failure instanceof TransportFailure)) return false;
    const { detail } = failure;
    if (detail.kind !== 'status' || detail.status !== 401) return false;
    try {
      return await this._tokenService.clearTokensIfCurrent(detail.sentToken);
    } catch {
      // A store that cannot answer: the session is treated as ended, as the backend says.
      return true;
    }
  }

  /**
   * Maps a transport failure to what the learner is told; the first rule that fits wins. `ended`:
   * a 401's session was the stored one and has been cleared.
   */
  private _handleError(failure: unknown, ended: boolean): NetworkException {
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
    if (detail.kind === 'too-large') return new ResponseFormatException();
    if (detail.kind !== 'status') return new UnknownNetworkException();
    if (detail.status === 401) {
      // An older sign-in's answer changes nothing on screen: no replace, no dialog.
      if (!ended) return new SessionExpiredException(false);
      try {
        this._onSessionExpired?.();
      } catch {
        // Navigation trouble must not hide the 401 from the caller.
      }
      return new SessionExpiredException();
    }
    return domainExceptionFrom(detail.response?.body);
  }
}
