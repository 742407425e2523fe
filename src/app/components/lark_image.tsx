// Asset images by file name, in the light or the dark variant for the platform's current setting.
// Metro needs static requires, so every file is listed here (drawn by scripts/draw_images.js).
import { observer } from 'mobx-react-lite';
import { Image, type ImageSourcePropType, type ImageStyle, type StyleProp } from 'react-native';

import { brightness } from '../../theme/brightness';

const lightImages = {
  'icon_lark.png': require('../../../assets/images/light/icon_lark.png'),
  'icon_profile.png': require('../../../assets/images/light/icon_profile.png'),
  'icon_back.png': require('../../../assets/images/light/icon_back.png'),
  'icon_disclosure.png': require('../../../assets/images/light/icon_disclosure.png'),
  'icon_question.png': require('../../../assets/images/light/icon_question.png'),
  'icon_play.png': require('../../../assets/images/light/icon_play.png'),
  'icon_file.png': require('../../../assets/images/light/icon_file.png'),
  'icon_form.png': require('../../../assets/images/light/icon_form.png'),
  'icon_arrow_right.png': require('../../../assets/images/light/icon_arrow_right.png'),
  'bg_default_top_right.png': require('../../../assets/images/light/bg_default_top_right.png'),
  'bg_default_bottom_left.png': require('../../../assets/images/light/bg_default_bottom_left.png'),
  'bg_default_bottom_right.png': require('../../../assets/images/light/bg_default_bottom_right.png'),
  'tab_bg_default_bottom_left.png': require('../../../assets/images/light/tab_bg_default_bottom_left.png'),
  'tab_bg_default_bottom_mid.png': require('../../../assets/images/light/tab_bg_default_bottom_mid.png'),
  'tab_bg_default_bottom_right.png': require('../../../assets/images/light/tab_bg_default_bottom_right.png'),
  'streams_character.png': require('../../../assets/images/light/streams_character.png'),
} as const satisfies Record<string, ImageSourcePropType>;

export type LarkImageName = keyof typeof lightImages;

// The purple row glyphs (play, file, form) read on both backgrounds and have no dark variant.
const darkImages: Partial<Record<LarkImageName, ImageSourcePropType>> = {
  'icon_lark.png': require('../../../assets/images/dark/icon_lark.png'),
  'icon_profile.png': require('../../../assets/images/dark/icon_profile.png'),
  'icon_back.png': require('../../../assets/images/dark/icon_back.png'),
  'icon_disclosure.png': require('../../../assets/images/dark/icon_disclosure.png'),
  'icon_question.png': require('../../../assets/images/dark/icon_question.png'),
  'icon_arrow_right.png': require('../../../assets/images/dark/icon_arrow_right.png'),
  'bg_default_top_right.png': require('../../../assets/images/dark/bg_default_top_right.png'),
  'bg_default_bottom_left.png': require('../../../assets/images/dark/bg_default_bottom_left.png'),
  'bg_default_bottom_right.png': require('../../../assets/images/dark/bg_default_bottom_right.png'),
  'tab_bg_default_bottom_left.png': require('../../../assets/images/dark/tab_bg_default_bottom_left.png'),
  'tab_bg_default_bottom_mid.png': require('../../../assets/images/dark/tab_bg_default_bottom_mid.png'),
  'tab_bg_default_bottom_right.png': require('../../../assets/images/dark/tab_bg_default_bottom_right.png'),
  'streams_character.png': require('../../../assets/images/dark/streams_character.png'),
};

const has = (table: object, name: string) => Object.prototype.hasOwnProperty.call(table, name);

/** Whether the light (dark = false) or the dark folder holds `name`. */
export function hasImage(name: string, dark: boolean): boolean {
  return has(dark ? darkImages : lightImages, name);
}

/** Every variant, light and dark, of the images whose names pass `include`. */
export function imageVariants(include: (name: string) => boolean): ImageSourcePropType[] {
  const out: ImageSourcePropType[] = [];
  for (const [name, source] of Object.entries(lightImages)) {
    if (!include(name)) continue;
    out.push(source);
    const dark = darkImages[name as LarkImageName];
    if (dark !== undefined) out.push(dark);
  }
  return out;
}

export interface ResolvedImage {
  source: ImageSourcePropType;
  folder: 'light' | 'dark';
}

/** The dark variant when `dark` and it exists, else the light one, else nothing. */
export function resolveImage(name: string, dark: boolean): ResolvedImage | undefined {
  if (dark && has(darkImages, name)) {
    const source = darkImages[name as LarkImageName];
    if (source !== undefined) return { source, folder: 'dark' };
  }
  if (has(lightImages, name))
    return { source: lightImages[name as LarkImageName], folder: 'light' };
  return undefined;
}

export interface LarkImageProps {
  /** The asset's file name, such as "icon_back.png". */
  imageName: LarkImageName | (string & {});
  style?: StyleProp<ImageStyle>;
  /** Names a meaningful image; without it the image is decorative and hidden from assistive tech. */
  accessibilityLabel?: string;
  testID?: string;
}

/**
 * Draws the asset for the current light/dark setting, at its own size (a static asset carries its
 * size on both platforms); nothing when it is missing.
 */
export const LarkImage = observer(function LarkImage({
  imageName,
  style,
  accessibilityLabel,
  testID,
}: LarkImageProps) {
  const resolved = resolveImage(imageName, brightness.isDark);
  if (!resolved) return null;
  const { source } = resolved;
  const labelled = accessibilityLabel !== undefined && accessibilityLabel !== '';
  return (
    <Image
      source={source}
      style={style}
      testID={testID}
      accessible={labelled}
      accessibilityLabel={labelled ? accessibilityLabel : undefined}
      role={labelled ? 'img' : undefined}
      aria-hidden={labelled ? undefined : true}
    />
  );
});
