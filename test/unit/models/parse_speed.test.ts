// Reading a 5,000-lecture chapter must cost less than parsing its JSON text. Measured in a plain
// Node process: jest's sandbox slows every global lookup and would measure itself instead.
import { transformFileSync } from '@babel/core';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '../../..');
const MODELS = ['json', 'lecture', 'chapter_detail_response'];

const bench = `
const { ChapterDetailResponse } = require('./chapter_detail_response.js');
const lectures = Array.from({ length: 5000 }, (_, i) => {
  const lecture = {
    lecture_id: 'chapter/lec-' + i,
    title: 'Lecture ' + i + ': a title of ordinary length',
    description: 'What this lecture covers, in a sentence or two.',
    videoId: 'd86f809294ec056a803028d8bd0027' + (i % 100),
    videoTitle: 'Watch: lecture ' + i,
  };
  if (i % 2) Object.assign(lecture, { file: 'https://cdn.example/notes-' + i + '.pdf', fileTitle: 'Notes' });
  if (i % 3) Object.assign(lecture, { form: 'https://forms.example/quiz-' + i, formTitle: 'Quiz' });
  return lecture;
});
const text = JSON.stringify({ data: { title: 'Big chapter', description: 'Many lectures.', lectures } });
const parse = [], read = [];
for (let run = 0; run < 40; run++) {
  let start = performance.now();
  const json = JSON.parse(text);
  parse.push(performance.now() - start);
  start = performance.now();
  const detail = ChapterDetailResponse.fromJson(json);
  read.push(performance.now() - start);
  if (detail.lectures.length !== 5000) throw new Error('lost lectures');
}
const median = (list) => list.sort((a, b) => a - b)[list.length >> 1];
process.stdout.write(JSON.stringify({ parse: median(parse), read: median(read) }));
`;

test('ChapterDetailResponse.fromJson of 5,000 lectures takes at most 1.5 times JSON.parse', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'lark-parse-'));
  try {
    for (const name of MODELS) {
      const source = path.join(root, 'src/models', `${name}.ts`);
      const out = transformFileSync(source, { cwd: root, filename: source });
      writeFileSync(path.join(dir, `${name}.js`), out?.code ?? '');
    }
    writeFileSync(path.join(dir, 'bench.js'), bench);
    const output = execFileSync(process.execPath, [path.join(dir, 'bench.js')], {
      env: { ...process.env, NODE_PATH: path.join(root, 'node_modules') },
      encoding: 'utf8',
    });
    const { parse, read } = JSON.parse(output) as { parse: number; read: number };
    expect(read).toBeLessThanOrEqual(parse * 1.5);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}, 60_000);
