// Text drawn in the app's own inks stays readable (WCAG AA, 4.5:1) in both modes.
import { brightness } from '../../../src/platform/brightness';
import { darkColors, LarkColors } from '../../../src/utils/app_colors';
import { UiColors } from '../../../src/utils/ui_colors';

afterEach(() => brightness.setForTests('light'));

/** WCAG relative luminance of a 32-bit ARGB colour (alpha ignored: these are all opaque). */
function luminance(argb: number): number {
  const channel = (shift: number) => {
    const c = ((argb >>> shift) & 0xff) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

function contrast(a: number, b: number): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

const pairs: [string, () => number, () => number][] = [
  [
    'the enabled primary button title on its fill',
    () => UiColors.primaryButtonTitle.argb,
    () => LarkColors.buttonSolidDefault.argb,
  ],
  ['brand links on the page', () => UiColors.link.argb, () => UiColors.pageBackground.argb],
  [
    "the PDF viewer's progress text on the page",
    () => UiColors.documentProgressText.argb,
    () => UiColors.pageBackground.argb,
  ],
  [
    "the PDF viewer's failure text on the page",
    () => UiColors.documentError.argb,
    () => UiColors.pageBackground.argb,
  ],
  [
    'dialog buttons on the dialog',
    () => UiColors.dialogAction.argb,
    () => UiColors.dialogSurface.argb,
  ],
];

describe.each(['light', 'dark'] as const)('%s mode', (scheme) => {
  test.each(pairs)('%s reaches 4.5:1', (_name, ink, background) => {
    brightness.setForTests(scheme);
    expect(contrast(ink(), background())).toBeGreaterThanOrEqual(4.5);
  });
});

test('the palette alone falls short in dark mode, which is why the app keeps its own inks', () => {
  expect(contrast(darkColors.textBrand, 0xff000000)).toBeLessThan(4.5);
  expect(contrast(darkColors.textPrimaryDefault, darkColors.buttonSolidDefault)).toBeLessThan(4.5);
});
