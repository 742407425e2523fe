// The app's own colours beyond the palette's tokens (dialogs, the barrier, spinners, the page
// behind the screens, the viewers, and the dark-mode inks that keep text readable). Each has a light
// and a dark value (32-bit ARGB) and resolves against the platform brightness when read, like
// `LarkColors`.
import { brightness } from '../platform/brightness';
import { argbToCss, darkColors, lightColors } from './app_colors';

/** A light tint of the brand purple: at least 4.5:1 on the black page. */
const BRAND_TINT_ON_DARK = 0xffd0bcff;

const pairs = {
  /** The page behind every screen (the themes' backgrounds). */
  pageBackground: [0xffffffff, 0xff000000],
  dialogSurface: [0xffffffff, 0xff2b2930],
  dialogTitle: [0xff1d1b20, 0xffe6e0e9],
  dialogText: [0xff49454f, 0xffe6e0e9],
  dialogAction: [lightColors.textBrand, BRAND_TINT_ON_DARK],
  dialogActionPressed: [0x1f6924b2, 0x1fd0bcff],
  /** The dimmed layer behind a dialog. */
  barrier: [0x8a000000, 0x8a000000],
  /** Spinners on the page and on the loading overlay. */
  spinner: [lightColors.textBrand, BRAND_TINT_ON_DARK],
  /** Links in brand colour on the page (the palette's purple is too dark on black). */
  link: [lightColors.textBrand, BRAND_TINT_ON_DARK],
  /** Marks drawn on the brand purple (the play triangle, the checkbox tick). */
  onBrand: [0xffffffff, 0xffffffff],
  /** The enabled main button's title: dark ink on the yellow fill in both modes. */
  primaryButtonTitle: [lightColors.textPrimaryDefault, lightColors.textPrimaryDefault],
  /** The teachers' picture frame while it loads, and the mark when it cannot load. */
  avatarBackground: [0xffeeeeee, 0xff3a3a3a],
  errorMark: [0xffb3261e, 0xfff2b8b5],
  onErrorMark: [0xffffffff, 0xff601410],
  /** The player's letterbox and the failure text on it. */
  videoBackground: [0xff000000, 0xff000000],
  videoText: [0xffffffff, 0xffffffff],
  /** The round disc behind the player's back arrow, keeping it readable on the video. */
  backControlDisc: [0xd9ffffff, 0x8c000000],
  /** The PDF viewer: the backdrop around the pages, the paper and its shadow, the failure text. */
  documentBackdrop: [0xffe4e7ec, 0xff1e2127],
  documentPage: [0xffffffff, 0xffffffff],
  documentPageShadow: [0x40000000, 0x40000000],
  documentError: [lightColors.textErrorDark, 0xffff8a80],
  // The palette's lighter text in each mode: its light value is unreadable on the black page.
  documentProgressText: [lightColors.textPrimaryLighter, darkColors.textPrimaryLighter],
  /** The PDF viewer's floating zoom controls and the marks on them. */
  zoomBar: [0xd923272e, 0xd923272e],
  zoomBarInk: [0xffffffff, 0xffffffff],
  /** The start-up failure page. */
  startupErrorTitle: [0xffd4382e, 0xfff27e77],
  startupErrorText: [lightColors.textPrimaryDefault, 0xfff6f7f9],
} as const satisfies Record<string, readonly [number, number]>;

export type UiColorName = keyof typeof pairs;

export class UiColor {
  constructor(readonly name: UiColorName) {}

  get argb(): number {
    return pairs[this.name][brightness.isDark ? 1 : 0];
  }

  get value(): string {
    return argbToCss(this.argb);
  }

  /** The CSS colour for one setting, whatever the platform's is now. */
  valueFor(scheme: 'light' | 'dark'): string {
    return argbToCss(pairs[this.name][scheme === 'dark' ? 1 : 0]);
  }
}

export const UiColors = Object.fromEntries(
  (Object.keys(pairs) as UiColorName[]).map((name) => [name, new UiColor(name)]),
) as { readonly [K in UiColorName]: UiColor };
