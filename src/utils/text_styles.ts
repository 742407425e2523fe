// The seven text styles. A set takes its colours when it is made: views make a fresh set at every
// build, so that a light/dark switch reaches the text at the next build.
import type { TextStyle } from 'react-native';

import { LarkColors, type LarkColorToken, UiColors } from '../theme/colors';
import { textSize } from '../theme/scales';

function textStyle(fontSize: number, fontWeight: '400' | '600', token: LarkColorToken): TextStyle {
  return { fontSize, fontWeight, color: LarkColors[token].value };
}

/** Brand-coloured links: the palette's purple in light mode, a readable tint of it in dark mode. */
function linkStyle(fontSize: number, fontWeight: '400' | '600'): TextStyle {
  return { fontSize, fontWeight, color: UiColors.link.value };
}

export class LarkTextStyles {
  readonly heading: TextStyle;
  readonly subheading: TextStyle;
  readonly body: TextStyle;
  readonly caption: TextStyle;
  readonly link: TextStyle;
  readonly captionLink: TextStyle;
  readonly iconLink: TextStyle;

  constructor() {
    this.heading = textStyle(textSize.heading, '400', 'textPrimaryDefault');
    this.subheading = textStyle(textSize.bodyLarge, '400', 'textPrimaryLighter');
    this.body = textStyle(textSize.body, '400', 'textPrimaryLighter');
    this.caption = textStyle(textSize.caption, '400', 'textPrimaryLighter');
    this.link = linkStyle(textSize.body, '600');
    this.captionLink = linkStyle(textSize.caption, '400');
    this.iconLink = linkStyle(textSize.body, '600');
  }
}
