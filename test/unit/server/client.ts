// A raw HTTP client for the development backend's tests: paths are sent exactly as given.
import http from 'node:http';

import { createServer } from '../../../server/index';
import type { DevServer } from '../../support/backend';

export type { DevServer };

export interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  text: string;
  /** The body parsed as JSON, or undefined when it is not JSON. */
  json: any;
}

export interface RequestOptions {
  /** Sent as JSON. */
  body?: unknown;
  /** Sent as is, instead of `body`. */
  raw?: string | Buffer;
  token?: string;
  /** Added to (or, as null, taken from) the default `Content-Type: application/json`. */
  headers?: Record<string, string | null>;
}

export function startServer(options: { staticDir?: string } = {}): Promise<DevServer> {
  return createServer({ port: 0, quiet: true, ...options });
}

export function request(
  server: DevServer,
  method: string,
  path: string,
  { body, raw, token, headers = {} }: RequestOptions = {},
): Promise<Reply> {
  const payload = raw ?? (body === undefined ? undefined : JSON.stringify(body));
  const allHeaders: Record<string, string> = { 'Content-Type': 'application/json' };
  for (const [name, value] of Object.entries(headers)) {
    if (value === null) delete allHeaders[name];
    else allHeaders[name] = value;
  }
  if (token !== undefined) allHeaders.Authorization = `Bearer ${token}`;
  // Without a length, Node sends a GET or DELETE body unframed.
  if (payload !== undefined) allHeaders['Content-Length'] = String(Buffer.byteLength(payload));
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port: server.port, method, path, headers: allHeaders, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('error', reject);
        res.on('end', () => {
          const buffer = Buffer.concat(chunks);
          const text = buffer.toString('utf8');
          let json: unknown;
          try {
            json = JSON.parse(text);
          } catch {
            json = undefined;
          }
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: buffer, text, json });
        });
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

export const get = (server: DevServer, path: string, options?: RequestOptions) =>
  request(server, 'GET', path, options);

export const post = (server: DevServer, path: string, body?: unknown, options?: RequestOptions) =>
  request(server, 'POST', path, { ...options, body });

/** Signs in and returns the access token. */
export async function signIn(server: DevServer, email: string, password: string): Promise<string> {
  const reply = await post(server, '/api/auth/loginV2', {
    email,
    password,
    platform: 'android',
    role: 'student',
  });
  if (reply.status !== 200) throw new Error(`sign-in failed with ${reply.status}: ${reply.text}`);
  return reply.json.accessToken;
}

export const SEED_EMAIL = 'learner@lark.test';
export const SEED_PASSWORD = 'Password1';

/** One development server for the test file, handed to `take`; its state is fresh for each test. */
export function setUpServer(take: (server: DevServer) => void): void {
  let started: DevServer | undefined;
  beforeAll(async () => {
    started = await startServer();
    take(started);
  });
  beforeEach(() => started?.state.reset());
  afterAll(() => started?.close());
}
