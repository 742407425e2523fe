// Starts the development backend on a free loopback port for a test file.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createServer } = require('../../server/index.js');

export interface TestBackend {
  url: string;
  apiUrl: string;
  close(): Promise<void>;
  /** POSTs JSON to a development route such as "/__dev/fault". */
  dev(path: string, body?: unknown): Promise<unknown>;
  /** GETs a development route such as "/__dev/requests". */
  devGet(path: string): Promise<unknown>;
}

export async function startBackend(): Promise<TestBackend> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { fetch } = require('undici');
  const server = await createServer({ port: 0, quiet: true });
  const url: string = server.url;
  return {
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
