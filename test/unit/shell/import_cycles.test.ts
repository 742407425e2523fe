// No import cycle in the app, as each bundle resolves its imports: Android's takes a module's
// .android twin, else the default file; the web's its .web twin, else the default. ESLint's
// `import/no-cycle` walks the Android view; this walks both, so a cycle through a web twin is caught
// too. Type-only imports are erased by the build and do not count; lazy `import()`s do.
import {
  mkdtempSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'fs';
import { tmpdir } from 'os';
import path from 'path';

type Platform = 'android' | 'web';

const SOURCE = /\.(ts|tsx|js|jsx)$/;
const BASES = ['.ts', '.tsx', '.js', '.jsx'];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return sourceFiles(full);
    return SOURCE.test(name) && !name.endsWith('.d.ts') ? [full] : [];
  });
}

/** The relative specifiers a module loads at run time (now or lazily). */
function runtimeImports(text: string): string[] {
  const found: string[] = [];
  const statement = /(^|[\n;])\s*(import|export)\s+([^'"`;]*?)\s*from\s*['"]([^'"]+)['"]/g;
  for (const match of text.matchAll(statement)) {
    const clause = match[3]!.trim();
    if (/^type\s/.test(clause)) continue;
    // `import { type A, type B }` brings nothing at run time either.
    const braces = /^\{([^}]*)\}$/.exec(clause);
    if (braces) {
      const names = braces[1]!
        .split(',')
        .map((name) => name.trim())
        .filter(Boolean);
      if (names.length > 0 && names.every((name) => name.startsWith('type '))) continue;
    }
    found.push(match[4]!);
  }
  for (const match of text.matchAll(/(^|[\n;])\s*import\s*['"]([^'"]+)['"]/g))
    found.push(match[2]!);
  for (const match of text.matchAll(/\b(?:import|require)\(\s*['"]([^'"]+)['"]\s*\)/g)) {
    found.push(match[1]!);
  }
  return found.filter((specifier) => specifier.startsWith('.'));
}

function resolve(from: string, specifier: string, platform: Platform, known: Set<string>) {
  const base = path.resolve(path.dirname(from), specifier);
  const candidates = [
    base,
    ...BASES.map((ext) => `${base}.${platform}${ext}`),
    ...BASES.map((ext) => `${base}${ext}`),
    ...BASES.map((ext) => path.join(base, `index.${platform}${ext}`)),
    ...BASES.map((ext) => path.join(base, `index${ext}`)),
  ];
  return candidates.find((candidate) => known.has(candidate));
}

/** Every cycle's modules (one strongly connected component each), relative to `root`. */
function importCycles(root: string, platform: Platform): string[][] {
  const files = sourceFiles(root);
  const known = new Set(files);
  const edges = new Map<string, string[]>();
  for (const file of files) {
    const targets = runtimeImports(readFileSync(file, 'utf8'))
      .map((specifier) => resolve(file, specifier, platform, known))
      .filter((target): target is string => target !== undefined);
    edges.set(file, targets);
  }
  // Tarjan's strongly connected components.
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const cycles: string[][] = [];
  const visit = (node: string): void => {
    index.set(node, counter);
    low.set(node, counter);
    counter += 1;
    stack.push(node);
    onStack.add(node);
    for (const next of edges.get(node) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node)!, low.get(next)!));
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node)!, index.get(next)!));
      }
    }
    if (low.get(node) !== index.get(node)) return;
    const component: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      component.push(path.relative(root, member));
    } while (member !== node);
    const selfImport = (edges.get(node) ?? []).includes(node);
    if (component.length > 1 || selfImport) cycles.push(component.sort());
  };
  for (const file of files) if (!index.has(file)) visit(file);
  return cycles;
}

const SRC = path.join(__dirname, '..', '..', '..', 'src');

describe('no import cycle in src', () => {
  test.each<Platform>(['android', 'web'])('as the %s bundle resolves it', (platform) => {
    expect(importCycles(SRC, platform)).toEqual([]);
  });
});

describe('the walk', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'lark-cycles-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const write = (files: Record<string, string>) => {
    for (const [name, text] of Object.entries(files)) {
      mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
      writeFileSync(path.join(dir, name), text);
    }
  };

  test('a cycle through a web twin is found for the web only', () => {
    write({
      'a.ts': "import { b } from './b';\nexport const a = b;\n",
      'b.ts': 'export const b = 1;\n',
      'b.web.ts': "import { a } from './a';\nexport const b = a;\n",
    });
    expect(importCycles(dir, 'android')).toEqual([]);
    expect(importCycles(dir, 'web')).toEqual([['a.ts', 'b.web.ts']]);
  });

  test.each([
    ['a lazy import', "export const load = () => import('./a');\n", [['a.ts', 'b.ts']]],
    ['a require', "export const load = () => require('./a');\n", [['a.ts', 'b.ts']]],
    ['a re-export', "export { a } from './a';\n", [['a.ts', 'b.ts']]],
    ['a type-only import', "import type { A } from './a';\nexport type B = A;\n", []],
    ['inline type names only', "import { type A } from './a';\nexport type B = A;\n", []],
  ])('%s back counts as the build sees it', (_name, back, expected) => {
    write({
      'a.ts': "import { load } from './b';\nexport type A = number;\nexport const a = load;\n",
      'b.ts': back,
    });
    expect(importCycles(dir, 'web')).toEqual(expected);
  });
});
