// The browser's text size as a font scale, applied to text the way Android applies the system's
// font scale to React Native text: sizes are in sp there, so every font size (and line height,
// letter spacing) grows with the scale, a text's `maxFontSizeMultiplier` caps its font size (not
// its line height), and `allowFontScaling={false}` on the outermost text turns it off.
// The browser's default font size is 16 px; a learner who raised it gets the same factor here.
import { createContext } from 'react';
import type { TextStyle } from 'react-native';

function readScale(): number {
  if (typeof document === 'undefined' || typeof getComputedStyle !== 'function') return 1;
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

/** Read once, when the bundle starts: a change needs a reload, as a new activity does on Android. */
export const FONT_SCALE = readScale();

/** React Native's default text size. */
const DEFAULT_FONT_SIZE = 14;

/** What the outermost text decided for the texts nested in it. */
export interface ScaleRule {
  allow: boolean;
  max: number | undefined;
}

export const ScaleRuleContext = createContext<ScaleRule | null>(null);

/** The rule of a text inside `parent` (null at the outermost one). */
export function ruleFor(
  parent: ScaleRule | null,
  allowFontScaling: boolean | undefined,
  maxFontSizeMultiplier: number | null | undefined,
): ScaleRule {
  const allow = parent ? parent.allow : allowFontScaling !== false;
  const own =
    typeof maxFontSizeMultiplier === 'number' && maxFontSizeMultiplier >= 1
      ? maxFontSizeMultiplier
      : undefined;
  return { allow, max: own ?? parent?.max };
}

/** The scaled size of a text style; `nested` texts inherit an unset font size. */
export function scaledStyle(
  flat: TextStyle | undefined,
  rule: ScaleRule,
  nested: boolean,
  scale = FONT_SCALE,
): TextStyle {
  const style: TextStyle = {};
  if (!rule.allow || scale === 1) return style;
  const fontFactor = rule.max === undefined ? scale : Math.min(scale, rule.max);
  const fontSize = flat?.fontSize ?? (nested ? undefined : DEFAULT_FONT_SIZE);
  if (typeof fontSize === 'number') style.fontSize = Math.ceil(fontSize * fontFactor);
  if (typeof flat?.lineHeight === 'number') style.lineHeight = flat.lineHeight * scale;
  if (typeof flat?.letterSpacing === 'number') {
    style.letterSpacing = flat.letterSpacing * fontFactor;
  }
  return style;
}

export function useFontScale(): number {
  return FONT_SCALE;
}
