// Starts the development backend on a free loopback port for a test file, with its development
// routes and its live state at hand.
import { createServer } from '../../server/index';

export type DevServer = Awaited<ReturnType<typeof createServer>>;

export interface TestBackend {
  /** The running server, for reading or arranging its state directly. */
  server: DevServer;
  url: string;
  apiUrl: string;
  close(): Promise<void>;
  /** POSTs JSON to a development route such as "/__dev/fault". */
  dev(path: string, body?: unknown): Promise<any>;
  /** GETs a development route such as "/__dev/requests". */
  devGet(path: string): Promise<any>;
}

export async function startBackend(): Promise<TestBackend> {
  // Node's own client: in jest-expo tests the global fetch is Expo's runtime.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { fetch } = require('undici');
  const server = await createServer({ port: 0, quiet: true });
  const url: string = server.url;
  return {
    server,
    url,
    apiUrl: `${url}/api`,
    close: () => server.close(),
    async dev(path, body) {
      const res = await fetch(url + path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body ?? {}),
      });
      return res.json();
    },
    async devGet(path) {
      const res = await fetch(url + path);
      return res.json();
    },
  };
}

/**
 * The set-up the app and unit tests share: one backend for the file, closed at its end, and (unless
 * `reset` is false) its state reset before each test. `ready` receives it once it runs.
 */
export function setUpBackend(
  ready: (backend: TestBackend) => void,
  options: { reset?: boolean } = {},
): void {
  let started: TestBackend | undefined;
  beforeAll(async () => {
    started = await startBackend();
    ready(started);
  });
  afterAll(() => started?.close());
  if (options.reset ?? true) beforeEach(() => started?.dev('/__dev/reset'));
}
