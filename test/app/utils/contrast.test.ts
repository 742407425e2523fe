// Every ink the app draws stays readable in both modes (WCAG AA): text at 4.5:1, graphics that
// carry meaning (spinners, marks, progress, control outlines) at 3:1, against what lies behind it.
import type { ColorScheme } from '../../../src/theme/brightness';
import {
  darkColors,
  LarkColors,
  lightColors,
  UiColors,
  type ThemeColor,
  type UiColorName,
} from '../../../src/theme/colors';

type Kind = 'text' | 'graphic';
const MINIMUM: Record<Kind, number> = { text: 4.5, graphic: 3 };

/** An ink for one setting: a colour, or a choice the view makes by the setting. */
type Ink = ThemeColor | ((scheme: ColorScheme) => ThemeColor);

const channel = (argb: number, shift: number) => (argb >>> shift) & 0xff;
const alphaOf = (argb: number) => Math.floor(argb / 0x1000000) / 255;

/** `top` drawn over the opaque `bottom`. */
function over(top: number, bottom: number): number {
  const a = alphaOf(top);
  const mix = (shift: number) =>
    Math.round(channel(top, shift) * a + channel(bottom, shift) * (1 - a));
  return (0xff000000 + (mix(16) << 16) + (mix(8) << 8) + mix(0)) >>> 0;
}

/** WCAG relative luminance of an opaque colour. */
function luminance(argb: number): number {
  const linear = (shift: number) => {
    const c = channel(argb, shift) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(16) + 0.7152 * linear(8) + 0.0722 * linear(0);
}

function ratio(a: number, b: number): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

/** What lies behind an ink, bottom first; for some views it depends on the setting. */
type Layers = ThemeColor[] | ((scheme: ColorScheme) => ThemeColor[]);

/** Every row: what it is, its kind, its ink, and the layers behind it. */
type Row = [string, Kind, Ink, Layers];

const inkFor = (ink: Ink, scheme: ColorScheme) => (typeof ink === 'function' ? ink(scheme) : ink);
const layersFor = (layers: Layers, scheme: ColorScheme) =>
  typeof layers === 'function' ? layers(scheme) : layers;

const page = [UiColors.pageBackground];
const tile = [UiColors.pageBackground, LarkColors.baseSurface];
const dialog = [UiColors.pageBackground, UiColors.barrier, UiColors.dialogSurface];
const validField = tile;
// In dark mode an invalid field keeps the valid fill.
const invalidField = (scheme: ColorScheme) =>
  scheme === 'dark' ? validField : [UiColors.pageBackground, LarkColors.surfaceErrorLighter];

/** The app's own inks. */
const appRows: Row[] = [
  [
    'the enabled main button title',
    'text',
    UiColors.primaryButtonTitle,
    [LarkColors.buttonSolidDefault],
  ],
  ['brand links', 'text', UiColors.link, page],
  ['dialog titles', 'text', UiColors.dialogTitle, dialog],
  ['dialog text', 'text', UiColors.dialogText, dialog],
  ['dialog buttons', 'text', UiColors.dialogAction, dialog],
  [
    'dialog buttons while pressed',
    'text',
    UiColors.dialogAction,
    [...dialog, UiColors.dialogActionPressed],
  ],
  [
    'the mark on a teacher picture that cannot load',
    'text',
    UiColors.onErrorMark,
    [UiColors.errorMark],
  ],
  ['that mark on the dialog', 'graphic', UiColors.errorMark, dialog],
  [
    'marks on the brand purple (the checkbox tick)',
    'graphic',
    UiColors.onBrand,
    [LarkColors.borderPrimary],
  ],
  [
    'marks on the brand purple (the play mark)',
    'graphic',
    UiColors.onBrand,
    [LarkColors.iconBrand],
  ],
  ['a spinner on the page and the loading overlay', 'graphic', UiColors.spinner, page],
  ['a spinner on a tile or the video player', 'graphic', UiColors.spinner, tile],
  ['a spinner in a dialog', 'graphic', UiColors.spinner, dialog],
  ['a failure message on the page', 'text', UiColors.errorText, page],
  ['a failure message on the video player', 'text', UiColors.errorText, tile],
  ["the PDF viewer's progress text", 'text', UiColors.documentProgressText, page],
  [
    'the PDF zoom controls',
    'text',
    UiColors.zoomBarInk,
    [UiColors.documentBackdrop, UiColors.zoomBar],
  ],
  [
    "the player's failure text on its letterbox",
    'text',
    UiColors.videoText,
    [UiColors.videoBackground],
  ],
  ['the start-up failure title', 'text', UiColors.startupErrorTitle, page],
  ['the start-up failure text', 'text', UiColors.startupErrorText, page],
  ['the notice for a browser without scripts', 'text', UiColors.noticeText, [UiColors.notice]],
];

/** The palette's inks where the views draw them. */
const paletteRows: Row[] = [
  ['headings and titles on the page', 'text', LarkColors.textPrimaryDefault, page],
  ['titles on a tile', 'text', LarkColors.textPrimaryDefault, tile],
  ['teacher names in the dialog', 'text', LarkColors.textPrimaryDefault, dialog],
  ['body text, labels and the secondary button title', 'text', LarkColors.textPrimaryLighter, page],
  ['lecture tile text', 'text', LarkColors.textPrimaryLighter, tile],
  ['input text', 'text', LarkColors.textPrimaryDefault, validField],
  ['input text while invalid', 'text', LarkColors.textPrimaryDefault, invalidField],
  ['the input hint', 'text', LarkColors.textPrimaryPlaceholder, validField],
  ['the required-field asterisk', 'text', LarkColors.textErrorDark, page],
  [
    "a field's error message",
    'text',
    (scheme) => (scheme === 'dark' ? LarkColors.borderError : LarkColors.textErrorDark),
    page,
  ],
  ['the show/hide eye', 'graphic', LarkColors.textPrimaryLighter, validField],
  ['an idle input outline', 'graphic', LarkColors.borderNeutralLighter, page],
  ['a focused input outline', 'graphic', LarkColors.borderPrimaryLight, page],
  ['an input outline with its error', 'graphic', LarkColors.borderError, page],
  ['an unchecked checkbox', 'graphic', LarkColors.borderNeutralDarker, page],
  ['a checked checkbox', 'graphic', LarkColors.borderPrimary, page],
  [
    "the PDF viewer's progress bar on its track",
    'graphic',
    LarkColors.iconBrand,
    [LarkColors.borderNeutralLighter],
  ],
];

function measure([, , ink, layers]: Row, scheme: ColorScheme): number {
  const behind = layersFor(layers, scheme).reduce(
    (below, layer) => over(layer.argbFor(scheme), below),
    // The bottom layer is opaque in every table: start from it.
    0xff000000,
  );
  return ratio(over(inkFor(ink, scheme).argbFor(scheme), behind), behind);
}

const schemes: ColorScheme[] = ['light', 'dark'];

describe.each(schemes)('%s mode', (scheme) => {
  test.each(appRows)('%s (%s) reaches its minimum', (...row) => {
    expect(measure(row, scheme)).toBeGreaterThanOrEqual(MINIMUM[row[1]]);
  });
});

test('every colour of the app is in the table, as an ink or behind one', () => {
  const named = new Set<string>();
  for (const [, , ink, layers] of appRows) {
    for (const scheme of schemes) {
      named.add(inkFor(ink, scheme).name);
      for (const layer of layersFor(layers, scheme)) named.add(layer.name);
    }
  }
  // Surfaces that nothing is drawn on but pictures (the pages, the avatars and the disc behind the
  // player's back arrow hold images) and the page's drop shadow.
  const pictureSurfaces: UiColorName[] = [
    'avatarBackground',
    'backControlDisc',
    'documentPage',
    'documentPageShadow',
  ];
  const missing = (Object.keys(UiColors) as UiColorName[]).filter(
    (name) => !named.has(name) && !pictureSurfaces.includes(name),
  );
  expect(missing).toEqual([]);
});

test('the palette falls short only where its values are fixed, and each time the app knows it', () => {
  const short = paletteRows.flatMap((row) =>
    schemes
      .filter((scheme) => measure(row, scheme) < MINIMUM[row[1]])
      .map((scheme) => `${row[0]} (${scheme})`),
  );
  expect(short).toEqual([
    'the input hint (light)',
    'the required-field asterisk (dark)',
    'an idle input outline (light)',
    'a focused input outline (light)',
    'an input outline with its error (light)',
  ]);
});

test('the palette alone falls short in dark mode, which is why the app keeps its own inks', () => {
  // The brand purple on the black page: links and spinners.
  expect(ratio(darkColors.textBrand, UiColors.pageBackground.argbFor('dark'))).toBeLessThan(3);
  expect(ratio(darkColors.iconBrand, UiColors.dialogSurface.argbFor('dark'))).toBeLessThan(3);
  // The palette's red on black.
  expect(ratio(darkColors.textErrorDark, 0xff000000)).toBeLessThan(4.5);
  expect(ratio(darkColors.textPrimaryDefault, darkColors.buttonSolidDefault)).toBeLessThan(4.5);
  expect(lightColors.textBrand).toBe(darkColors.textBrand);
});

test('every spinner of the app draws in the spinner ink', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const fs: typeof import('node:fs') = require('node:fs');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const path: typeof import('node:path') = require('node:path');
  const root = path.resolve(__dirname, '../../../src');
  const sources = (fs.readdirSync(root, { recursive: true }) as string[])
    .filter((file) => file.endsWith('.tsx'))
    .map((file) => [file, fs.readFileSync(path.join(root, file), 'utf8')] as const);
  const spinners = sources.flatMap(([file, text]) =>
    [...text.matchAll(/<ActivityIndicator\b[^>]*?color=\{([^}]*)\}/gs)].map(
      (match) => `${file}: ${match[1]}`,
    ),
  );
  // The page spinner (every screen's), the dialog's, the PDF viewer's, the overlay's and the loading
  // route's.
  expect(spinners.length).toBeGreaterThanOrEqual(6);
  expect(spinners.filter((spinner) => !spinner.endsWith(': UiColors.spinner.value'))).toEqual([]);
  const drawn = sources.reduce((n, [, text]) => n + text.split('<ActivityIndicator').length - 1, 0);
  expect(drawn).toBe(spinners.length);
});
