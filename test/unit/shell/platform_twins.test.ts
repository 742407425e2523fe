// The platform layer is a folder per facility; where a facility has an Android twin (index) and a
// web twin (index.web), both answer to its contract: each twin checks itself with `satisfies`, or
// src/platform/twins.ts holds the pair to it.
import { existsSync, readdirSync, readFileSync } from 'fs';
import path from 'path';

const PLATFORM = path.join(__dirname, '..', '..', '..', 'src', 'platform');
const twinsFile = readFileSync(path.join(PLATFORM, 'twins.ts'), 'utf8');

const twin = (dir: string, stem: string) =>
  ['.ts', '.tsx'].map((ext) => path.join(dir, stem + ext)).find((file) => existsSync(file));

const facilities = readdirSync(PLATFORM, { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

test('the platform layer has its facilities in folders', () => {
  expect(facilities).toEqual(
    expect.arrayContaining([
      'pdf_view',
      'video_player',
      'web_view',
      'secure_store',
      'first_frame',
      'orientation',
      'keyboard',
    ]),
  );
});

test.each(facilities)('%s: both twins answer to the contract in types.ts', (name) => {
  const dir = path.join(PLATFORM, name);
  const android = twin(dir, 'index');
  const web = twin(dir, 'index.web');
  if (!android || !web) return;
  expect(existsSync(path.join(dir, 'types.ts'))).toBe(true);
  const selfChecked = [android, web].every((file) =>
    /\bsatisfies\b/.test(readFileSync(file, 'utf8')),
  );
  const heldHere =
    twinsFile.includes(`typeof import('./${name}/index')`) &&
    twinsFile.includes(`typeof import('./${name}/index.web')`);
  expect({ name, checked: selfChecked || heldHere }).toEqual({ name, checked: true });
});

test('no twin pair lies outside the platform layer', () => {
  const src = path.join(PLATFORM, '..');
  const strays: string[] = [];
  for (const layer of ['app', 'services', 'utils', 'models', 'theme']) {
    const walk = (dir: string): void => {
      for (const entry of readdirSync(dir, { withFileTypes: true })) {
        const full = path.join(dir, entry.name);
        if (entry.isDirectory()) walk(full);
        else if (/\.web\.tsx?$/.test(entry.name)) strays.push(path.relative(src, full));
      }
    };
    walk(path.join(src, layer));
  }
  // The web's own screen stack, focus follower and icon preload are the app's views, and the web
  // transport is the network layer's (it speaks the error model); no other twin lives outside the
  // platform layer.
  expect(strays.sort()).toEqual([
    'app/components/icon_preload.web.tsx',
    'app/screen_stack.web.tsx',
    'app/shell/screen_focus.web.ts',
    'services/http_transport.web.ts',
  ]);
});
