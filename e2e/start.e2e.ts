// `npm start` serves the exported app and the API on one origin.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { launchBrowser, root } from './support/harness';

let child: ChildProcess | undefined;
let browser: Browser | undefined;

afterAll(async () => {
  await browser?.close();
  child?.kill('SIGTERM');
});

test('npm start prints its address and serves the app and the API there', async () => {
  child = spawn('node', [path.join(root, 'scripts', 'start.js')], {
    cwd: root,
    env: { ...process.env, PORT: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no address printed:\n${output}`)), 120_000);
    child!.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = output.match(/running at (http:\/\/[^\s/]+)/);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]!);
      }
    });
    child!.on('exit', (code) => reject(new Error(`npm start exited with ${code}:\n${output}`)));
  });
  // The address printed is the one it listens on (HOST's default), and the export, when it ran,
  // listed no asset file by name and said nothing of a router.
  expect(new URL(url).hostname).toBe('127.0.0.1');
  expect(output).not.toMatch(/Expo Router/);
  expect(output).not.toMatch(/^assets\/images\//m);
  browser = await launchBrowser();
  const page = await browser.newPage();
  await page.goto(`${url}/`);
  await page.locator('[data-testid^="stream-tile-"]').first().waitFor();
  expect(await page.title()).toBe('LARK Online');
  const status = await page.evaluate(async () => (await fetch('/api/streams')).status);
  expect(status).toBe(200);
});
