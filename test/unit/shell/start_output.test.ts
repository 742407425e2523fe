// What `npm start` prints while it installs and exports: progress while the command is quiet, one
// line per listing of exported files, and nothing about a router the app does not use.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createFilter } = require('../../../scripts/with_progress');

const root = path.resolve(__dirname, '..', '..', '..');

const exportTranscript = [
  'Starting Metro Bundler',
  '\x1b[90mUsing src/app as the root directory for Expo Router.\x1b[39m',
  'Web Bundled 18011ms index.ts (640 modules)',
  '',
  '› Assets (3):',
  'assets/images/dark/icon_back.448ebfcfd90a60724237868e06253c74.png (3 variations | 270B)',
  'assets/images/light/icon_back.c5648ac2e710c2b797f1999c20b52085.png (3 variations | 329B)',
  'node_modules/@react-navigation/elements/lib/module/assets/back-icon.png (207B)',
  '',
  '› web bundles (2):',
  '_expo/static/js/web/index-409fe980ac77d609acb8df4252948fe0.js (656KB)',
  '_expo/static/js/web/view-148e34c785b076e7d473bf28bfa88bea.js (3.5KB)',
  '',
  '› Files (1):',
  'index.html (2.2KB)',
  '',
  'Error: something the learner must see',
  'Exported: /work/dist',
];

function filtered(lines: string[]): string[] {
  const out: string[] = [];
  const filter = createFilter((line: string) => out.push(line));
  for (const line of lines) filter.line(line);
  filter.end();
  return out;
}

describe('the export output', () => {
  test('each listing becomes one line with its count; other lines pass unchanged', () => {
    expect(filtered(exportTranscript)).toEqual([
      'Starting Metro Bundler',
      'Web Bundled 18011ms index.ts (640 modules)',
      '',
      '› Assets: 3',
      '',
      '› web bundles: 2',
      '',
      '› Files: 1',
      '',
      'Error: something the learner must see',
      'Exported: /work/dist',
    ]);
  });

  test('a listing at the very end is summed up too', () => {
    expect(filtered(['› Assets (2):', 'a.png (1KB)', 'b.png (1KB)'])).toEqual(['› Assets: 2']);
  });
});

test('a quiet command gets progress lines, and its own output and exit status come through', async () => {
  const script = path.join(root, 'scripts', 'with_progress.js');
  const child = spawn(
    process.execPath,
    [
      script,
      'exporting the web build',
      process.execPath,
      '-e',
      'setTimeout(() => { console.log("done"); process.exit(3); }, 1500)',
    ],
    { env: { ...process.env, LARK_PROGRESS_TICK_MS: '100' } },
  );
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const status = await new Promise<number | null>((resolve) => child.on('close', resolve));
  expect(status).toBe(3);
  const lines = output.replace(/\n$/, '').split('\n');
  expect(lines[lines.length - 1]).toBe('done');
  expect(lines.slice(0, -1).length).toBeGreaterThan(0);
  for (const line of lines.slice(0, -1)) {
    expect(line).toMatch(/^ {2}… exporting the web build \(\d+ s\)$/);
  }
});

test('the README gives the address npm start listens on by default', () => {
  const start = fs.readFileSync(path.join(root, 'scripts', 'start.js'), 'utf8');
  const host = /process\.env\.HOST \?\? '([^']+)'/.exec(start)?.[1];
  const port = /process\.env\.PORT \?\? (\d+)/.exec(start)?.[1];
  expect(host).toBe('127.0.0.1');
  expect(port).toBe('8080');
  const readme = fs.readFileSync(path.join(root, 'README.md'), 'utf8');
  expect(readme).toContain(`<http://${host}:${port}/>`);
  expect(readme).not.toMatch(/npm start[^\n]*localhost/);
  // The first run: the development accounts and where the one-time codes are read.
  for (const text of ['learner@lark.test', 'nophone@lark.test', 'Password1', '/__dev/otp']) {
    expect(readme).toContain(text);
  }
});

describe('a port already taken', () => {
  let taken: net.Server;
  let port: number;
  beforeAll(async () => {
    taken = net.createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    port = (taken.address() as net.AddressInfo).port;
  });
  afterAll(() => new Promise<void>((resolve) => taken.close(() => resolve())));

  test.each([
    ['npm start', path.join('scripts', 'start.js')],
    ['node server/index.js', path.join('server', 'index.js')],
  ])(
    '%s says the port is in use and how to pick another, and exits non-zero',
    async (command, script) => {
      const env: NodeJS.ProcessEnv = { ...process.env, PORT: String(port) };
      delete env.HOST;
      const child = spawn(process.execPath, [path.join(root, script)], { cwd: root, env });
      let stdout = '';
      let stderr = '';
      child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
      child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
      const status = await new Promise<number | null>((resolve) => child.on('close', resolve));
      expect(status).toBe(1);
      expect(stderr).toContain(`Port ${port} is already in use`);
      expect(stderr).toContain(`PORT=${port + 1} ${command}`);
      // Told, not thrown: no stack, no bare error code.
      expect(stderr).not.toMatch(/^\s+at /m);
      expect(stderr).not.toContain('EADDRINUSE');
      // npm start tells it before it spends minutes installing or exporting.
      expect(stdout).not.toMatch(/Installing|Exporting/);
    },
  );
});
