import {
  createServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';

import { MemorySecureStore } from '../../../src/platform/secure_store/memory_store';
import {
  NetworkService,
  type NetworkServiceOptions,
  type Parser,
} from '../../../src/services/network';
import { TokenService } from '../../../src/services/token';

export interface RecordedRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export type Route = (req: IncomingMessage, res: ServerResponse, body: string) => void;

export interface Loopback {
  origin: string;
  /** The API base address: the origin plus "/api". */
  baseUrl: string;
  requests: RecordedRequest[];
  close(): Promise<void>;
}

/** A real HTTP server on 127.0.0.1 and a free port; `route` answers every request. */
export async function startLoopback(route: Route): Promise<Loopback> {
  const requests: RecordedRequest[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      requests.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      route(req, res, body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  return {
    origin,
    baseUrl: `${origin}/api`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A port that nothing listens on: bound once, then released. */
export async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

export function send(
  res: ServerResponse,
  status: number,
  contentType: string | null,
  body = '',
): void {
  res.writeHead(status, contentType === null ? {} : { 'Content-Type': contentType });
  res.end(body);
}

export const asIs: Parser<Record<string, unknown>> = (json) => json;

export interface TestService {
  service: NetworkService;
  store: MemorySecureStore;
  tokens: TokenService;
}

/** A service over a real token store, talking with Node's own fetch. */
export function makeService(
  baseUrl: string,
  options: Partial<NetworkServiceOptions> & { initial?: Record<string, string> } = {},
): TestService {
  const { initial, ...rest } = options;
  const store = new MemorySecureStore({ initial });
  const tokens = new TokenService(store);
  const service = new NetworkService({
    baseUrl,
    tokenService: tokens,
    fetch: globalThis.fetch,
    connectTimeoutMs: 2000,
    receiveTimeoutMs: 2000,
    ...rest,
  });
  return { service, store, tokens };
}

/** The rejection of `promise`, failing the test when it resolves. */
export async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected the call to fail');
}

/** Checks both the kind and the learner-facing message of a failure. */
export function expectFailure(
  failure: unknown,
  kind: abstract new (...args: never[]) => Error,
  message: string,
): void {
  expect(failure).toBeInstanceOf(kind);
  expect((failure as Error).message).toBe(message);
}
