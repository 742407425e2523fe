// Sizes of the exported web JavaScript (entry chunk against lazy chunks, raw and gzipped) and the
// bytes each package and module contributes, read from the source maps of a separate export.
const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');

const JS_DIR = path.join('_expo', 'static', 'js', 'web');

const gzipSize = (buffer) => zlib.gzipSync(buffer, { level: 9 }).length;

/** The chunks of an export folder; the entry chunks are those index.html loads. */
function chunkSizes(exportDir) {
  const html = fs.readFileSync(path.join(exportDir, 'index.html'), 'utf8');
  const dir = path.join(exportDir, JS_DIR);
  return fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => {
      const bytes = fs.readFileSync(path.join(dir, name));
      return {
        name,
        entry: html.includes(`${JS_DIR.split(path.sep).join('/')}/${name}`),
        raw: bytes.length,
        gzip: gzipSize(bytes),
      };
    })
    .sort((a, b) => Number(b.entry) - Number(a.entry) || b.raw - a.raw);
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Int8Array(128).fill(-1);
for (let i = 0; i < BASE64.length; i++) DIGIT[BASE64.charCodeAt(i)] = i;

/**
 * Calls `visit(line, column, sourceIndex)` for each mapped segment of a source map's `mappings`
 * (sourceIndex is -1 for a segment that maps to no source).
 */
function eachSegment(mappings, visit) {
  let line = 0;
  let column = 0;
  let source = 0;
  let i = 0;
  const fields = [0, 0, 0, 0, 0];
  while (i < mappings.length) {
    const ch = mappings.charCodeAt(i);
    if (ch === 59 /* ; */) {
      line++;
      column = 0;
      i++;
      continue;
    }
    if (ch === 44 /* , */) {
      i++;
      continue;
    }
    let count = 0;
    while (i < mappings.length) {
      const c = mappings.charCodeAt(i);
      if (c === 44 || c === 59) break;
      let value = 0;
      let shift = 0;
      let digit;
      do {
        digit = DIGIT[mappings.charCodeAt(i++)];
        value += (digit & 31) * 2 ** shift;
        shift += 5;
      } while (digit & 32);
      fields[count++] = value % 2 === 1 ? -Math.floor(value / 2) : value / 2;
    }
    column += fields[0];
    if (count >= 4) {
      source += fields[1];
      visit(line, column, source);
    } else {
      visit(line, column, -1);
    }
  }
}

/** The package a bundled source belongs to: "react-dom", "@react-navigation/core", "app: src/models". */
function packageOf(source) {
  const normal = source.replace(/\\/g, '/');
  const at = normal.lastIndexOf('node_modules/');
  if (at >= 0) {
    const parts = normal.slice(at + 'node_modules/'.length).split('/');
    return parts[0]?.startsWith('@') ? `${parts[0]}/${parts[1]}` : (parts[0] ?? normal);
  }
  const inApp = /(?:^|\/)(src\/[^/]+|[^/]+\.tsx?$)/.exec(normal);
  return inApp ? `app: ${inApp[1]}` : `other: ${normal}`;
}

function moduleName(source) {
  const normal = source.replace(/\\/g, '/');
  const at = normal.lastIndexOf('node_modules/');
  if (at >= 0) return normal.slice(at + 'node_modules/'.length);
  const src = normal.indexOf('src/');
  return src >= 0 ? normal.slice(src) : normal;
}

/** Generated characters per source of one chunk, from its map. */
function attributeChunk(code, map, into) {
  const lines = code.split('\n');
  const lineLength = (line) => lines[line]?.length ?? 0;
  let last;
  const close = (line, column) => {
    if (!last) return;
    const end = line === last.line ? column : lineLength(last.line);
    const span = Math.max(0, end - last.column);
    const key = last.source >= 0 ? (map.sources[last.source] ?? '(unknown)') : '(unmapped)';
    into.set(key, (into.get(key) ?? 0) + span);
  };
  eachSegment(map.mappings, (line, column, source) => {
    close(line, column);
    last = { line, column, source };
  });
  if (last) close(last.line + 1, 0);
}

/**
 * Bytes per package and per module over all chunks of a source-mapped export folder, scaled to the
 * chunk's real byte length (columns count UTF-16 units).
 */
function attribute(mapExportDir, { entryOnly = false } = {}) {
  const dir = path.join(mapExportDir, JS_DIR);
  const perSource = new Map();
  let total = 0;
  const names = chunkSizes(mapExportDir)
    .filter((chunk) => !entryOnly || chunk.entry)
    .map((chunk) => chunk.name);
  for (const name of names) {
    const mapFile = path.join(dir, `${name}.map`);
    if (!fs.existsSync(mapFile)) continue;
    const code = fs.readFileSync(path.join(dir, name), 'utf8');
    const map = JSON.parse(fs.readFileSync(mapFile, 'utf8'));
    const sections = map.sections ? map.sections.map((s) => s.map) : [map];
    const chunk = new Map();
    for (const section of sections) attributeChunk(code, section, chunk);
    const chars = [...chunk.values()].reduce((a, b) => a + b, 0);
    const bytes = Buffer.byteLength(code);
    for (const [source, n] of chunk) {
      const scaled = chars > 0 ? (n * bytes) / chars : 0;
      perSource.set(source, (perSource.get(source) ?? 0) + scaled);
    }
    total += bytes;
  }
  const perPackage = new Map();
  const perModule = new Map();
  for (const [source, bytes] of perSource) {
    const pkg = source.startsWith('(') ? source : packageOf(source);
    perPackage.set(pkg, (perPackage.get(pkg) ?? 0) + bytes);
    const mod = source.startsWith('(') ? source : moduleName(source);
    perModule.set(mod, (perModule.get(mod) ?? 0) + bytes);
  }
  const top = (m, n) =>
    [...m.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .map(([name, bytes]) => ({ name, bytes: Math.round(bytes) }));
  return { total, packages: top(perPackage, 12), modules: top(perModule, 12) };
}

/**
 * Maps a position in a chunk of a source-mapped export (0-based line and column, as CPU profiles
 * give them) to the package it came from, or undefined when the chunk or position is unmapped.
 */
function packageLocator(mapExportDir) {
  const dir = path.join(mapExportDir, JS_DIR);
  const chunks = new Map();
  const load = (name) => {
    const file = path.join(dir, `${name}.map`);
    if (!fs.existsSync(file)) return null;
    const map = JSON.parse(fs.readFileSync(file, 'utf8'));
    const lines = [];
    eachSegment(map.mappings, (line, column, source) => {
      (lines[line] ??= []).push([column, source]);
    });
    return { sources: map.sources, lines };
  };
  return (name, line, column) => {
    if (!chunks.has(name)) chunks.set(name, load(name));
    const chunk = chunks.get(name);
    const segments = chunk?.lines[line];
    if (!segments) return undefined;
    let lo = 0;
    let hi = segments.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (segments[mid][0] <= column) lo = mid;
      else hi = mid - 1;
    }
    const source = segments[lo][0] <= column ? segments[lo][1] : -1;
    return source >= 0 ? packageOf(chunk.sources[source] ?? '') : undefined;
  };
}

/**
 * The package of each module of a source-mapped export, by Metro's module id: every
 * `__d(factory, id, deps)` of every chunk, located by the first statement of its factory.
 */
function modulePackages(mapExportDir) {
  const { parse } = require('@babel/parser');
  const dir = path.join(mapExportDir, JS_DIR);
  const locate = packageLocator(mapExportDir);
  const out = new Map();
  for (const name of fs.readdirSync(dir).filter((n) => n.endsWith('.js'))) {
    const ast = parse(fs.readFileSync(path.join(dir, name), 'utf8'), {
      sourceType: 'script',
      errorRecovery: true,
    });
    for (const statement of ast.program.body) {
      const call = statement.type === 'ExpressionStatement' ? statement.expression : undefined;
      if (call?.type !== 'CallExpression' || call.callee.name !== '__d') continue;
      const [factory, id] = call.arguments;
      if (id?.type !== 'NumericLiteral' || !factory?.body) continue;
      const candidates = [...(factory.body.body ?? []), factory.body, factory];
      for (const node of candidates) {
        const pkg = locate(name, node.loc.start.line - 1, node.loc.start.column);
        if (pkg) {
          out.set(id.value, pkg);
          break;
        }
      }
    }
  }
  return out;
}

module.exports = { chunkSizes, attribute, eachSegment, packageOf, packageLocator, modulePackages };
