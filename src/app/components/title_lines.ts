import { useFontScale } from '../../platform/font_scale';

/**
 * The lines a one-line title may take: one at the usual text size (a longer title ends in an
 * ellipsis), and with larger text enough for a title that fits one line at the usual size, so that
 * enlarging the text never cuts a title that was whole.
 */
export function titleLines(fontScale: number): number {
  return fontScale > 1 ? Math.ceil(fontScale) + 1 : 1;
}

export function useTitleLines(): number {
  return titleLines(useFontScale());
}
