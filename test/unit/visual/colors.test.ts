import * as fc from 'fast-check';
import { autorun } from 'mobx';

import { brightness } from '../../../src/platform/brightness';
import {
  argbToCss,
  darkColors,
  LarkColors,
  lightColors,
  type LarkColorToken,
} from '../../../src/utils/app_colors';
import { LarkTextStyles } from '../../../src/utils/text_styles';
import { UiColors } from '../../../src/utils/ui_colors';

// Plain Node has no React Native: a stand-in Appearance whose setting the tests switch.
jest.mock('react-native', () => {
  const listeners: ((preferences: { colorScheme: string | null }) => void)[] = [];
  return {
    Appearance: {
      getColorScheme: () => 'light',
      addChangeListener: (listener: (preferences: { colorScheme: string | null }) => void) => {
        listeners.push(listener);
        return { remove: () => undefined };
      },
      emitForTests: (colorScheme: string | null) => {
        for (const listener of listeners) listener({ colorScheme });
      },
    },
  };
});

function platformSwitchesTo(colorScheme: string | null) {
  jest
    .requireMock<{ Appearance: { emitForTests(s: string | null): void } }>('react-native')
    .Appearance.emitForTests(colorScheme);
}

afterEach(() => brightness.setForTests('light'));

/** "#RRGGBBAA" back to 0xAARRGGBB. */
function cssToArgb(css: string): number {
  const m = /^#([0-9A-F]{6})([0-9A-F]{2})$/.exec(css);
  if (!m) throw new Error(`not #RRGGBBAA: ${css}`);
  return parseInt(`${m[2]}${m[1]}`, 16);
}

describe('token tables', () => {
  test('both tables hold the same 34 keys in the same order', () => {
    expect(Object.keys(lightColors)).toHaveLength(34);
    expect(Object.keys(darkColors)).toEqual(Object.keys(lightColors));
    expect(Object.keys(LarkColors)).toEqual(Object.keys(lightColors));
  });

  test('only baseSurface, textPrimaryDefault and textPrimaryLighter differ', () => {
    const differing = (Object.keys(lightColors) as LarkColorToken[]).filter(
      (token) => lightColors[token] !== darkColors[token],
    );
    expect(differing).toEqual(['baseSurface', 'textPrimaryDefault', 'textPrimaryLighter']);
  });

  test.each<[LarkColorToken, number, number]>([
    ['baseSurface', 0xffffffff, 0x00000000],
    ['surfaceErrorLighter', 0xfffdf4f3, 0xfffdf4f3],
    ['borderPrimary', 0xff863bd7, 0xff863bd7],
    ['borderSecondaryDisabled', 0xd9900680, 0xd9900680],
    ['textButtonSolidDisabled', 0x80d99006, 0x80d99006],
    ['buttonSolidDisabled', 0x1af6be19, 0x1af6be19],
    ['textPrimaryDefault', 0xff23272e, 0xfff6f7f9],
    ['textPrimaryLighter', 0xff526077, 0xffd5d9e2],
    ['textErrorDark', 0xffd4382e, 0xffd4382e],
    ['streamACCABorder', 0xffb8e9ff, 0xffb8e9ff],
  ])('%s is light %s and dark %s', (token, light, dark) => {
    expect(lightColors[token]).toBe(light);
    expect(darkColors[token]).toBe(dark);
  });

  test('borderSecondaryDisabled reads alpha D9, red 90, green 06, blue 80', () => {
    expect(LarkColors.borderSecondaryDisabled.value).toBe('#900680D9');
    expect(LarkColors.textButtonSolidDisabled.value).toBe('#D9900680');
  });

  test('textBrand and iconBrand name different tokens of the same colour', () => {
    expect(LarkColors.textBrand.value).toBe(LarkColors.iconBrand.value);
  });
});

describe('argbToCss', () => {
  test.each([
    [0xff6924b2, '#6924B2FF'],
    [0x00000000, '#00000000'],
    [0xffffffff, '#FFFFFFFF'],
    [0x1af6be19, '#F6BE191A'],
  ])('%s → %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });

  test('is lossless for every 32-bit value', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 0xffffffff }), (argb) => {
        expect(cssToArgb(argbToCss(argb))).toBe(argb);
      }),
    );
  });

  test.each([-1, 0x100000000, 1.5, Number.NaN])('refuses %s', (bad) => {
    expect(() => argbToCss(bad)).toThrow(RangeError);
  });
});

describe('value follows the platform brightness', () => {
  test.each([
    ['light', lightColors],
    ['dark', darkColors],
  ] as const)('every token resolves from the %s table', (scheme, table) => {
    brightness.setForTests(scheme);
    for (const token of Object.keys(table) as LarkColorToken[]) {
      expect([token, cssToArgb(LarkColors[token].value)]).toEqual([token, table[token]]);
    }
  });

  test('an Appearance change reaches the tokens without a restart', () => {
    expect(LarkColors.baseSurface.value).toBe('#FFFFFFFF');
    platformSwitchesTo('dark');
    expect(brightness.isDark).toBe(true);
    expect(LarkColors.baseSurface.value).toBe('#00000000');
    expect(LarkColors.textPrimaryDefault.value).toBe('#F6F7F9FF');
  });

  test.each([null, 'unspecified', 'light'])('%s counts as light', (scheme) => {
    platformSwitchesTo('dark');
    platformSwitchesTo(scheme);
    expect(brightness.isDark).toBe(false);
  });

  test('readers inside a reaction are told of a switch', () => {
    const seen: boolean[] = [];
    const stop = autorun(() => seen.push(brightness.isDark));
    platformSwitchesTo('dark');
    platformSwitchesTo('dark');
    platformSwitchesTo('light');
    stop();
    expect(seen).toEqual([false, true, false]);
  });
});

describe('LarkTextStyles', () => {
  test.each<[keyof LarkTextStyles, number, string, LarkColorToken]>([
    ['heading', 32, '400', 'textPrimaryDefault'],
    ['subheading', 16, '400', 'textPrimaryLighter'],
    ['body', 14, '400', 'textPrimaryLighter'],
    ['caption', 12, '400', 'textPrimaryLighter'],
  ])('%s is %s/%s in %s', (name, fontSize, fontWeight, token) => {
    brightness.setForTests('dark');
    expect(new LarkTextStyles()[name]).toEqual({
      fontSize,
      fontWeight,
      color: argbToCss(darkColors[token]),
    });
  });

  // The palette's purple is too dark on the black page: links take a light tint of it there.
  test.each<[keyof LarkTextStyles, number, string, LarkColorToken]>([
    ['link', 14, '600', 'textBrand'],
    ['captionLink', 12, '400', 'textBrand'],
    ['iconLink', 14, '600', 'iconBrand'],
  ])(
    '%s is %s/%s in %s when light, in the readable tint when dark',
    (name, size, weight, token) => {
      expect(new LarkTextStyles()[name]).toEqual({
        fontSize: size,
        fontWeight: weight,
        color: argbToCss(lightColors[token]),
      });
      brightness.setForTests('dark');
      expect(new LarkTextStyles()[name]).toEqual({
        fontSize: size,
        fontWeight: weight,
        color: '#D0BCFFFF',
      });
    },
  );

  test('a set keeps the colours of the moment it was made', () => {
    const before = new LarkTextStyles();
    brightness.setForTests('dark');
    const after = new LarkTextStyles();
    expect(before.heading.color).toBe('#23272EFF');
    expect(after.heading.color).toBe('#F6F7F9FF');
    expect(after.body.color).toBe('#D5D9E2FF');
  });

  test('holds exactly the seven styles, in order', () => {
    expect(Object.keys(new LarkTextStyles())).toEqual([
      'heading',
      'subheading',
      'body',
      'caption',
      'link',
      'captionLink',
      'iconLink',
    ]);
  });
});

/** WCAG contrast of two opaque ARGB colours. */
function contrast(a: number, b: number): number {
  const luminance = (argb: number) => {
    const channel = (shift: number) => {
      const c = ((argb >>> shift) & 0xff) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

describe('readable pairs in both modes', () => {
  test.each(['light', 'dark'] as const)(
    '%s: links on the page, the main button title on its fill',
    (scheme) => {
      brightness.setForTests(scheme);
      const page = UiColors.pageBackground.argb;
      expect(contrast(UiColors.link.argb, page)).toBeGreaterThanOrEqual(4.5);
      expect(
        contrast(UiColors.dialogAction.argb, UiColors.dialogSurface.argb),
      ).toBeGreaterThanOrEqual(4.5);
      expect(
        contrast(UiColors.primaryButtonTitle.argb, LarkColors.buttonSolidDefault.argb),
      ).toBeGreaterThanOrEqual(4.5);
    },
  );

  test('the palette alone falls short in dark mode, which is why the app keeps its own inks', () => {
    expect(contrast(darkColors.textBrand, 0xff000000)).toBeLessThan(4.5);
    expect(contrast(darkColors.textPrimaryDefault, darkColors.buttonSolidDefault)).toBeLessThan(
      4.5,
    );
  });
});
