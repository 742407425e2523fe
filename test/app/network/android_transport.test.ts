// The Android transport over expo/fetch's own JavaScript, with its native module (OkHttp) stood in
// for by Node's http client. The stand-in does what ExpoFetchModule's Kotlin does: for any mode
// but "follow" it turns redirect following off and hands the 3xx back with its headers; the body
// is buffered until streaming starts, then sent as events; a failed call is rejected as the
// native promise is, with a CodedError whose message is the Java exception's toString().
import {
  createServer,
  request as httpRequest,
  type ClientRequest,
  type IncomingMessage,
} from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { CodedError } from 'expo-modules-core';

import { MemorySecureStore } from '../../../src/platform/secure_store/memory_store';
import type { NetworkService as NetworkServiceType } from '../../../src/services/network';
import { TokenService } from '../../../src/services/token';
import { NetworkRequest } from '../../../src/utils/network_request';

interface Native {
  SharedObject: new () => {
    emit(event: string, ...args: unknown[]): void;
  };
  modules: Record<string, unknown>;
}
const expoGlobal = (globalThis as unknown as { expo: Native }).expo;

/** Every request the stand-in sent, with the redirect mode it was given. */
const sent: { url: string; method: string; redirect: string }[] = [];
/** How many bodies were read as a stream rather than whole. */
let streamed = 0;
/** How many requests were cancelled through the native side. */
let cancels = 0;

class LoopbackNativeResponse extends expoGlobal.SharedObject {
  init: { status: number; statusText: string; headers: [string, string][]; url: string } | null =
    null;
  private _queued: Uint8Array[] = [];
  private _streaming = false;
  private _completed = false;
  private _waiting: (() => void)[] = [];
  message: IncomingMessage | null = null;

  get status() {
    return this.init?.status ?? -1;
  }
  get statusText() {
    return this.init?.statusText ?? '';
  }
  get url() {
    return this.init?.url ?? '';
  }
  get redirected() {
    return false;
  }
  get _rawHeaders() {
    return this.init?.headers ?? [];
  }
  get bodyUsed() {
    return this._streaming;
  }

  receive(message: IncomingMessage, url: string): void {
    this.message = message;
    const headers: [string, string][] = [];
    for (let i = 0; i < message.rawHeaders.length; i += 2) {
      headers.push([message.rawHeaders[i] ?? '', message.rawHeaders[i + 1] ?? '']);
    }
    this.init = { status: message.statusCode ?? 0, statusText: '', headers, url };
    message.on('data', (chunk: Buffer) => {
      const data = new Uint8Array(chunk);
      if (this._streaming) this.emit('didReceiveResponseData', data);
      else this._queued.push(data);
    });
    message.on('end', () => {
      this._completed = true;
      if (this._streaming) this.emit('didComplete');
      this._waiting.splice(0).forEach((resume) => resume());
    });
    message.on('error', (error) => {
      if (this._streaming) this.emit('didFailWithError', error.message);
    });
  }

  private _drain(): Uint8Array {
    const all = Buffer.concat(this._queued.splice(0));
    return new Uint8Array(all);
  }

  async startStreaming(): Promise<Uint8Array | null> {
    streamed += 1;
    if (this._completed) return this._drain();
    this._streaming = true;
    this.emit('didReceiveResponseData', this._drain());
    return null;
  }

  cancelStreaming(): void {
    this.message?.destroy();
  }

  private async _whole(): Promise<Uint8Array> {
    if (!this._completed) await new Promise<void>((resume) => this._waiting.push(resume));
    return this._drain();
  }

  async text(): Promise<string> {
    return Buffer.from(await this._whole()).toString('utf8');
  }

  async arrayBuffer(): Promise<ArrayBuffer> {
    const bytes = await this._whole();
    return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
  }
}

/**
 * OkHttp's exception for what Node saw, as the native promise rejects with it: ExpoFetchModule
 * rejects with `error.toCodedException()` (ExpoFetchModule.kt:145), an IOException becomes an
 * UnexpectedException whose message is the exception's toString() (CodedException.kt:12-17,
 * 142-146), and the promise carries code and message to a JavaScript CodedError (Promise.kt:30-32,
 * PromiseImpl.kt:54-57, JavaCallback.cpp:288-292).
 */
function nativeFailure(error: NodeJS.ErrnoException, url: string): CodedError {
  const { hostname, port, origin } = new URL(url);
  const java =
    error.code === 'ECONNREFUSED'
      ? // RealConnection.connectSocket
        `java.net.ConnectException: Failed to connect to /${hostname}:${port}`
      : error.code === 'ECONNRESET'
        ? // Http1ExchangeCodec.readResponseHeaders: the server closed before a status line
          `java.io.IOException: unexpected end of stream on ${origin}/...`
        : `java.io.IOException: ${error.message}`;
  // NativeRequest.cancel: FetchRequestCanceledException (FetchExceptions.kt:10-11).
  if (error.code === 'ERR_FETCH_REQUEST_CANCELED') return new CodedError(error.code, error.message);
  return new CodedError('ERR_UNEXPECTED', java);
}

class LoopbackNativeRequest extends expoGlobal.SharedObject {
  private _request: ClientRequest | null = null;

  constructor(private readonly _response: LoopbackNativeResponse) {
    super();
  }

  start(
    url: string,
    init: { method: string; headers: [string, string][]; redirect: string },
    body: Uint8Array | null,
  ): Promise<void> {
    sent.push({ url, method: init.method, redirect: init.redirect });
    if (init.redirect === 'follow') {
      // OkHttp would follow every hop here, https to http included: never what the app asks for.
      return Promise.reject(new Error('redirect following is not modelled'));
    }
    return new Promise((resolve, reject) => {
      const headers = Object.fromEntries(init.headers);
      const request = httpRequest(url, { method: init.method, headers });
      this._request = request;
      request.on('response', (message) => {
        this._response.receive(message, url);
        resolve();
      });
      request.on('error', (error: NodeJS.ErrnoException) => reject(nativeFailure(error, url)));
      request.end(body ? Buffer.from(body) : undefined);
    });
  }

  cancel(): void {
    cancels += 1;
    this._request?.destroy(
      Object.assign(new Error('Fetch request has been canceled'), {
        code: 'ERR_FETCH_REQUEST_CANCELED',
      }),
    );
  }
}

let NetworkService: typeof NetworkServiceType;
let connectionFailure: (error: unknown) => Error;

beforeAll(() => {
  expoGlobal.modules.ExpoFetchModule = {
    NativeRequest: LoopbackNativeRequest,
    NativeResponse: LoopbackNativeResponse,
  };
  // Loaded afresh so that expo/fetch's response class is built over the stand-in.
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const android = require('../../../src/services/http_transport');
    connectionFailure = android.connectionFailure;
    NetworkService = require('../../../src/services/network').NetworkService;
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
});

interface Server {
  origin: string;
  hits: string[];
  close(): Promise<void>;
}

async function serve(answer: (url: string, res: import('node:http').ServerResponse) => void) {
  const hits: string[] = [];
  const server = createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      hits.push(`${req.method} ${req.url}`);
      answer(req.url ?? '', res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    hits,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  } satisfies Server;
}

let api: Server;
let endlessClosed: Promise<unknown> = Promise.resolve();
let elsewhere: Server;

beforeAll(async () => {
  elsewhere = await serve((_url, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end('{"elsewhere":true}');
  });
  api = await serve((url, res) => {
    const hops = /^\/api\/hops\/(\d+)$/.exec(url);
    if (hops) {
      const left = Number(hops[1]);
      if (left > 0) res.writeHead(307, { Location: `/api/hops/${left - 1}` }).end();
      else res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"arrived":true}');
      return;
    }
    if (url === '/api/away') {
      res.writeHead(307, { Location: `${elsewhere.origin}/api/steal` }).end();
      return;
    }
    if (url === '/api/endless') {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      const chunk = Buffer.alloc(64 * 1024, ' ');
      const pump = () => {
        while (!res.destroyed && res.write(chunk));
        if (!res.destroyed) res.once('drain', pump);
      };
      endlessClosed = new Promise((resolve) => res.on('close', resolve));
      res.write('{"a":"', pump);
      return;
    }
    if (url === '/api/stall') return; // never answers
    if (url === '/api/big') {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(`{"text":"${'x'.repeat(200_000)}"}`);
      return;
    }
    res.writeHead(404, { 'Content-Type': 'application/json' }).end('{"message":"Not found"}');
  });
});
afterAll(async () => {
  await api.close();
  await elsewhere.close();
});
beforeEach(() => {
  api.hits.length = 0;
  elsewhere.hits.length = 0;
  sent.length = 0;
  streamed = 0;
  cancels = 0;
});

function androidService() {
  const tokens = new TokenService(new MemorySecureStore({ initial: { access_token: 't' } }));
  // No fetch given: the service takes this platform's.
  return new NetworkService({ baseUrl: `${api.origin}/api`, tokenService: tokens });
}

test('same-origin redirects of a read are followed hop by hop, each one asked for manually', async () => {
  const result = await androidService().get(new NetworkRequest('/hops/2'), (j) => j);
  expect(result).toEqual({ arrived: true });
  expect(api.hits).toEqual(['GET /api/hops/2', 'GET /api/hops/1', 'GET /api/hops/0']);
  expect(sent.map((s) => s.redirect)).toEqual(['manual', 'manual', 'manual']);
});

test('a same-origin 307 of a sign-in sends the password once: the call fails', async () => {
  const call = androidService().post(new NetworkRequest('/hops/2', { password: 'pw' }), (j) => j);
  await expect(call).rejects.toMatchObject({ name: 'UnknownNetworkException' });
  expect(api.hits).toEqual(['POST /api/hops/2']);
  expect(sent.map((s) => s.redirect)).toEqual(['manual']);
});

test('a 307 to another origin sends the password nowhere', async () => {
  const call = androidService().post(new NetworkRequest('/away', { password: 'pw' }), (j) => j);
  await expect(call).rejects.toMatchObject({ name: 'UnknownNetworkException' });
  expect(api.hits).toEqual(['POST /api/away']);
  expect(elsewhere.hits).toEqual([]);
});

test('a body arrives through the stream and an error body is mapped', async () => {
  const service = androidService();
  const big = await service.get(new NetworkRequest('/big'), (j) => j);
  expect(String(big.text)).toHaveLength(200_000);
  expect(streamed).toBe(1);
  await expect(service.get(new NetworkRequest('/none'), (j) => j)).rejects.toMatchObject({
    name: 'DomainNetworkException',
    message: 'Not found',
  });
});

test('an endless body is cut off at the cap while streaming', async () => {
  await expect(
    androidService().get(new NetworkRequest('/endless'), (j) => j),
  ).rejects.toMatchObject({ name: 'ResponseFormatException' });
  await endlessClosed;
});

test('a server that never answers times out, and the request is cancelled natively', async () => {
  const tokens = new TokenService(new MemorySecureStore());
  const service = new NetworkService({
    baseUrl: `${api.origin}/api`,
    tokenService: tokens,
    connectTimeoutMs: 200,
  });
  await expect(service.get(new NetworkRequest('/stall'), (j) => j)).rejects.toMatchObject({
    name: 'TimeoutNetworkException',
  });
  expect(cancels).toBe(1);
});

test('a refused connection is no internet', async () => {
  const closed = await serve(() => undefined);
  await closed.close();
  const tokens = new TokenService(new MemorySecureStore());
  const service = new NetworkService({ baseUrl: `${closed.origin}/api`, tokenService: tokens });
  await expect(service.get(new NetworkRequest('/streams'), (j) => j)).rejects.toMatchObject({
    name: 'NoInternetException',
  });
});

test('a server that closes the connection without answering a POST: sent once, unknown error', async () => {
  const dropping = createServer();
  const received: string[] = [];
  dropping.on('connection', (socket: Socket) => {
    socket.once('data', (chunk: Buffer) => {
      received.push(chunk.toString('latin1').split(' ')[0]!);
      socket.destroy();
    });
  });
  await new Promise<void>((resolve) => dropping.listen(0, '127.0.0.1', resolve));
  const { port } = dropping.address() as AddressInfo;
  try {
    const tokens = new TokenService(new MemorySecureStore());
    const service = new NetworkService({
      baseUrl: `http://127.0.0.1:${port}/api`,
      tokenService: tokens,
    });
    const call = service.post(new NetworkRequest('/question', { text: 'q' }), (j) => j);
    await expect(call).rejects.toMatchObject({
      name: 'UnknownNetworkException',
      message: 'An unknown error occurred.',
    });
    expect(received).toEqual(['POST']);
  } finally {
    await new Promise<void>((resolve) => dropping.close(() => resolve()));
  }
});

// What expo/fetch rejects with: "fetch failed: " (FetchErrors.ts, fetch.ts) and the Java exception's
// toString(). The first five are OkHttp's own: RouteSelector (no addresses), Dns.SYSTEM (a broken
// lookup), RealConnection.connectSocket (refused or unreachable), Http1ExchangeCodec (closed before
// an answer); the rest are the platform's.
test.each([
  [
    'java.net.UnknownHostException: okhttp3.Dns$Companion$DnsSystem@5e8c92f4 returned no addresses for api.lark.online',
    'TypeError',
  ],
  [
    'java.net.UnknownHostException: Broken system behaviour for dns lookup of api.lark.online',
    'TypeError',
  ],
  ['java.net.ConnectException: Failed to connect to api.lark.online/203.0.113.9:443', 'TypeError'],
  ['java.io.IOException: unexpected end of stream on https://api.lark.online/...', 'Error'],
  [
    'java.net.UnknownHostException: Unable to resolve host "api.lark.online": No address associated with hostname',
    'TypeError',
  ],
  ['java.net.NoRouteToHostException: Host unreachable', 'TypeError'],
  ['java.net.PortUnreachableException: ICMP Port Unreachable', 'TypeError'],
  ['java.net.SocketException: Network is unreachable', 'TypeError'],
  ['java.net.SocketException: Connection reset', 'TypeError'],
  ['java.net.ProtocolException: A redirect of a request with a body is not followed', 'Error'],
  ['javax.net.ssl.SSLHandshakeException: Chain validation failed', 'Error'],
  [
    'java.net.UnknownServiceException: CLEARTEXT communication to api.example not permitted by network security policy',
    'Error',
  ],
  [
    'javax.net.ssl.SSLHandshakeException: java.security.cert.CertPathValidatorException: Trust anchor for certification path not found.',
    'Error',
  ],
])('"%s" is reported as a %s', (message, name) => {
  const reshaped = connectionFailure(new Error(`fetch failed: ${message}`));
  expect(reshaped.name).toBe(name);
  expect(reshaped.message).not.toContain('api.');
});
