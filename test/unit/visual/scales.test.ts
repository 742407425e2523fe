// The theme's scales: their steps hold the sizes the screens are drawn at, and the views take their
// text sizes, corners, padding, margins and gaps from them rather than from numbers of their own.
import { readdirSync, readFileSync } from 'fs';
import path from 'path';

import { circle, radius, space, textSize } from '../../../src/theme/scales';

const ROOT = path.join(__dirname, '..', '..', '..');

/** The folders whose views draw on the scales. */
const SCANNED = ['src/app', 'src/utils', 'src/platform'];

/** Style properties whose sizes come from the scales. */
const SCALED_PROPERTY =
  /\b(fontSize|border\w*Radius|padding\w*|margin\w*|gap|rowGap|columnGap)\s*(?::|=(?![=>]))\s*((?:\$\{[^}\n]*\}|[^,;{}\n])*)/g;

/** A size written as a number (12, 1.5, 16px); not a percentage, an angle or part of a name. */
const NUMBER = /(?<![\w.$])\d+(?:\.\d+)?(?:px)?(?![\w%.])/g;

/** Sizes that need no step: none, and the one-pixel line. */
const ALLOWED = new Set(['0', '1', '0px', '1px']);

/** Comments blanked (their line breaks kept, so lines still count), strings kept as they are. */
function withoutComments(source: string): string {
  return source.replace(
    /\/\*[\s\S]*?\*\/|\/\/[^\n]*|'(?:\\.|[^'\\\n])*'|"(?:\\.|[^"\\\n])*"|`(?:\\.|[^`\\])*`/g,
    (token) => (token.startsWith('/') ? token.replace(/[^\n]/g, ' ') : token),
  );
}

/** Each size written as a number where a scale's step belongs: "line: property: value". */
function literalSizes(source: string): string[] {
  const code = withoutComments(source);
  const found: string[] = [];
  for (const match of code.matchAll(SCALED_PROPERTY)) {
    const [, property, value = ''] = match;
    const numbers = (value.match(NUMBER) ?? []).filter((n) => !ALLOWED.has(n));
    if (numbers.length === 0) continue;
    const valueAt = match.index + match[0].length - value.length;
    const line = code.slice(0, valueAt).split('\n').length;
    found.push(`${line}: ${property}: ${value.trim()}`);
  }
  return found;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(path.join(ROOT, dir), { withFileTypes: true }).flatMap((entry) => {
    const relative = `${dir}/${entry.name}`;
    if (entry.isDirectory()) return sourceFiles(relative);
    return /\.(ts|tsx)$/.test(entry.name) && !/\.d\.ts$/.test(entry.name) ? [relative] : [];
  });
}

describe('finding a size written as a number', () => {
  test.each<[string, string, string[]]>([
    [
      'a font size',
      `const s = { title: { fontSize: 16, fontWeight: '600' } };`,
      ['1: fontSize: 16'],
    ],
    ['a corner', `box: { borderRadius: 12 },`, ['1: borderRadius: 12']],
    ['one corner', `toggle: { borderTopRightRadius: 11 },`, ['1: borderTopRightRadius: 11']],
    ['padding on one side', `a: { paddingHorizontal: 24 },`, ['1: paddingHorizontal: 24']],
    ['a negative margin', `tick: { marginTop: -2 },`, ['1: marginTop: -2']],
    ['a fraction', `a: { margin: 2.5 },`, ['1: margin: 2.5']],
    ['a gap between rows', `row: { rowGap: 12 },`, ['1: rowGap: 12']],
    ['a CSS size', `a: { padding: '4px 16px' },`, [`1: padding: '4px 16px'`]],
    ['a CSS size with a named one', 'a: { margin: `0 auto ${GAP}px` },', []],
    [
      'a CSS size beside a named one',
      'a: { padding: `4px 16px ${GAP}px` },',
      ['1: padding: `4px 16px ${GAP}px`'],
    ],
    ['added to an inset', `{ paddingTop: insets.top + 8 }`, ['1: paddingTop: insets.top + 8']],
    ['a choice between two', `const padding = phone ? 12 : 16;`, ['1: padding: phone ? 12 : 16']],
    ['on a later line', `\n\nconst styles = {\n  gap: 8,\n};`, ['4: gap: 8']],
    ['the value on the next line', `a: {\n  padding:\n    16,\n}`, ['3: padding: 16']],
    ['a nested object', `gap: { marginTop: 16 },`, ['1: marginTop: 16']],
    ['a step', `a: { padding: space.md, fontSize: textSize.body },`, []],
    ['a step less the border', `a: { borderTopRightRadius: radius.md - 1 },`, []],
    ['a named size', `a: { marginTop: ERROR_GAP, ...circle(AVATAR_SIZE) },`, []],
    ['none and the hairline', `a: { margin: 0, padding: 1, gap: StyleSheet.hairlineWidth },`, []],
    ['a percentage', `strut: { marginRight: '-100%' },`, []],
    ['a comment', `// padding: 16\n/* fontSize: 12 */\na: { gap: space.xs },`, []],
    ['a type', `function f(fontSize: number, padding?: number) {}`, []],
    ['an arrow function', `const pad = (padding) => padding;`, []],
    ['a comparison', `if (gap === 12) return;`, []],
    ['a comment after a URL', `const u = 'https://x.test/a'; // padding: 16`, []],
  ])('%s', (_name, source, expected) => {
    expect(literalSizes(source)).toEqual(expected);
  });
});

test('the views, the viewers and the text styles take their sizes from the scales', () => {
  const files = SCANNED.flatMap(sourceFiles);
  expect(files.length).toBeGreaterThan(0);
  const found = files.flatMap((file) =>
    literalSizes(readFileSync(path.join(ROOT, file), 'utf8')).map((at) => `${file}:${at}`),
  );
  expect(found).toEqual([]);
});

describe('the sizes the screens are drawn at are steps of the scales', () => {
  test.each<[string, number, number]>([
    ['the heading of a form or screen', textSize.heading, 32],
    ['the line under a heading', textSize.bodyLarge, 16],
    ["a field's text and hint, a button's title", textSize.bodyLarge, 16],
    ["a tile's title, a description, a section heading", textSize.bodyLarge, 16],
    ["prompts, links, the profile's email and phone", textSize.body, 14],
    ["small print, a field's label, a text link with an image", textSize.caption, 12],
    ["the profile's name, the video player's failure", textSize.titleLarge, 24],
    ["a field's padding on a phone", space.sm, 12],
    ["a field's padding on a tablet; a phone page's bottom margin", space.md, 16],
    ["a phone page's left and right margins", space.lg, 24],
    ["a tablet page's margin on every side", space.xxl, 48],
    ['the gap between a text link and its image', space.xs, 8],
    ['the corners of fields and buttons', radius.md, 12],
    ["the corners of the course's introduction picture", radius.sm, 10],
    ["a teacher's picture, 50 across: radius 25", circle(50).borderRadius, 25],
  ])('%s', (_what, step, size) => {
    expect(step).toBe(size);
  });

  test.each([
    ['space', space],
    ['radius', radius],
    ['textSize', textSize],
  ] as const)('the steps of %s grow in the order they are named', (_name, scale) => {
    const sizes: number[] = Object.values(scale);
    expect(sizes).toEqual([...sizes].sort((a, b) => a - b));
    expect(new Set(sizes).size).toBe(sizes.length);
  });
});
