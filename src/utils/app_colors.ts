// The app's colour tokens. Each token has a light and a dark value (32-bit ARGB); `value` resolves
// against the platform brightness at the moment it is read, so views pick it up at their next build.
import { brightness } from '../platform/brightness';

export const lightColors = {
  baseSurface: 0xffffffff,
  surfaceErrorLighter: 0xfffdf4f3,
  borderNeutralLighter: 0xffd5d9e2,
  borderNeutral: 0xffd5d9e2,
  borderNeutralDarker: 0xff526077,
  borderPrimary: 0xff863bd7,
  borderPrimaryLight: 0xffc39deb,
  borderPrimaryDark: 0xff5e21a0,
  borderDisabled: 0xfff6f0fc,
  borderSecondary: 0xffd99006,
  borderSecondaryLight: 0xfffce84d,
  borderSecondaryDark: 0xff92500e,
  borderSecondaryDisabled: 0xd9900680,
  borderSuccess: 0xff3bc6a3,
  borderWarning: 0xffff9938,
  borderError: 0xfff27e77,
  textBrand: 0xff6924b2,
  textPrimaryDefault: 0xff23272e,
  textPrimaryLighter: 0xff526077,
  textErrorDark: 0xffd4382e,
  textPrimaryPlaceholder: 0xff8695aa,
  iconBrand: 0xff6924b2,
  buttonSolidDisabled: 0x1af6be19,
  textButtonSolidDisabled: 0x80d99006,
  buttonSecondaryDefault: 0xffd5d9e2,
  buttonSolidDefault: 0xfff6be19,
  streamOLevel: 0xfffff3ed,
  streamASLevel: 0xfffefce8,
  streamA2Level: 0xffeafffb,
  streamACCA: 0xffeff9ff,
  streamOLevelBorder: 0xffffe3d3,
  streamASLevelBorder: 0xfffff088,
  streamA2LevelBorder: 0xff91fee7,
  streamACCABorder: 0xffb8e9ff,
} as const;

export type LarkColorToken = keyof typeof lightColors;

export const darkColors: Readonly<Record<LarkColorToken, number>> = {
  baseSurface: 0x00000000,
  surfaceErrorLighter: 0xfffdf4f3,
  borderNeutralLighter: 0xffd5d9e2,
  borderNeutral: 0xffd5d9e2,
  borderNeutralDarker: 0xff526077,
  borderPrimary: 0xff863bd7,
  borderPrimaryLight: 0xffc39deb,
  borderPrimaryDark: 0xff5e21a0,
  borderDisabled: 0xfff6f0fc,
  borderSecondary: 0xffd99006,
  borderSecondaryLight: 0xfffce84d,
  borderSecondaryDark: 0xff92500e,
  borderSecondaryDisabled: 0xd9900680,
  borderSuccess: 0xff3bc6a3,
  borderWarning: 0xffff9938,
  borderError: 0xfff27e77,
  textBrand: 0xff6924b2,
  textPrimaryDefault: 0xfff6f7f9,
  textPrimaryLighter: 0xffd5d9e2,
  textErrorDark: 0xffd4382e,
  textPrimaryPlaceholder: 0xff8695aa,
  iconBrand: 0xff6924b2,
  buttonSolidDisabled: 0x1af6be19,
  textButtonSolidDisabled: 0x80d99006,
  buttonSecondaryDefault: 0xffd5d9e2,
  buttonSolidDefault: 0xfff6be19,
  streamOLevel: 0xfffff3ed,
  streamASLevel: 0xfffefce8,
  streamA2Level: 0xffeafffb,
  streamACCA: 0xffeff9ff,
  streamOLevelBorder: 0xffffe3d3,
  streamASLevelBorder: 0xfffff088,
  streamA2LevelBorder: 0xff91fee7,
  streamACCABorder: 0xffb8e9ff,
};

const hex2 = (n: number) => n.toString(16).toUpperCase().padStart(2, '0');

/** 0xAARRGGBB → "#RRGGBBAA", which React Native and the browsers both read. */
export function argbToCss(argb: number): string {
  if (!Number.isInteger(argb) || argb < 0 || argb > 0xffffffff) {
    throw new RangeError(`Not a 32-bit ARGB colour: ${argb}`);
  }
  const a = Math.floor(argb / 0x1000000);
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `#${hex2(r)}${hex2(g)}${hex2(b)}${hex2(a)}`;
}

/** One token: `value` is its CSS colour for the platform's current light/dark setting. */
export class LarkColor {
  constructor(readonly token: LarkColorToken) {}

  /** The ARGB number for the current setting. */
  get argb(): number {
    return (brightness.isDark ? darkColors : lightColors)[this.token];
  }

  get value(): string {
    return argbToCss(this.argb);
  }
}

export const LarkColors = Object.fromEntries(
  (Object.keys(lightColors) as LarkColorToken[]).map((token) => [token, new LarkColor(token)]),
) as { readonly [K in LarkColorToken]: LarkColor };
