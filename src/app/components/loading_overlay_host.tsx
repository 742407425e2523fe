import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, StyleSheet } from 'react-native';

import { loadingOverlay } from '../../platform/loading_overlay';
import { modalSupport } from '../../platform/modal';
import { UiColors } from '../../theme/colors';

/**
 * Draws the global loading overlay; while shown it absorbs every touch on the screens beneath
 * (which the root also makes inert and hides from screen readers).
 */
export const LoadingOverlayHost = observer(function LoadingOverlayHost() {
  const visible = loadingOverlay.visible;
  const absorb = visible && !loadingOverlay.passThrough;
  const opacity = useRef(new Animated.Value(0)).current;
  const [drawn, setDrawn] = useState(visible);

  // The screens behind are hidden from the screen reader: it says why.
  useEffect(() => {
    if (visible) modalSupport.announce('Loading');
  }, [visible]);

  useEffect(() => {
    if (visible) setDrawn(true);
    const animation = Animated.timing(opacity, {
      toValue: visible ? 1 : 0,
      duration: visible ? 120 : 180,
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (finished && !visible) setDrawn(false);
    });
    return () => animation.stop();
  }, [visible, opacity]);

  if (!drawn && !visible) return null;
  return (
    <Animated.View
      style={[StyleSheet.absoluteFill, styles.center, { opacity }]}
      pointerEvents={absorb ? 'auto' : 'none'}
      testID="loading-overlay"
      aria-busy
      accessibilityLabel="Loading"
    >
      <ActivityIndicator accessibilityLabel="Loading" size="large" color={UiColors.spinner.value} />
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
});
