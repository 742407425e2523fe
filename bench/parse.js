// Record parsing: ChapterDetailResponse.fromJson over a chapter body against JSON.parse of the same
// text alone. Run as its own process (node bench/parse.js <body.json>) so that nothing else warms
// or pollutes its heap; prints one JSON line.
const fs = require('node:fs');
const Module = require('node:module');
const path = require('node:path');
const babel = require('@babel/core');

const root = path.resolve(__dirname, '..');

// The models are TypeScript: strip the types and turn the modules into CommonJS on require.
Module._extensions['.ts'] = (module, filename) => {
  const source = fs.readFileSync(filename, 'utf8');
  const { code } = babel.transformSync(source, {
    filename,
    babelrc: false,
    configFile: false,
    presets: [require.resolve('@babel/preset-typescript')],
    plugins: [require.resolve('@babel/plugin-transform-modules-commonjs')],
  });
  module._compile(code, filename);
};

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

function main() {
  const text = fs.readFileSync(process.argv[2], 'utf8');
  const samples = Number(process.argv[3] ?? 9);
  const { ChapterDetailResponse } = require(
    path.join(root, 'src/models/chapter_detail_response.ts'),
  );
  let sink = 0;
  const parseOnly = () => {
    sink += JSON.parse(text).data.lectures.length;
  };
  const parseAndRead = () => {
    sink += ChapterDetailResponse.fromJson(JSON.parse(text)).lectures.length;
  };
  const parsed = JSON.parse(text);
  const readOnly = () => {
    sink += ChapterDetailResponse.fromJson(parsed).lectures.length;
  };
  const lectures = parsed.data.lectures.length;

  // Warm up until the JIT has settled, then time batches, interleaved so drift hits both alike.
  for (let i = 0; i < 30; i++) {
    parseOnly();
    parseAndRead();
    readOnly();
  }
  const batch = 20;
  const time = (fn) => {
    const start = process.hrtime.bigint();
    for (let i = 0; i < batch; i++) fn();
    return Number(process.hrtime.bigint() - start) / 1e6 / batch;
  };
  const runs = { parse: [], parseAndRead: [], read: [] };
  for (let s = 0; s < samples; s++) {
    runs.parse.push(time(parseOnly));
    runs.parseAndRead.push(time(parseAndRead));
    runs.read.push(time(readOnly));
  }
  const ratios = runs.parse.map((p, i) => runs.parseAndRead[i] / p);
  const readRatios = runs.parse.map((p, i) => runs.read[i] / p);
  const summary = (xs) => ({ median: median(xs), min: Math.min(...xs), max: Math.max(...xs) });
  process.stdout.write(
    `${JSON.stringify({
      lectures,
      bytes: Buffer.byteLength(text),
      iterations: samples * batch,
      parseMs: summary(runs.parse),
      parseAndFromJsonMs: summary(runs.parseAndRead),
      fromJsonMs: summary(runs.read),
      ratio: summary(ratios),
      fromJsonOverParse: summary(readRatios),
      sink,
    })}\n`,
  );
}

main();
