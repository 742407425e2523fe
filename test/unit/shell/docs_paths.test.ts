// Every file the docs name exists: each backticked path in the architecture page and the READMEs is
// found in the repository (from its root, or as the end of a tracked path when the text names it
// beside its folder), or, for a library's file or module, in node_modules.
import { execFileSync } from 'child_process';
import { existsSync, readdirSync, readFileSync } from 'fs';
import path from 'path';

const ROOT = path.join(__dirname, '..', '..', '..');
const DOCS = ['docs/architecture.md', 'README.md', 'server/README.md'];

/** Names the docs give to files that exist only once the build has made them, and where it says so. */
const MADE_LATER: Record<string, [file: string, says: string]> = {
  'first-frame-loader.js': ['scripts/prerender.js', 'first-frame-loader.js'],
  'lark-lecture-*.pdf': ['src/platform/pdf_view/download.ts', 'lark-lecture-'],
  'dist/': ['scripts/lib.js', "'dist'"],
  'dist/index.html': ['scripts/prerender.js', 'index.html'],
  'name-<hash>.js': ['server/static.js', 'immutable'],
  // Written into the prebuilt Android project by the app's config plugins.
  'MainApplication.kt': ['plugins/android_http_client.js', 'MainApplication.kt'],
};

/**
 * Backticked texts that name no file of the repository or its libraries: the seed's ids with a "/"
 * in them, and a source file of a library that is not installed as sources (OkHttp's jar).
 */
const NOT_FILES: Record<string, [file: string, says: string]> = {
  'phy/101': ['server/seed/catalogue.json', '"phy/101"'],
  'okhttp/src/main/kotlin/okhttp3/internal/http/RetryAndFollowUpInterceptor.kt': [
    'docs/architecture.md',
    'square/okhttp',
  ],
};

const EXTENSION =
  /\.(ts|tsx|js|cjs|mjs|jsx|json|md|html|css|kt|java|cpp|h|xml|gradle|yml|yaml|sh)$/;
const MEDIA_TYPE = /^(text|application|image|audio|video|multipart)\/[\w.+-]+$/;
const LINT_RULE = /^(import|react|react-hooks|@typescript-eslint)\/[a-z-]+$/;

/** The backticked texts of a page that name a file or folder (of the repository or a library). */
export function namedPaths(markdown: string): string[] {
  const found = new Set<string>();
  for (const [, raw] of markdown.matchAll(/`([^`\n]+)`/g)) {
    // A cited line range is not part of the name.
    const text = raw!.replace(/:\d+(-\d+)?$/, '');
    if (!/^[\w.@\-/{},*<>]+$/.test(text) || MEDIA_TYPE.test(text) || LINT_RULE.test(text)) continue;
    // Addresses ("/streams", "/__dev") and relative module ids are not files of the repository.
    if (text.startsWith('/') || text.startsWith('.')) continue;
    if (!text.includes('/') && !EXTENSION.test(text)) continue;
    found.add(text);
  }
  return [...found];
}

/** `a/{b,c}/d` → `a/b/d`, `a/c/d`. */
function expandBraces(text: string): string[] {
  const match = /\{([^{}]*)\}/.exec(text);
  if (!match) return [text];
  return match[1]!
    .split(',')
    .flatMap((part) =>
      expandBraces(text.slice(0, match.index) + part + text.slice(match.index + match[0].length)),
    );
}

/** A path as the end of a longer one: `*` within a name, `<x>` one name, `.../` any folders. */
function endOf(text: string): RegExp {
  const escaped = text
    .split('.../')
    .map((part) =>
      part
        .replace(/[.+?^$()|[\]\\]/g, '\\$&')
        .replace(/<[^>]+>/g, '[^/]+')
        .replace(/\*/g, '[^/]*'),
    )
    .join('(?:[^/]+/)*');
  return new RegExp(`(^|/)${escaped}$`);
}

/** Tracked files and every folder above them, relative to the root. */
function repoPaths(): string[] {
  const files = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard'], {
    cwd: ROOT,
    encoding: 'utf8',
  })
    .split('\n')
    .filter(Boolean);
  const all = new Set<string>();
  for (const file of files) {
    all.add(file);
    for (let dir = path.dirname(file); dir !== '.'; dir = path.dirname(dir)) all.add(`${dir}/`);
  }
  return [...all];
}

/** The libraries' native sources and resources, the files the docs cite by a short name. */
function libraryFiles(): string[] {
  return execFileSync(
    'find',
    [
      // Through node_modules when it is a link to another checkout's.
      '-H',
      'node_modules',
      '-type',
      'f',
      '(',
      ...['kt', 'java', 'cpp', 'h', 'xml', 'mjs', 'gradle'].flatMap((ext, i) => [
        ...(i ? ['-o'] : []),
        '-name',
        `*.${ext}`,
      ]),
      ')',
    ],
    { cwd: ROOT, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
  )
    .split('\n')
    .filter(Boolean);
}

/** The installed packages' folders, scoped ones included. */
function packageDirs(): string[] {
  const top = readdirSync(path.join(ROOT, 'node_modules'));
  return top.flatMap((name) =>
    name.startsWith('@')
      ? readdirSync(path.join(ROOT, 'node_modules', name)).map(
          (inner) => `node_modules/${name}/${inner}`,
        )
      : [`node_modules/${name}`],
  );
}

export interface Known {
  tracked: readonly string[];
  libraryFiles: readonly string[];
  packages: readonly string[];
}

/** Whether `text` names something that exists: in the repository, or a library's file or module. */
export function exists(text: string, known: Known): boolean {
  return expandBraces(text).every((name) => {
    // A folder, or a file, or a module named without its extension (a pair of platform twins).
    const patterns = name.endsWith('/')
      ? [endOf(name)]
      : [
          endOf(name),
          endOf(`${name}/`),
          new RegExp(`${endOf(name).source.slice(0, -1)}(\\.[a-z]+)+$`),
        ];
    const matches = (file: string) => patterns.some((pattern) => pattern.test(file));
    if (known.tracked.some(matches) || known.libraryFiles.some(matches)) return true;
    if (/[*<]|\.\.\./.test(name)) return false;
    // A library's module ("expo/fetch") or a file named from inside its package.
    const bases = name.startsWith('node_modules/')
      ? ['']
      : ['node_modules/', ...known.packages.map((dir) => `${dir}/`)];
    return bases.some((base) =>
      ['', '.js', '.ts', '/package.json'].some((ext) =>
        existsSync(path.join(ROOT, base + name + ext)),
      ),
    );
  });
}

describe('the docs name only files that exist', () => {
  const known: Known = {
    tracked: repoPaths(),
    libraryFiles: libraryFiles(),
    packages: packageDirs(),
  };
  const pages = DOCS.map((doc) => [doc, readFileSync(path.join(ROOT, doc), 'utf8')] as const);

  test.each(pages)('%s', (_doc, text) => {
    const named = namedPaths(text).filter((name) => !(name in MADE_LATER) && !(name in NOT_FILES));
    expect(named.length).toBeGreaterThan(0);
    expect(named.filter((name) => !exists(name, known))).toEqual([]);
  });

  test.each(Object.entries({ ...MADE_LATER, ...NOT_FILES }))(
    '%s is still named, and %s says what it is',
    (name, [file, says]) => {
      expect(pages.some(([, text]) => text.includes(`\`${name}\``))).toBe(true);
      expect(readFileSync(path.join(ROOT, file), 'utf8')).toContain(says);
    },
  );
});

describe('the check', () => {
  const known: Known = {
    tracked: [
      'src/',
      'src/app/',
      'src/app/busy_action.ts',
      'src/app/screens/',
      'src/app/screens/sign-in/',
      'src/app/screens/sign-in/controller.ts',
      'src/platform/',
      'src/platform/history.ts',
      'src/platform/history.web.ts',
    ],
    libraryFiles: ['node_modules/lib/android/src/main/java/com/lib/Thing.kt'],
    packages: [],
  };

  test.each<[string, boolean]>([
    ['src/app/busy_action.ts', true],
    ['busy_action.ts', true],
    ['sign-in/controller.ts', true],
    ['src/app/screens/{sign-in,sign-up}/', false],
    ['src/app/screens/{sign-in}/', true],
    ['src/app/screens/<route>/controller.ts', true],
    ['src/platform/history*', true],
    ['src/platform/history', true],
    ['src/platform/histor', false],
    ['src/platform/history*.ts', true],
    ['src/app/screens/*', true],
    ['src/app/gone.ts', false],
    ['src/app/screens/sign-up/', false],
    ['lark_primary_button.tsx', false],
    ['Thing.kt', true],
    ['lib/android/.../Thing.kt', true],
    ['lib/ios/.../Thing.kt', false],
    ['node_modules/no-such-package/android/Thing.kt', false],
    ['jest', true],
  ])('%s exists: %s', (name, expected) => {
    expect(exists(name, known)).toBe(expected);
  });

  test('takes the backticked paths and leaves words, addresses and settings', () => {
    const page =
      'See `src/app/busy_action.ts:12-30`, `dialog_host.tsx`, `src/app/screens/{a,b}/`, ' +
      '`node_modules/x/y/Z.kt:40`; not `/streams`, `UiColors.spinner`, `npm test`, `true`, `text/plain`, `import/no-cycle`.';
    expect(namedPaths(page).sort()).toEqual(
      [
        'dialog_host.tsx',
        'node_modules/x/y/Z.kt',
        'src/app/busy_action.ts',
        'src/app/screens/{a,b}/',
      ].sort(),
    );
  });
});
