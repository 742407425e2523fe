// Generates the Android project into a temporary copy and checks its main manifest.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

const root = path.resolve(__dirname, '../../..');
// The network, and what expo-secure-store needs for its backup rules; nothing else.
const allowedPermissions = ['android.permission.INTERNET'];

let manifest = '';
let workDir = '';
let resDir = '';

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
  resDir = path.join(workDir, 'android/app/src/main/res');
}, 120_000);

afterAll(() => {
  if (workDir) fs.rmSync(workDir, { recursive: true, force: true });
});

function tags(name: string, xml = manifest): string[] {
  return xml.match(new RegExp(`<${name}\\b[^>]*>`, 'g')) ?? [];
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

/** One entry of a zip archive (an .aar), read through its central directory. */
function zipEntry(archive: Buffer, wanted: string): Buffer | undefined {
  const end = archive.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  if (end < 0) return undefined;
  let at = archive.readUInt32LE(end + 16);
  for (let i = archive.readUInt16LE(end + 10); i > 0; i--) {
    const method = archive.readUInt16LE(at + 10);
    const size = archive.readUInt32LE(at + 20);
    const nameLength = archive.readUInt16LE(at + 28);
    const skip = nameLength + archive.readUInt16LE(at + 30) + archive.readUInt16LE(at + 32);
    const name = archive.toString('utf8', at + 46, at + 46 + nameLength);
    if (name === wanted) {
      const local = archive.readUInt32LE(at + 42);
      const start =
        local + 30 + archive.readUInt16LE(local + 26) + archive.readUInt16LE(local + 28);
      const data = archive.subarray(start, start + size);
      return method === 8 ? zlib.inflateRawSync(data) : data;
    }
    at += 46 + skip;
  }
  return undefined;
}

/** Every manifest the installed Android libraries merge in: their sources' and their packaged ones'. */
function libraryManifests(): { source: string; xml: string }[] {
  const found: { source: string; xml: string }[] = [];
  const walk = (dir: string, depth: number) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        if (depth > 0 && !['example', 'examples', 'node_modules', '.git'].includes(entry.name)) {
          walk(full, depth - 1);
        }
      } else if (full.endsWith(path.join('android', 'src', 'main', 'AndroidManifest.xml'))) {
        found.push({ source: path.relative(root, full), xml: fs.readFileSync(full, 'utf8') });
      } else if (entry.name.endsWith('.aar')) {
        const xml = zipEntry(fs.readFileSync(full), 'AndroidManifest.xml');
        if (xml) found.push({ source: path.relative(root, full), xml: xml.toString('utf8') });
      }
    }
  };
  const modules = path.join(root, 'node_modules');
  for (const name of fs.readdirSync(modules)) {
    const dirs = name.startsWith('@')
      ? fs.readdirSync(path.join(modules, name)).map((inner) => path.join(modules, name, inner))
      : [path.join(modules, name)];
    for (const dir of dirs) {
      if (fs.existsSync(path.join(dir, 'android'))) walk(path.join(dir, 'android'), 4);
      if (fs.existsSync(path.join(dir, 'local-maven-repo')))
        walk(path.join(dir, 'local-maven-repo'), 8);
    }
  }
  return found;
}

test('every permission a library merges in is blocked, except INTERNET', () => {
  const manifests = libraryManifests();
  // The libraries this check must see: a change of layout would otherwise pass it vacuously.
  for (const library of ['react-native-blob-util', 'expo-screen-capture', 'expo-image']) {
    expect(manifests.some((m) => m.source.includes(library))).toBe(true);
  }
  const removed = new Set(
    tags('uses-permission')
      .filter((tag) => attr(tag, 'tools:node') === 'remove')
      .map((tag) => attr(tag, 'android:name')),
  );
  const unblocked = manifests.flatMap(({ source, xml }) =>
    tags('uses-permission', xml)
      .map((tag) => attr(tag, 'android:name') ?? '')
      .filter((name) => !allowedPermissions.includes(name) && !removed.has(name))
      .map((name) => `${source}: ${name}`),
  );
  expect(unblocked).toEqual([]);
});

test("the launcher icon, adaptive icon and splash are the app's own", () => {
  const adaptive = fs.readFileSync(path.join(resDir, 'mipmap-anydpi-v26/ic_launcher.xml'), 'utf8');
  for (const layer of ['background', 'foreground', 'monochrome']) {
    expect(adaptive).toContain(`@mipmap/ic_launcher_${layer}`);
    expect(fs.existsSync(path.join(resDir, `mipmap-xxxhdpi/ic_launcher_${layer}.webp`))).toBe(true);
  }
  const styles = fs.readFileSync(path.join(resDir, 'values/styles.xml'), 'utf8');
  expect(styles).toMatch(/windowSplashScreenAnimatedIcon">@drawable\/splashscreen_logo/);
  const colors = (dir: string) => fs.readFileSync(path.join(resDir, dir, 'colors.xml'), 'utf8');
  expect(colors('values')).toMatch(/splashscreen_background">#FFFFFF/i);
  expect(colors('values-night')).toMatch(/splashscreen_background">#000000/i);
  // The splash logo is generated from the drawn splash image, light and dark.
  for (const dir of ['drawable-xxxhdpi', 'drawable-night-xxxhdpi']) {
    expect(fs.existsSync(path.join(resDir, dir, 'splashscreen_logo.png'))).toBe(true);
  }
});

test("the app's links open it: verified https links for the addressed screens and the app's own scheme", () => {
  const [activity] = tags('activity').filter(
    (tag) => attr(tag, 'android:name') === '.MainActivity',
  );
  expect(activity).toBeDefined();
  const filters = manifest.match(/<intent-filter\b[^>]*>[\s\S]*?<\/intent-filter>/g) ?? [];
  const verified = filters.filter((xml) => /android:autoVerify="true"/.test(xml));
  expect(verified).toHaveLength(1);
  const links = verified[0]!;
  expect(links).toMatch(/android\.intent\.action\.VIEW/);
  expect(links).toMatch(/android\.intent\.category\.BROWSABLE/);
  expect(links).toMatch(/android\.intent\.category\.DEFAULT/);
  const data = tags('data', links);
  expect(data.map((tag) => attr(tag, 'android:scheme'))).toEqual(data.map(() => 'https'));
  expect(new Set(data.map((tag) => attr(tag, 'android:host')))).toEqual(new Set(['lark.online']));
  expect(data.map((tag) => attr(tag, 'android:pathPrefix') ?? attr(tag, 'android:path'))).toEqual([
    '/streams/',
    '/courses/',
    '/chapters/',
    '/privacy-policy',
    '/terms-and-conditions',
  ]);
  // The app's own scheme, added by prebuild from app.json's "scheme".
  expect(filters.some((xml) => /android:scheme="lark"/.test(xml))).toBe(true);
});
