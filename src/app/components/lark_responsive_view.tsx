// The page frame of almost every screen: the page background, decorative images in its corners and
// the screen's content above them, in a phone form and a tablet form.
import { observer } from 'mobx-react-lite';
import { useContext, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View, type ViewStyle } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { NO_INSETS } from '../../platform/safe_area';
import { UiColors } from '../../theme/colors';
import { space } from '../../theme/scales';
import { deviceClassMinSide } from '../../theme/tokens';
import { MAX_CONTENT_WIDTH } from './lark_constrained_box';
import { LarkImage, type LarkImageName } from './lark_image';

export type DeviceClass = 'watch' | 'phone' | 'tablet' | 'desktop';

/** The device class, decided by the window's shorter side, so turning the device keeps it. */
export function deviceClassFor(width: number, height: number): DeviceClass {
  const shorter = Math.min(width, height);
  if (shorter >= deviceClassMinSide.desktop) return 'desktop';
  if (shorter >= deviceClassMinSide.tablet) return 'tablet';
  if (shorter >= deviceClassMinSide.phone) return 'phone';
  return 'watch';
}

/** The device class of the current window; the calling view rebuilds when the window changes. */
export function useDeviceClass(): DeviceClass {
  const { width, height } = useWindowDimensions();
  return deviceClassFor(width, height);
}

interface Placed {
  name: LarkImageName;
  at: ViewStyle;
  landscapeOnly?: boolean;
}

// Drawn in this order, bottom to top.
const phoneImages: readonly Placed[] = [
  { name: 'bg_default_top_right.png', at: { top: 30, right: 0 } },
  { name: 'bg_default_bottom_left.png', at: { left: 0, bottom: 60 } },
  { name: 'bg_default_bottom_right.png', at: { right: 0, bottom: 0 } },
];

const tabletImages: readonly Placed[] = [
  { name: 'bg_default_top_right.png', at: { top: 30, right: 0 } },
  { name: 'tab_bg_default_bottom_mid.png', at: { right: 280, bottom: 0 } },
  { name: 'tab_bg_default_bottom_right.png', at: { right: 0, bottom: 0 }, landscapeOnly: true },
  { name: 'tab_bg_default_bottom_left.png', at: { left: 0, bottom: 0 } },
  { name: 'streams_character.png', at: { right: 20, bottom: 0 }, landscapeOnly: true },
];

/** The phone form's margins round the content, inside the safe area (the 30 at the top is on no step). */
const PHONE_MARGIN = { top: 30, right: space.lg, bottom: space.md, left: space.lg } as const;

/** The tablet form's content lies this far from every edge of the page. */
const TABLET_MARGIN = space.xxl;

export interface LarkResponsiveViewProps {
  /** The screen's body; it fills the content area (give it flex: 1 to hold a list). */
  children?: ReactNode;
}

export const LarkResponsiveView = observer(function LarkResponsiveView({
  children,
}: LarkResponsiveViewProps) {
  const { width, height } = useWindowDimensions();
  // A frame outside any safe-area provider (a preview page) simply has no insets.
  const insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS;
  const device = deviceClassFor(width, height);
  const page = { backgroundColor: UiColors.pageBackground.value };

  if (device === 'phone' || device === 'watch') {
    const content: ViewStyle = {
      top: insets.top + PHONE_MARGIN.top,
      right: insets.right + PHONE_MARGIN.right,
      bottom: insets.bottom + PHONE_MARGIN.bottom,
      left: insets.left + PHONE_MARGIN.left,
    };
    return (
      <View testID="frame-phone" style={[styles.page, page]}>
        <Backgrounds images={phoneImages} landscape={false} />
        <View testID="frame-content" style={[styles.content, content]}>
          <ContentColumn>{children}</ContentColumn>
        </View>
      </View>
    );
  }

  return (
    <View testID="frame-tablet" style={[styles.page, page]}>
      <Backgrounds images={tabletImages} landscape={width > height} />
      <View testID="frame-content" style={[styles.content, styles.tabletContent]}>
        <ContentColumn>{children}</ContentColumn>
      </View>
    </View>
  );
});

/**
 * The screen's column: the whole content area up to the width limit of the boxes inside it, and
 * centred in a wider area, so that headers, width-limited boxes and whatever is centred between
 * them share both edges.
 */
function ContentColumn({ children }: { children?: ReactNode }) {
  return (
    <View testID="frame-column" style={styles.column}>
      {children}
    </View>
  );
}

function Backgrounds({ images, landscape }: { images: readonly Placed[]; landscape: boolean }) {
  return images
    .filter((image) => landscape || !image.landscapeOnly)
    .map((image) => (
      <View
        key={image.name}
        testID={`frame-bg-${image.name}`}
        style={[styles.background, image.at]}
        aria-hidden
      >
        <LarkImage imageName={image.name} testID={`frame-img-${image.name}`} />
      </View>
    ));
}

const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden' },
  background: { position: 'absolute', pointerEvents: 'none' },
  content: { position: 'absolute' },
  tabletContent: {
    top: TABLET_MARGIN,
    right: TABLET_MARGIN,
    bottom: TABLET_MARGIN,
    left: TABLET_MARGIN,
  },
  column: { flex: 1, width: '100%', maxWidth: MAX_CONTENT_WIDTH, alignSelf: 'center' },
});
