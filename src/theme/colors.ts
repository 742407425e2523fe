// The app's colours: the palette's tokens (`LarkColors`) and the app's own light/dark pairs
// (`UiColors`), both resolved against the platform brightness at the moment they are read, so
// views pick a light/dark switch up at their next build.
import { brightness, type ColorScheme } from './brightness';
import { appColors, argbToCss, darkColors, lightColors } from './tokens';

export { argbToCss, darkColors, lightColors };

export type LarkColorToken = keyof typeof lightColors;
export type UiColorName = keyof typeof appColors;

/** One colour with a light and a dark value (32-bit ARGB). */
export class ThemeColor {
  constructor(
    readonly name: string,
    private readonly light: number,
    private readonly dark: number,
  ) {}

  /** The ARGB number for the current setting. */
  get argb(): number {
    return brightness.isDark ? this.dark : this.light;
  }

  /** The CSS colour for the current setting. */
  get value(): string {
    return argbToCss(this.argb);
  }

  /** The ARGB number for one setting, whatever the platform's is now. */
  argbFor(scheme: ColorScheme): number {
    return scheme === 'dark' ? this.dark : this.light;
  }

  /** The CSS colour for one setting, whatever the platform's is now. */
  valueFor(scheme: ColorScheme): string {
    return argbToCss(this.argbFor(scheme));
  }
}

/** The palette's 34 tokens, in the tables' order. */
export const LarkColors = Object.fromEntries(
  (Object.keys(lightColors) as LarkColorToken[]).map((token) => [
    token,
    new ThemeColor(token, lightColors[token], darkColors[token]),
  ]),
) as { readonly [K in LarkColorToken]: ThemeColor };

/** The app's own colours beyond the palette. */
export const UiColors = Object.fromEntries(
  (Object.keys(appColors) as UiColorName[]).map((name) => [
    name,
    new ThemeColor(name, appColors[name][0], appColors[name][1]),
  ]),
) as { readonly [K in UiColorName]: ThemeColor };
