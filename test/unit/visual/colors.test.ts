import * as fc from 'fast-check';
import { autorun } from 'mobx';

import { brightness } from '../../../src/theme/brightness';
import {
  argbToCss,
  darkColors,
  LarkColors,
  lightColors,
  type LarkColorToken,
} from '../../../src/theme/colors';
import { LarkTextStyles } from '../../../src/utils/text_styles';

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
  /** The brand links on the black page: the palette's purple is too dark there (about 2.5:1). */
  const BRAND_TINT_ON_DARK = '#D0BCFFFF';

  test.each<[keyof LarkTextStyles, number, string, LarkColorToken, string | undefined]>([
    ['heading', 32, '400', 'textPrimaryDefault', undefined],
    ['subheading', 16, '400', 'textPrimaryLighter', undefined],
    ['body', 14, '400', 'textPrimaryLighter', undefined],
    ['caption', 12, '400', 'textPrimaryLighter', undefined],
    ['link', 14, '600', 'textBrand', BRAND_TINT_ON_DARK],
    ['captionLink', 12, '400', 'textBrand', BRAND_TINT_ON_DARK],
    ['iconLink', 14, '600', 'iconBrand', BRAND_TINT_ON_DARK],
  ])('%s is %s/%s in %s (in dark mode: %s)', (name, fontSize, fontWeight, token, darkInk) => {
    expect(new LarkTextStyles()[name]).toEqual({
      fontSize,
      fontWeight,
      color: argbToCss(lightColors[token]),
    });
    brightness.setForTests('dark');
    expect(new LarkTextStyles()[name]).toEqual({
      fontSize,
      fontWeight,
      color: darkInk ?? argbToCss(darkColors[token]),
    });
  });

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
