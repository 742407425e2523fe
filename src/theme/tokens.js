// @ts-check
// The app's design tokens as plain data: the palette's two tables, the app's own colours as
// light/dark pairs, and the window sizes that separate the device classes. Colours are 32-bit ARGB
// (alpha in the top byte). Plain CommonJS with no imports, so that the app, the tests and the
// build's Node scripts (scripts/prerender.js) all read the same values.

/** The palette for the light setting. */
const lightColors = {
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
};

/**
 * The palette for the dark setting: the same keys in the same order.
 * @type {Readonly<Record<keyof typeof lightColors, number>>}
 */
const darkColors = {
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

/** A light tint of the brand purple: at least 4.5:1 on the black page and on a dark dialog. */
const BRAND_TINT_ON_DARK = 0xffd0bcff;

/**
 * The app's own colours beyond the palette (dialogs, the barrier, spinners, the page behind the
 * screens, the viewers, and the dark-mode inks that keep text readable): [light, dark].
 * @satisfies {Record<string, readonly [number, number]>}
 */
const appColors = {
  /** The page behind every screen (the themes' backgrounds). */
  pageBackground: [0xffffffff, 0xff000000],
  dialogSurface: [0xffffffff, 0xff2b2930],
  dialogTitle: [0xff1d1b20, 0xffe6e0e9],
  dialogText: [0xff49454f, 0xffe6e0e9],
  dialogAction: [lightColors.textBrand, BRAND_TINT_ON_DARK],
  dialogActionPressed: [0x1f6924b2, 0x1fd0bcff],
  /** The dimmed layer behind a dialog. */
  barrier: [0x8a000000, 0x8a000000],
  /** Every spinner: on the page, in a dialog, in the PDF viewer and on the loading overlay. */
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
  /** A failure on the page (the PDF viewer's, the video player's); the palette's red is dim on black. */
  errorText: [lightColors.textErrorDark, 0xffff8a80],
  /** The PDF viewer: the backdrop around the pages, the paper and its shadow. */
  documentBackdrop: [0xffe4e7ec, 0xff1e2127],
  documentPage: [0xffffffff, 0xffffffff],
  documentPageShadow: [0x40000000, 0x40000000],
  // The palette's lighter text in each mode: its light value is unreadable on the black page.
  documentProgressText: [lightColors.textPrimaryLighter, darkColors.textPrimaryLighter],
  /** The PDF viewer's floating zoom controls and the marks on them. */
  zoomBar: [0xd923272e, 0xd923272e],
  zoomBarInk: [0xffffffff, 0xffffffff],
  /** The start-up failure page. */
  startupErrorTitle: [0xffd4382e, 0xfff27e77],
  startupErrorText: [lightColors.textPrimaryDefault, 0xfff6f7f9],
  /** The web page's notice for a browser without scripts, over the drawn first frame. */
  notice: [lightColors.textPrimaryDefault, lightColors.textPrimaryDefault],
  noticeText: [0xffffffff, 0xffffffff],
};

/**
 * The shorter side of the window, in logical pixels, from which each device class starts; below
 * `phone` is a watch. Turning the device keeps its class.
 */
const deviceClassMinSide = { phone: 300, tablet: 600, desktop: 1200 };

/**
 * 0xAARRGGBB → "#RRGGBBAA", which React Native and the browsers both read.
 * @param {number} argb
 * @returns {string}
 */
function argbToCss(argb) {
  if (!Number.isInteger(argb) || argb < 0 || argb > 0xffffffff) {
    throw new RangeError(`Not a 32-bit ARGB colour: ${argb}`);
  }
  /** @param {number} n */
  const hex2 = (n) => n.toString(16).toUpperCase().padStart(2, '0');
  const a = Math.floor(argb / 0x1000000);
  return `#${hex2((argb >>> 16) & 0xff)}${hex2((argb >>> 8) & 0xff)}${hex2(argb & 0xff)}${hex2(a)}`;
}

module.exports = { lightColors, darkColors, appColors, deviceClassMinSide, argbToCss };
