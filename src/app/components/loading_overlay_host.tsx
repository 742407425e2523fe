import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { FadeView } from '../../platform/fade_view';
import { loadingOverlay } from '../shell/loading_overlay';
import { modalSupport } from '../../platform/modal';
import { UiColors } from '../../theme/colors';

/**
 * Draws the global loading overlay; while shown it absorbs every touch on the screens beneath
 * (which the root also makes inert and hides from screen readers).
 */
export const LoadingOverlayHost = observer(function LoadingOverlayHost() {
  const visible = loadingOverlay.visible;
  const absorb = visible && !loadingOverlay.passThrough;
  const [drawn, setDrawn] = useState(visible);
  const hide = useCallback(() => setDrawn(false), []);

  // The screens behind are hidden from the screen reader: it says why.
  useEffect(() => {
    if (visible) modalSupport.announce('Loading');
  }, [visible]);

  useEffect(() => {
    if (visible) setDrawn(true);
  }, [visible]);

  if (!drawn && !visible) return null;
  return (
    <FadeView
      visible={visible}
      inMs={120}
      outMs={180}
      onHidden={hide}
      style={[StyleSheet.absoluteFill, styles.center]}
      pointerEvents={absorb ? 'auto' : 'none'}
      testID="loading-overlay"
      aria-busy
      accessibilityLabel="Loading"
    >
      <ActivityIndicator accessibilityLabel="Loading" size="large" color={UiColors.spinner.value} />
    </FadeView>
  );
});

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
});
