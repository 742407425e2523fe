// The app's sizes beside its colours: the space between things, the corners and the text sizes,
// in logical pixels. Views take their padding, margins, gaps, corner radii and font sizes from here
// rather than writing numbers; a size that occurs once and fits no step stays a named constant
// beside its use. Plain numbers and two helpers with no imports, so that any layer and the Node
// tests can read them.

/** Padding, margins, gaps and insets, from the smallest step to the largest. */
export const space = {
  /** 4: a link after its sentence, a tile's second line, around a small icon control. */
  xxs: 4,
  /** 8: a label above its field, an image beside its text, a dialog's actions. */
  xs: 8,
  /** 12: inside a phone's field, between tiles, the parts of a row and the PDF's pages. */
  sm: 12,
  /**
   * 16: inside a tablet's field and a tile, between form rows, a phone page's bottom margin, above
   * the keyboard.
   */
  md: 16,
  /** 24: a phone page's side margins, around a dialog's content, between page sections. */
  lg: 24,
  /** 32: the widest gap between groups of a page (the profile's). */
  xl: 32,
  /** 48: a tablet page's margin on every side. */
  xxl: 48,
} as const;

/** Corner radii. A round shape takes half its side: see `roundRadius` and `circle`. */
export const radius = {
  /** 10: the course's introduction picture. */
  sm: 10,
  /** 12: fields, buttons and tiles. */
  md: 12,
  /** 20: dialogs and their actions, the player's round back control. */
  lg: 20,
} as const;

/** Font sizes, from small print to a screen's heading. */
export const textSize = {
  /** 12: small print, field labels and errors, the small text links. */
  caption: 12,
  /** 14: running text, links, the stream tiles, a dialog's message and actions. */
  body: 14,
  /** 16: subheadings, field text and hints, button titles, tile titles, descriptions. */
  bodyLarge: 16,
  /** 18: a policy page's title bar and its failure text. */
  titleSmall: 18,
  /** 22: a dialog's title, the PDF viewer's zoom marks. */
  title: 22,
  /** 24: the profile's name, the video player's failure text. */
  titleLarge: 24,
  /** 32: the heading of a form or a screen. */
  heading: 32,
} as const;

/** The corner radius that makes a side of this length fully round (a circle, a bar's ends). */
export function roundRadius(side: number): number {
  return side / 2;
}

/** A square of side `size` with corners that make it round. */
export function circle(size: number): { width: number; height: number; borderRadius: number } {
  return { width: size, height: size, borderRadius: roundRadius(size) };
}
