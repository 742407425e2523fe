// Every file the docs name exists, and every line they cite is in its file: each backticked path
// in a page of docs/ or a README is found in the repository (from its root, or as the end of a
// tracked path when the text names it beside its folder), or, for a library's file or module, in
// node_modules; each relative link or picture of a page is found from the page's folder, with its
// heading; and each cited line (`file.ts:12`, `:12-30` after a file, "lines 12–30" after a file)
// lies within that file.
import { execFileSync } from 'child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'fs';
import path from 'path';

const ROOT = path.join(__dirname, '..', '..', '..');

/** Every page of docs/ (in its folders too) and the two READMEs. */
function docPages(): string[] {
  const pages = (readdirSync(path.join(ROOT, 'docs'), { recursive: true }) as string[])
    .filter((file) => file.endsWith('.md'))
    .map((file) => `docs/${file.split(path.sep).join('/')}`)
    .sort();
  return [...pages, 'README.md', 'server/README.md'];
}

/** Names the docs give to files that exist only once the build has made them, and where it says so. */
const MADE_LATER: Record<string, [file: string, says: string]> = {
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
    'docs/decisions/android_network.md',
    'square/okhttp',
  ],
};

const EXTENSION =
  /\.(ts|tsx|js|cjs|mjs|jsx|json|md|html|css|kt|java|cpp|h|xml|gradle|yml|yaml|sh|toml)$/;
const MEDIA_TYPE = /^(text|application|image|audio|video|multipart)\/[\w.+-]+$/;
const LINT_RULE = /^(import|react|react-hooks|@typescript-eslint)\/[a-z-]+$/;
const CITED = /:(\d+)(?:-(\d+))?$/;

/** The path a backticked text names, without its cited lines; undefined for any other text. */
function pathIn(raw: string): string | undefined {
  // A cited line range is not part of the name.
  const text = raw.replace(CITED, '');
  if (!/^[\w.@\-/{},*<>]+$/.test(text) || MEDIA_TYPE.test(text) || LINT_RULE.test(text)) return;
  // Addresses ("/streams", "/__dev") and relative module ids are not files of the repository.
  if (text.startsWith('/') || text.startsWith('.')) return;
  if (!text.includes('/') && !EXTENSION.test(text)) return;
  return text;
}

/** The backticked texts of a page that name a file or folder (of the repository or a library). */
export function namedPaths(markdown: string): string[] {
  const found = new Set<string>();
  for (const [, raw] of markdown.matchAll(/`([^`\n]+)`/g)) {
    const name = pathIn(raw!);
    if (name !== undefined) found.add(name);
  }
  return [...found];
}

/** A page's relative links and pictures, as `path#heading` texts, fenced code left out. */
export function linkedPaths(markdown: string): string[] {
  const found = new Set<string>();
  const prose = markdown.replace(/^```[\s\S]*?^```/gm, '');
  for (const match of prose.matchAll(/\]\(([^)\s]+)\)|\bsrc="([^"]+)"/g)) {
    const target = (match[1] ?? match[2])!;
    if (/^[a-z][a-z+.-]*:/i.test(target) || target.startsWith('/')) continue;
    found.add(target);
  }
  return [...found];
}

/** GitHub's id for a heading: lower case, punctuation dropped, spaces as hyphens. */
export function headingId(heading: string): string {
  return heading
    .trim()
    .toLowerCase()
    .replace(/[^\p{L}\p{N}\s_-]/gu, '')
    .replace(/\s/g, '-');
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
  /** Whether a file or folder is there, relative to the root (the disk, in the real check). */
  onDisk?: (file: string) => boolean;
}

const onDisk = (file: string) => existsSync(path.join(ROOT, file));

/**
 * The repository's own top folders (`src`, `test`, …): a name that starts with one is the
 * project's, and a library's file of the same shape (a package's `src/…`) does not answer for it.
 */
function isProjectName(name: string, known: Known): boolean {
  const first = name.split('/')[0];
  return name.includes('/') && known.tracked.includes(`${first}/`);
}

/** The files (not folders) `name` can mean: tracked, a library's source, or inside a package. */
export function filesNamed(name: string, known: Known): string[] {
  const found = new Set<string>();
  const pattern = endOf(name);
  for (const file of known.tracked) if (!file.endsWith('/') && pattern.test(file)) found.add(file);
  if (isProjectName(name, known)) return [...found];
  for (const file of known.libraryFiles) if (pattern.test(file)) found.add(file);
  if (found.size === 0 && !/[*<{]|\.\.\./.test(name)) {
    const bases = name.startsWith('node_modules/')
      ? ['']
      : ['node_modules/', ...known.packages.map((dir) => `${dir}/`)];
    for (const base of bases) if ((known.onDisk ?? onDisk)(base + name)) found.add(base + name);
  }
  return [...found];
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
    if (known.tracked.some(matches)) return true;
    if (isProjectName(name, known)) return false;
    if (known.libraryFiles.some(matches)) return true;
    if (/[*<]|\.\.\./.test(name)) return false;
    // A library's module ("expo/fetch") or a file named from inside its package.
    const bases = name.startsWith('node_modules/')
      ? ['']
      : ['node_modules/', ...known.packages.map((dir) => `${dir}/`)];
    return bases.some((base) =>
      ['', '.js', '.ts', '/package.json'].some((ext) =>
        (known.onDisk ?? onDisk)(base + name + ext),
      ),
    );
  });
}

export interface Citation {
  /** The file's name as the page gives it. */
  name: string;
  from: number;
  to: number;
  /** The page's text for it. */
  text: string;
}

/**
 * The lines a page cites: `file.ext:12` or `:12-30`, and `:40` or "lines 40–52 and 60" after a
 * file in the same paragraph or table row; `file` is undefined where none came before.
 */
export function citations(markdown: string): (Citation & { file: boolean })[] {
  const found: (Citation & { file: boolean })[] = [];
  const blocks = markdown
    .replace(/^```[\s\S]*?^```/gm, '')
    .split('\n')
    .reduce<string[][]>(
      (all, line) => {
        if (line.trim() === '' || line.trim().startsWith('|')) all.push([line], []);
        else all[all.length - 1]!.push(line);
        return all;
      },
      [[]],
    )
    .map((lines) => lines.join(' '));
  const range = String.raw`\d+(?:\s*[–-]\s*\d+)?`;
  const token = new RegExp(
    String.raw`\`([^\`]+)\`|\blines?\s+(${range}(?:(?:\s*,\s*|\s+and\s+)${range})*)`,
    'g',
  );
  for (const block of blocks) {
    let current: string | undefined;
    const cite = (from: string, to: string | undefined, text: string) =>
      found.push({
        name: current ?? '',
        file: current !== undefined,
        from: Number(from),
        to: Number(to ?? from),
        text,
      });
    for (const match of block.matchAll(token)) {
      const [text, raw, lines] = match;
      if (lines !== undefined) {
        for (const [, from, to] of lines.matchAll(/(\d+)(?:\s*[–-]\s*(\d+))?/g)) {
          cite(from!, to, text);
        }
        continue;
      }
      const alone = /^:(\d+)(?:-(\d+))?$/.exec(raw!);
      if (alone) {
        cite(alone[1]!, alone[2], text);
        continue;
      }
      const name = pathIn(raw!);
      if (name === undefined) continue;
      current = name.endsWith('/') || /[{*<]/.test(name) ? undefined : name;
      const lineRange = CITED.exec(raw!);
      if (lineRange) cite(lineRange[1]!, lineRange[2], text);
    }
  }
  return found;
}

/** The number of lines of a text file (a last newline ends a line, it starts none). */
function lineCount(file: string): number {
  const text = readFileSync(path.join(ROOT, file), 'utf8');
  return text.split('\n').length - (text.endsWith('\n') ? 1 : 0);
}

/** The citations of a page that point at no lines of one file: what each says, and why. */
export function badCitations(
  markdown: string,
  known: Known,
  lines: (file: string) => number,
  skip: (name: string) => boolean = () => false,
): string[] {
  const bad: string[] = [];
  for (const cited of citations(markdown)) {
    if (!cited.file) {
      bad.push(`${cited.text}: no file named before it`);
      continue;
    }
    if (skip(cited.name)) continue;
    const files = filesNamed(cited.name, known);
    // A name that names nothing fails as a missing path.
    if (files.length === 0) continue;
    if (files.length > 1) {
      bad.push(`${cited.name} (${cited.text}): names ${files.length} files`);
      continue;
    }
    const count = lines(files[0]!);
    if (!(cited.from >= 1 && cited.from <= cited.to && cited.to <= count)) {
      bad.push(`${cited.name} (${cited.text}): ${cited.from}-${cited.to} of ${count} lines`);
    }
  }
  return bad;
}

/** The headings of a page, as link ids. */
function headingIds(markdown: string): string[] {
  return [...markdown.matchAll(/^#{1,6} (.+)$/gm)].map(([, heading]) => headingId(heading!));
}

describe('the docs name only files that exist', () => {
  const known: Known = {
    tracked: repoPaths(),
    libraryFiles: libraryFiles(),
    packages: packageDirs(),
  };
  const pages = docPages().map((doc) => [doc, readFileSync(path.join(ROOT, doc), 'utf8')] as const);
  const ignored = (name: string) => name in MADE_LATER || name in NOT_FILES;

  test.each(pages)('%s', (doc, text) => {
    const named = namedPaths(text).filter((name) => !ignored(name));
    const linked = linkedPaths(text);
    expect(named.length + linked.length).toBeGreaterThan(0);
    expect(named.filter((name) => !exists(name, known))).toEqual([]);
    const unlinked = linked.filter((target) => {
      const [file, heading] = target.split('#');
      const full = file ? path.join(path.dirname(doc), file) : doc;
      if (!existsSync(path.join(ROOT, full))) return true;
      if (heading === undefined) return false;
      if (statSync(path.join(ROOT, full)).isDirectory()) return true;
      return !headingIds(readFileSync(path.join(ROOT, full), 'utf8')).includes(heading);
    });
    expect(unlinked).toEqual([]);
  });

  test.each(pages)('%s cites only lines its files have', (_doc, text) => {
    expect(badCitations(text, known, lineCount, ignored)).toEqual([]);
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
    libraryFiles: [
      'node_modules/lib/android/src/main/java/com/lib/Thing.kt',
      'node_modules/other/ios/Thing.kt',
    ],
    packages: ['node_modules/lib'],
    onDisk: (file) => ['node_modules/lib/src/shared.tsx', 'node_modules/jest'].includes(file),
  };
  const sizes: Record<string, number> = {
    'src/app/busy_action.ts': 30,
    'node_modules/lib/android/src/main/java/com/lib/Thing.kt': 50,
    'node_modules/lib/src/shared.tsx': 10,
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
    // A library's file named as if it were the project's.
    ['src/main/java/com/lib/Thing.kt', false],
    ['src/shared.tsx', false],
    ['lib/src/shared.tsx', true],
    ['android/src/main/java/com/lib/Thing.kt', true],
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

  test('takes the relative links and pictures, and leaves addresses', () => {
    const page =
      '[map](architecture.md), [keys](decisions/android.md#the-soft-keyboard), [here](#layers), ' +
      '<img src="screenshots/a.png" width="9">, [site](https://lark.online/x), <http://127.0.0.1:8080/>, ' +
      '[dev](/__dev/otp)\n```\n[not](in-code.md)\n```';
    expect(linkedPaths(page).sort()).toEqual(
      [
        '#layers',
        'architecture.md',
        'decisions/android.md#the-soft-keyboard',
        'screenshots/a.png',
      ].sort(),
    );
    expect(headingId('Android: the secure store (SDK 57), `Keystore` – notes')).toBe(
      'android-the-secure-store-sdk-57-keystore--notes',
    );
  });

  test.each<[string, string[]]>([
    ['`src/app/busy_action.ts:12-30`', []],
    ['`src/app/busy_action.ts:30`', []],
    ['`busy_action.ts:12-31`', ['busy_action.ts (`busy_action.ts:12-31`): 12-31 of 30 lines']],
    [
      '`src/app/busy_action.ts:31`',
      ['src/app/busy_action.ts (`src/app/busy_action.ts:31`): 31-31 of 30 lines'],
    ],
    [
      '`src/app/busy_action.ts:20-12`',
      ['src/app/busy_action.ts (`src/app/busy_action.ts:20-12`): 20-12 of 30 lines'],
    ],
    [
      '`lib/android/.../Thing.kt:40`, `:50`, then `:51`',
      ['lib/android/.../Thing.kt (`:51`): 51-51 of 50 lines'],
    ],
    [
      '`lib/android/.../Thing.kt` (lines 3–5 and\n49), a `value` at line 51',
      ['lib/android/.../Thing.kt (line 51): 51-51 of 50 lines'],
    ],
    [
      '`node_modules/lib/src/shared.tsx` lines 9, 10, 11',
      ['node_modules/lib/src/shared.tsx (lines 9, 10, 11): 11-11 of 10 lines'],
    ],
    [
      '`busy_action.ts:3`\n\nlines 4–5 with no file before them',
      ['lines 4–5: no file named before it'],
    ],
    [
      '| `src/app/busy_action.ts` | a row |\n| lines 2–3 | the next row |',
      ['lines 2–3: no file named before it'],
    ],
    ['`src/app/screens/` lines 2–3', ['lines 2–3: no file named before it']],
    ['`Thing.kt:3`', ['Thing.kt (`Thing.kt:3`): names 2 files']],
    ['`src/app/gone.ts:3`', []],
    ['```\n`src/app/busy_action.ts:99`\n```', []],
  ])('%s: %j', (page, expected) => {
    expect(badCitations(page, known, (file) => sizes[file] ?? 0)).toEqual(expected);
  });
});
