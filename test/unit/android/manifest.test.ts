// Generates the Android project into a temporary copy and checks its main manifest.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '../../..');
// The network, and what expo-secure-store needs for its backup rules; nothing else.
const allowedPermissions = ['android.permission.INTERNET'];

let manifest = '';
let workDir = '';

beforeAll(() => {
  workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lark-prebuild-'));
  for (const entry of ['app.json', 'package.json', 'index.ts', 'assets']) {
    fs.cpSync(path.join(root, entry), path.join(workDir, entry), { recursive: true });
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(workDir, 'node_modules'));
  execFileSync('npx', ['expo', 'prebuild', '-p', 'android', '--no-install'], {
    cwd: workDir,
    env: { ...process.env, CI: '1', EXPO_NO_GIT_STATUS: '1' },
    stdio: 'pipe',
  });
  manifest = fs.readFileSync(
    path.join(workDir, 'android/app/src/main/AndroidManifest.xml'),
    'utf8',
  );
}, 120_000);

afterAll(() => {
  if (workDir) fs.rmSync(workDir, { recursive: true, force: true });
});

function tags(name: string): string[] {
  return manifest.match(new RegExp(`<${name}\\b[^>]*>`, 'g')) ?? [];
}

function attr(tag: string, name: string): string | undefined {
  return tag.match(new RegExp(`${name}="([^"]*)"`))?.[1];
}

test('backup is off and cleartext traffic is not allowed', () => {
  const [application] = tags('application');
  expect(application).toBeDefined();
  expect(attr(application!, 'android:allowBackup')).toBe('false');
  expect(attr(application!, 'android:usesCleartextTraffic')).not.toBe('true');
  expect(manifest).not.toMatch(/networkSecurityConfig/);
});

test('only the launcher activity is exported', () => {
  const exported = ['activity', 'service', 'receiver', 'provider']
    .flatMap((kind) => tags(kind))
    .filter((tag) => attr(tag, 'android:exported') === 'true');
  expect(exported).toHaveLength(1);
  expect(attr(exported[0]!, 'android:name')).toBe('.MainActivity');
  expect(manifest).toMatch(/android\.intent\.category\.LAUNCHER/);
});

test('permissions are limited to the allowlist', () => {
  const requested = tags('uses-permission')
    .filter((tag) => attr(tag, 'tools:node') !== 'remove')
    .map((tag) => attr(tag, 'android:name'));
  expect(requested.filter((name) => !allowedPermissions.includes(name ?? ''))).toEqual([]);
  const removed = tags('uses-permission')
    .filter((tag) => attr(tag, 'tools:node') === 'remove')
    .map((tag) => attr(tag, 'android:name'));
  expect(removed).toEqual(
    expect.arrayContaining([
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
    ]),
  );
});

test('the screen orientation is not fixed in the manifest (the app locks it at run time)', () => {
  for (const activity of tags('activity')) {
    const orientation = attr(activity, 'android:screenOrientation');
    expect([undefined, 'unspecified', 'fullUser', 'user']).toContain(orientation);
  }
});
