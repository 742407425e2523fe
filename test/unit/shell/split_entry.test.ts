// The web build cuts the page's entry chunks into a few parts (scripts/split_entry.js). These tests
// run it over a small export laid out as Metro writes one: the parts must define and run the same
// modules in the same order, and their source maps must point where the originals pointed.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const split = require('../../../scripts/split_entry');

const JS = '_expo/static/js/web';
// The runtime defines __d and __r; each module logs its id when it runs, and requires its deps.
const RUNTIME = [
  'var __log=[];var __mods={};',
  'function __d(f,id,deps){__mods[id]={f:f,deps:deps,done:false,exports:{}}}',
  'function __r(id){var m=__mods[id];if(!m.done){m.done=true;m.f(null,__r,null,null,m,m.exports,m.deps)}return m.exports}',
].join('\n');
const mod = (id: number, deps: number[], body = '') =>
  `__d(function(g,r,i,a,m,e,d){__log.push(${id});${deps.map((_, k) => `r(d[${k}]);`).join('')}${body}},${id},[${deps.join(',')}]);`;
// A module written over several lines, as Metro keeps a library's licence comment.
const licensed = (id: number) =>
  `__d(function(g,r,i,a,m,e,d){ // ${id}\n/** ${id}\n * @license Example ${id}\n * of ${id} */\n__log.push(${id});var long="${'x'.repeat(400)}"},${id},[]);`;

// Metro's shared chunk: modules only lazy chunks use.
const COMMON = [mod(10, []), licensed(11)];
const INDEX = [
  mod(0, [1]),
  mod(1, [2]),
  licensed(2),
  mod(3, [], 'var big="' + 'y'.repeat(600) + '";'),
  '__r(3);',
  '__r(0);',
];

/** One map line per generated line: the line starts in `<name>` at line `n`, and names `f<n>`. */
function mapFor(file: string, text: string) {
  const lines = text.split('\n');
  const encode = (n: number) => split.vlqEncode(n);
  let previousLine = 0;
  let previousName = 0;
  const mappings = lines
    .map((_, n) => {
      const segment =
        encode(0) + encode(0) + encode(n - previousLine) + encode(0) + encode(n - previousName);
      previousLine = n;
      previousName = n;
      // A second segment on the line, without a name.
      return `${segment},${encode(5)}${encode(0)}${encode(0)}${encode(3)}`;
    })
    .join(';');
  return {
    version: 3,
    sources: [`src/${file}.ts`],
    sourcesContent: [`// ${file}`],
    names: lines.map((_, n) => `f${n}`),
    mappings,
  };
}

function makeExport({ maps }: { maps: boolean }) {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'lark-split-'));
  fs.mkdirSync(path.join(dist, JS), { recursive: true });
  const chunks: Record<string, string> = {
    '__expo-metro-runtime-aa.js': RUNTIME,
    '__common-bb.js': COMMON.join('\n'),
    'index-cc.js': INDEX.join('\n'),
    'view-dd.js': mod(20, [10]),
    'app_navigator-ee.js': `${mod(30, [11])}\n${mod(31, [30])}`,
  };
  for (const [name, text] of Object.entries(chunks)) {
    let out = `${text}\n`;
    if (maps) {
      fs.writeFileSync(path.join(dist, JS, `${name}.map`), JSON.stringify(mapFor(name, text)));
      out += `//# sourceMappingURL=/${JS}/${name}.map\n//# debugId=00000000-0000-0000-0000-000000000000\n`;
    }
    fs.writeFileSync(path.join(dist, JS, name), out);
  }
  const tags = ['__expo-metro-runtime-aa.js', '__common-bb.js', 'index-cc.js']
    .map((name) => `<script src="/${JS}/${name}" defer></script>`)
    .join('');
  fs.writeFileSync(path.join(dist, 'index.html'), `<html><head>${tags}</head><body></body></html>`);
  return { dist, chunks };
}

/** Runs the page's scripts in order; what the modules logged. */
function run(dist: string, scripts: string[]): number[] {
  const context = vm.createContext({});
  for (const src of scripts)
    vm.runInContext(fs.readFileSync(path.join(dist, src), 'utf8'), context);
  return vm.runInContext('__log', context);
}

const pageScripts = (dist: string) =>
  [
    ...fs.readFileSync(path.join(dist, 'index.html'), 'utf8').matchAll(/<script src="([^"]+)"/g),
  ].map((m) => m[1] ?? '');

const dirs: string[] = [];
afterAll(() => dirs.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

test.each([1, 2, 3, 10])(
  'in %i parts the page runs the same modules in the same order',
  (parts) => {
    const { dist } = makeExport({ maps: false });
    dirs.push(dist);
    const before = run(dist, pageScripts(dist));
    expect(before).toEqual([3, 0, 1, 2]);
    const written = split.splitEntry(dist, { parts });
    const scripts = pageScripts(dist);
    expect(scripts).toEqual(written);
    // The parts, no more than asked for; the runtime opens the first.
    expect(scripts.length).toBeLessThanOrEqual(parts);
    expect(scripts.length > 1).toBe(parts > 1);
    expect(fs.readFileSync(path.join(dist, scripts[0] ?? ''), 'utf8')).toContain(RUNTIME);
    for (const src of scripts) {
      expect(src).toMatch(/^\/_expo\/static\/js\/web\/entry-[0-9a-f]{32}\.js$/);
      expect(fs.readFileSync(path.join(dist, src), 'utf8').split('\n')[0]).toBe(
        '//# allFunctionsCalledOnLoad',
      );
    }
    expect(run(dist, scripts)).toEqual(before);
    // The merged chunks are gone; the lazy ones stay, and so does the shared one, off the page.
    const left = fs.readdirSync(path.join(dist, JS)).sort();
    expect(left.filter((name) => !name.startsWith('entry-'))).toEqual([
      '__common-bb.js',
      'app_navigator-ee.js',
      'view-dd.js',
    ]);
  },
);

test('the last part holds the largest module and the ones defined last; the rest is cut evenly', () => {
  const { dist } = makeExport({ maps: false });
  dirs.push(dist);
  // The largest module (3) defined first of the entry's.
  const [m0, m1, m2, m3, ...runs] = INDEX;
  fs.writeFileSync(path.join(dist, JS, 'index-cc.js'), `${[m3, m0, m1, m2, ...runs].join('\n')}\n`);
  const before = run(dist, pageScripts(dist));
  const scripts = split.splitEntry(dist, { parts: 3 });
  expect(run(dist, scripts)).toEqual(before);
  const text = (src: string) => fs.readFileSync(path.join(dist, src), 'utf8');
  const modules = (src: string) =>
    [...text(src).matchAll(/__log\.push\((\d+)\)/g)].map((m) => m[1]);
  // The largest, then the one defined last, then the runs; the rest in two parts before it, the
  // runtime alone in the first (the shared chunk's modules are not the page's).
  expect(scripts.map(modules)).toEqual([[], ['0', '1'], ['3', '2']]);
  expect(
    text(scripts.at(-1) ?? '')
      .trimEnd()
      .split('\n')
      .slice(-2),
  ).toEqual(['__r(3);', '__r(0);']);
});

test.each([
  // The largest, then from the end until they hold the share; the runtime (index 0) never.
  { sizes: [4, 1, 10, 1, 1], first: 1, share: 0.55, last: [2] },
  { sizes: [4, 1, 6, 2, 3], first: 1, share: 0.55, last: [2, 4] },
  { sizes: [4, 3, 3, 3], first: 1, share: 0.9, last: [1, 2, 3] },
  { sizes: [4], first: -1, share: 0.55, last: [] },
])('the last part of $sizes (share $share): $last', ({ sizes, first, share, last }) => {
  expect([...split.lastPart(sizes, first, share)].sort()).toEqual(last);
});

test.each([
  { sizes: [5, 5, 5, 5], parts: 2, starts: [0, 2] },
  { sizes: [10, 1, 1, 1], parts: 2, starts: [0, 1] },
  { sizes: [1, 1, 1, 10], parts: 2, starts: [0, 3] },
  { sizes: [3, 3, 3], parts: 5, starts: [0, 1, 2] },
  { sizes: [4, 4, 4, 4, 4], parts: 1, starts: [0] },
])('cuts $sizes into $parts: starts $starts', ({ sizes, parts, starts }) => {
  expect(split.cut(sizes, parts)).toEqual(starts);
});

test('numbers survive the source map encoding', () => {
  const numbers = [0, 1, -1, 15, 16, -16, 31, 32, 1023, -1024, 123456789, -987654];
  const text = numbers.map((n) => split.vlqEncode(n)).join('');
  expect(split.vlqDecode(text)).toEqual(numbers);
});

test('each part’s source map points where the original chunk’s did', () => {
  const { dist, chunks } = makeExport({ maps: true });
  dirs.push(dist);
  const original = new Map<string, string>();
  // Every module statement's first line, resolved through its chunk's map.
  const resolve = (map: { sources: string[]; names: string[] }, segments: number[][]) =>
    segments.map(([column, source, line, sourceColumn, name]) => [
      column,
      source === undefined ? undefined : map.sources[source],
      line,
      sourceColumn,
      name === undefined ? undefined : map.names[name],
    ]);
  for (const name of ['__expo-metro-runtime-aa.js', '__common-bb.js', 'index-cc.js']) {
    const map = JSON.parse(fs.readFileSync(path.join(dist, JS, `${name}.map`), 'utf8'));
    const lines = split.decodeLines(map);
    (chunks[name] ?? '').split('\n').forEach((text, n) => {
      original.set(text, JSON.stringify(resolve(map, lines[n])));
    });
  }
  const written: string[] = split.splitEntry(dist, { parts: 2 });
  let checked = 0;
  for (const src of written) {
    const text = fs.readFileSync(path.join(dist, src), 'utf8');
    expect(text).toContain(`//# sourceMappingURL=${src}.map`);
    const map = JSON.parse(fs.readFileSync(path.join(dist, `${src}.map`), 'utf8'));
    const lines = split.decodeLines(map);
    text.split('\n').forEach((line, n) => {
      if (!original.has(line)) return;
      expect([line, JSON.stringify(resolve(map, lines[n]))]).toEqual([line, original.get(line)]);
      checked += 1;
    });
  }
  // Every line of the runtime and the entry (the licence comments' too) was found and checked; the
  // shared chunk keeps its own file and map.
  const sharedLines = (chunks['__common-bb.js'] ?? '').split('\n').length;
  expect(checked).toBe(original.size - sharedLines);
  expect(fs.existsSync(path.join(dist, JS, '__common-bb.js.map'))).toBe(true);
  expect(fs.existsSync(path.join(dist, JS, 'index-cc.js.map'))).toBe(false);
});

describe('the navigator’s chunk, which runs whole at its first draw', () => {
  const read = (dist: string, name: string) => fs.readFileSync(path.join(dist, JS, name), 'utf8');

  test.each([false, true])(
    'asks for eager compiling under its own name (maps: %s), and only it',
    (maps) => {
      const { dist } = makeExport({ maps });
      dirs.push(dist);
      const before = read(dist, 'app_navigator-ee.js');
      const otherBefore = read(dist, 'view-dd.js');
      const mapBefore = maps ? JSON.parse(read(dist, 'app_navigator-ee.js.map')) : undefined;
      split.splitEntry(dist, { parts: 2 });
      const after = read(dist, 'app_navigator-ee.js');
      expect(after).toBe(`//# allFunctionsCalledOnLoad\n${before}`);
      expect(read(dist, 'view-dd.js')).toBe(otherBefore);
      // Its modules still define and run as before, with the shared chunk in.
      const context = vm.createContext({});
      vm.runInContext(RUNTIME, context);
      vm.runInContext(read(dist, '__common-bb.js'), context);
      vm.runInContext(after, context);
      expect(vm.runInContext('__r(31); __log', context)).toEqual([31, 30, 11]);
      if (mapBefore) {
        // The map gains one empty line: each line of code keeps its segments.
        const map = JSON.parse(read(dist, 'app_navigator-ee.js.map'));
        expect(split.decodeLines(map)).toEqual([[], ...split.decodeLines(mapBefore)]);
      }
    },
  );

  test('a build without it fails, naming what it looked for', () => {
    const { dist } = makeExport({ maps: false });
    dirs.push(dist);
    fs.rmSync(path.join(dist, JS, 'app_navigator-ee.js'));
    expect(() => split.splitEntry(dist, { parts: 2 })).toThrow(/app_navigator-<hash>\.js/);
  });
});

describe('the shared chunk, which only lazy chunks use', () => {
  /**
   * The page's scripts run in a page whose bundle loader (what Expo installs) "fetches" a chunk by
   * running it, after a turn, and can be told to fail one fetch.
   */
  async function page(failFirst?: string) {
    const { dist } = makeExport({ maps: false });
    dirs.push(dist);
    split.splitEntry(dist, { parts: 2 });
    const fetched: string[] = [];
    const context = vm.createContext({ Promise, __fetched: fetched });
    context.globalThis = context;
    for (const src of pageScripts(dist))
      vm.runInContext(fs.readFileSync(path.join(dist, src), 'utf8'), context);
    let failing = failFirst;
    // As Expo's loader does: one fetch per path, forgotten when it fails.
    const cache = new Map<string, Promise<void>>();
    context.__loadBundleAsync = (src: string) => {
      if (!cache.has(src)) {
        const fetch = Promise.resolve().then(() => {
          fetched.push(src.replace(`/${JS}/`, ''));
          if (failing === src.replace(`/${JS}/`, '')) {
            failing = undefined;
            throw new Error('offline');
          }
          vm.runInContext(fs.readFileSync(path.join(dist, src), 'utf8'), context);
        });
        cache.set(src, fetch);
        fetch.catch(() => cache.delete(src));
      }
      return cache.get(src);
    };
    const load = (name: string): Promise<void> =>
      (context.__loadBundleAsync as (src: string) => Promise<void>)(`/${JS}/${name}`);
    return { dist, fetched, load, run: (code: string) => vm.runInContext(code, context) };
  }

  test('leaves the page, and comes before the first lazy chunk and only once', async () => {
    const { dist, fetched, load, run } = await page();
    expect(pageScripts(dist).some((src) => src.includes('__common'))).toBe(false);
    // The page ran without it.
    expect(run('__log')).toEqual([3, 0, 1, 2]);
    await Promise.all([load('view-dd.js'), load('app_navigator-ee.js')]);
    expect(fetched[0]).toBe('__common-bb.js');
    expect(fetched.filter((name) => name === '__common-bb.js')).toHaveLength(1);
    expect([...fetched].sort()).toEqual(['__common-bb.js', 'app_navigator-ee.js', 'view-dd.js']);
    // Whatever the lazy modules need of it is there when they run.
    expect(run('__log.length = 0; __r(20); __r(31); __log')).toEqual([20, 10, 31, 30, 11]);
  });

  test('a failed fetch of it fails that load, and the next load fetches it again', async () => {
    const { fetched, load, run } = await page('__common-bb.js');
    await expect(load('view-dd.js')).rejects.toThrow('offline');
    // The lazy chunk was not asked for without it.
    expect(fetched).toEqual(['__common-bb.js']);
    await load('view-dd.js');
    expect(fetched).toEqual(['__common-bb.js', '__common-bb.js', 'view-dd.js']);
    expect(run('__log.length = 0; __r(20); __log')).toEqual([20, 10]);
  });
});
