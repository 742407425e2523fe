// Splits the web export's entry scripts into a few files, so that the browser parses and compiles
// them in parallel, off the page's main thread, while the drawn first frame is on screen. A web
// build step only: run by buildWeb after `expo export`, before the prerender
// (node scripts/split_entry.js [distDir]).
//
// What the page starts with is almost all run before the home's first tile (React, react-native-web,
// MobX and the home), so each part asks V8 to compile every function at once
// (`//# allFunctionsCalledOnLoad`): Chromium then compiles on the streaming thread, where it would
// otherwise compile each function on the main thread the first time it is called. Other browsers
// read the line as a comment.
//
// Metro writes one module per statement, `__d(factory, id, deps)`, each starting a line, then the
// `__r(id)` calls that run the entry. Module definitions run nothing, so the definitions of every
// entry chunk (the shared `__common` chunk and the entry itself) can go to any part, as long as
// the runs come last: they end the last part. The runtime that defines `__d` opens the first part,
// whole. Source maps, when the export has them, are cut along.
//
// Four parts. The last one, which runs the app, is the one the page asks for as it is parsed (see
// scripts/prerender.js): it holds the largest module (react-dom, one module of 178 KB) and the
// modules defined last, about `EARLY_SHARE` of the entry, and compiles while the frame is painted.
// The other three share the rest evenly; the page asks for them at its first paint, and they
// compile in parallel, in about the time the last one took on its own.
//
// Metro's shared chunk (`__common`) holds code that only lazily loaded chunks use (the forms, the
// policy pages, the catalogue's detail parts): it leaves the page's entry and is loaded ahead of the
// first lazy chunk instead. The first part wraps the bundle loader that Expo installs
// (`__loadBundleAsync`, which caches each path and forgets it when it fails), so that every lazy
// chunk is fetched only once the shared one is in: no lazy module can run before the shared
// modules it needs are defined.
//
// The web navigator's chunk, fetched at idle after the home, also runs whole at its first draw: it
// gets the same line, so that its compile happens on the streaming thread too instead of inside
// that draw (the draw's longest task went from 21–27 ms to 11 ms). Its name stays, so the entry
// still finds it.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const PARTS = 4;
// The share of the entry's bytes in its last part.
const EARLY_SHARE = 0.55;
const SHARED = /\/__common-[0-9a-f]+\.js$/;
const EAGER = '//# allFunctionsCalledOnLoad';
/** Lazily loaded chunks, by the name Metro gives them, whose code all runs at their first use. */
const RUN_WHOLE = ['app_navigator'];
const JS_DIR = '_expo/static/js/web';
const TAG = /<script src="([^"]+)" defer><\/script>/g;
const MAP_LINE = /^\/\/# (sourceMappingURL|debugId)=/;

// Source maps: base64 VLQ, one line of segments per generated line.
const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** @param {string} text @returns {number[]} */
function vlqDecode(text) {
  const out = [];
  let value = 0;
  let shift = 0;
  for (const char of text) {
    const digit = B64.indexOf(char);
    if (digit < 0) throw new Error(`bad source map character ${char}`);
    value += (digit & 31) << shift;
    if (digit & 32) shift += 5;
    else {
      out.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return out;
}

/** @param {number} n */
function vlqEncode(n) {
  let value = n < 0 ? (-n << 1) | 1 : n << 1;
  let out = '';
  do {
    let digit = value & 31;
    value >>>= 5;
    if (value) digit |= 32;
    out += B64[digit];
  } while (value);
  return out;
}

/**
 * A map's segments, line by line, with every field absolute: [column, source, line, column, name].
 * @param {{ mappings: string }} map
 * @returns {number[][][]}
 */
function decodeLines(map) {
  const state = [0, 0, 0, 0];
  return map.mappings.split(';').map((line) => {
    let column = 0;
    return line
      .split(',')
      .filter(Boolean)
      .map((segment) => {
        const [dc, ...rest] = vlqDecode(segment);
        column += dc;
        return [column, ...rest.map((d, i) => (state[i] += d))];
      });
  });
}

/** @param {number[][][]} lines */
function encodeLines(lines) {
  const state = [0, 0, 0, 0];
  return lines
    .map((segments) => {
      let column = 0;
      return segments
        .map(([c, ...rest]) => {
          const out = vlqEncode(c - column) + rest.map((v, i) => vlqEncode(v - state[i])).join('');
          column = c;
          rest.forEach((v, i) => (state[i] = v));
          return out;
        })
        .join(',');
    })
    .join(';');
}

/**
 * A chunk's statements, each with its text and its first line in the file; the trailing source map
 * comments are left out.
 * @param {string} text
 */
function statements(text) {
  /** @type {{ text: string, line: number, lines: number }[]} */
  const out = [];
  text.split('\n').forEach((line, index) => {
    if (line === '' || MAP_LINE.test(line)) return;
    const last = out.at(-1);
    if (!last || /^__[dr]\(/.test(line)) out.push({ text: line, line: index, lines: 1 });
    else {
      last.text += `\n${line}`;
      last.lines += 1;
    }
  });
  return out;
}

/**
 * Whether a chunk holds nothing but module definitions and runs.
 * @param {{ text: string }[]} list
 */
function onlyModules(list) {
  return list.length > 0 && list.every((s) => /^__[dr]\(/.test(s.text));
}

/**
 * Cuts `sizes` into at most `parts` contiguous runs whose largest total is as small as it can be.
 * @param {number[]} sizes
 * @param {number} parts
 * @returns {number[]} the index where each run starts
 */
function cut(sizes, parts) {
  const starts = (/** @type {number} */ cap) => {
    const out = [0];
    let total = 0;
    sizes.forEach((size, i) => {
      if (total + size > cap && total > 0) {
        out.push(i);
        total = 0;
      }
      total += size;
    });
    return out;
  };
  let low = Math.max(1, ...sizes);
  let high = sizes.reduce((a, b) => a + b, 0);
  while (low < high) {
    const mid = Math.floor((low + high) / 2);
    if (starts(mid).length <= parts) high = mid;
    else low = mid + 1;
  }
  return starts(low);
}

/**
 * The definitions of the last part: the largest module, then the modules defined last, until they
 * hold `share` of all the bytes. The runtime, before `first`, is never among them.
 * @param {number[]} sizes the definitions' sizes, in their order
 * @param {number} first the index of the first module definition
 * @param {number} share
 * @returns {Set<number>} the indexes of the definitions
 */
function lastPart(sizes, first, share) {
  const out = new Set();
  if (first < 0) return out;
  let largest = first;
  for (let i = first; i < sizes.length; i++) if (sizes[i] > sizes[largest]) largest = i;
  out.add(largest);
  const goal = share * sizes.reduce((a, b) => a + b, 0);
  let bytes = sizes[largest];
  for (let i = sizes.length - 1; i >= first && bytes < goal; i--) {
    if (out.has(i)) continue;
    out.add(i);
    bytes += sizes[i];
  }
  return out;
}

/**
 * @param {string} distDir
 * @param {{ parts?: number }} [options]
 * @returns {string[]} the page's entry scripts after the split
 */
function splitEntry(distDir, { parts = PARTS } = {}) {
  const indexFile = path.join(distDir, 'index.html');
  const html = fs.readFileSync(indexFile, 'utf8');
  const shared = [...html.matchAll(TAG)].map((match) => match[1]).find((src) => SHARED.test(src));
  const tags = [...html.matchAll(TAG)].map((match) => match[1]).filter((src) => src !== shared);
  const chunks = tags.map((src) => {
    const file = path.join(distDir, src.replace(/^\//, ''));
    const text = fs.readFileSync(file, 'utf8');
    const mapName = /\/\/# sourceMappingURL=(\S+)/.exec(text)?.[1];
    const mapFile = mapName ? path.join(distDir, mapName.replace(/^\//, '')) : undefined;
    return { src, file, text, list: statements(text), mapFile };
  });
  // The runtime (what runs before the first chunk of module definitions) comes along whole, first.
  const firstModules = chunks.findIndex((chunk) => onlyModules(chunk.list));
  if (firstModules < 0) throw new Error('index.html names no chunk of module definitions');
  const merged = chunks.filter((chunk, i) => i < firstModules || onlyModules(chunk.list));
  for (const chunk of merged.slice(0, firstModules)) {
    const lines = chunk.list.reduce((n, s) => Math.max(n, s.line + s.lines), 0);
    chunk.list = [{ text: chunk.list.map((s) => s.text).join('\n'), line: 0, lines }];
  }
  const withMaps = merged.every((chunk) => chunk.mapFile && fs.existsSync(chunk.mapFile));

  // Every source and name of the merged chunks' maps, one table each; segments re-pointed.
  /** @type {{ sources: string[], sourcesContent: (string | null)[], names: string[] }} */
  const tables = { sources: [], sourcesContent: [], names: [] };
  const mapped = merged.map((chunk) => {
    if (!withMaps) return undefined;
    const map = JSON.parse(fs.readFileSync(/** @type {string} */ (chunk.mapFile), 'utf8'));
    if (!map.mappings && map.sections)
      throw new Error(`${chunk.mapFile}: indexed maps are not cut`);
    const sourceBase = tables.sources.length;
    const nameBase = tables.names.length;
    tables.sources.push(...map.sources);
    tables.sourcesContent.push(
      ...map.sources.map(
        (/** @type {string} */ _, /** @type {number} */ i) => map.sourcesContent?.[i] ?? null,
      ),
    );
    tables.names.push(...(map.names ?? []));
    return decodeLines(map).map((segments) =>
      segments.map(([c, s, l, sc, n]) =>
        s === undefined
          ? [c]
          : n === undefined
            ? [c, s + sourceBase, l, sc]
            : [c, s + sourceBase, l, sc, n + nameBase],
      ),
    );
  });

  const all = merged.flatMap((chunk, i) => chunk.list.map((s) => ({ ...s, chunk: i })));
  // Right after the runtime: the loader's wrap, which maps to nothing.
  if (shared)
    all.splice(firstModules, 0, { text: sharedFirst(shared), line: 0, lines: 1, chunk: -1 });
  const runs = all.filter((s) => s.text.startsWith('__r('));
  const defines = all.filter((s) => !s.text.startsWith('__r('));
  const sizes = defines.map((s) => s.text.length + 1);
  /** @type {(typeof defines)[]} */
  let outputs = [[...defines, ...runs]];
  if (parts > 1) {
    const first = defines.findIndex((s) => s.text.startsWith('__d('));
    const early = lastPart(sizes, first, EARLY_SHARE);
    const rest = defines.filter((_, i) => !early.has(i));
    const starts = cut(
      sizes.filter((_, i) => !early.has(i)),
      parts - 1,
    );
    outputs = [
      ...starts.map((start, i) => rest.slice(start, starts[i + 1] ?? rest.length)),
      [...defines.filter((_, i) => early.has(i)), ...runs],
    ];
  }

  const dir = path.join(distDir, JS_DIR);
  const written = outputs.map((list) => {
    const body = `${EAGER}\n${list.map((s) => s.text).join('\n')}\n`;
    const hash = crypto.createHash('md5').update(body).digest('hex');
    const name = `entry-${hash}.js`;
    const src = `/${JS_DIR}/${name}`;
    if (!withMaps) {
      fs.writeFileSync(path.join(dir, name), body);
      return src;
    }
    // The eager line maps to nothing; each statement's lines keep their segments.
    /** @type {number[][][]} */
    const lines = [[]];
    for (const s of list) {
      const source = mapped[s.chunk];
      for (let k = 0; k < s.lines; k++) lines.push(source?.[s.line + k] ?? []);
    }
    const map = { version: 3, file: name, ...tables, mappings: encodeLines(lines) };
    fs.writeFileSync(path.join(dir, `${name}.map`), JSON.stringify(map));
    fs.writeFileSync(path.join(dir, name), `${body}//# sourceMappingURL=${src}.map\n`);
    return src;
  });

  for (const chunk of merged) {
    fs.rmSync(chunk.file);
    if (chunk.mapFile) fs.rmSync(chunk.mapFile, { force: true });
  }
  const first = merged[0].src;
  const gone = new Set(merged.map((chunk) => chunk.src));
  if (shared) gone.add(shared);
  const page = html.replace(TAG, (tag, src) => {
    if (src === first) return written.map((s) => `<script src="${s}" defer></script>`).join('');
    return gone.has(src) ? '' : tag;
  });
  fs.writeFileSync(indexFile, page);
  hintWholeChunks(dir);
  return [...page.matchAll(TAG)].map((match) => match[1]);
}

/**
 * A statement that has Expo's bundle loader fetch `shared` before any lazy chunk: it holds what
 * Expo installs as `__loadBundleAsync` and answers with a loader that waits for the shared chunk
 * first (Expo's loader caches each path, and forgets one that failed, so a failed fetch is tried
 * again with the next chunk).
 * @param {string} shared the shared chunk's address
 */
function sharedFirst(shared) {
  return [
    '(function(g){',
    'var p=(typeof __METRO_GLOBAL_PREFIX__=="string"?__METRO_GLOBAL_PREFIX__:"")+"__loadBundleAsync",',
    `s=${JSON.stringify(shared)},load;`,
    'Object.defineProperty(g,p,{configurable:true,',
    'get:function(){return load&&function(path){return load(s).then(function(){return load(path)})}},',
    'set:function(f){load=f}})',
    '})(globalThis);',
  ].join('');
}

/**
 * Puts the eager line at the top of each chunk of `RUN_WHOLE`, and one empty line at the top of its
 * source map. Fails when such a chunk is missing: its name is how it is found.
 * @param {string} dir the folder of the exported scripts
 */
function hintWholeChunks(dir) {
  const files = fs.readdirSync(dir);
  for (const name of RUN_WHOLE) {
    const pattern = new RegExp(`^${name}-[0-9a-f]+\\.js$`);
    const found = files.filter((file) => pattern.test(file));
    if (found.length !== 1)
      throw new Error(`expected one ${name}-<hash>.js in ${dir}, found ${found.length}`);
    const file = path.join(dir, /** @type {string} */ (found[0]));
    fs.writeFileSync(file, `${EAGER}\n${fs.readFileSync(file, 'utf8')}`);
    const mapFile = `${file}.map`;
    if (fs.existsSync(mapFile)) {
      const map = JSON.parse(fs.readFileSync(mapFile, 'utf8'));
      fs.writeFileSync(mapFile, JSON.stringify({ ...map, mappings: `;${map.mappings}` }));
    }
  }
}

module.exports = { splitEntry, vlqDecode, vlqEncode, decodeLines, encodeLines, cut, lastPart };

if (require.main === module) {
  const root = path.resolve(__dirname, '..');
  splitEntry(path.resolve(process.argv[2] ?? path.join(root, 'dist')));
}
