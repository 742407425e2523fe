import { useEffect, useState } from 'react';
import { View, type ViewStyle } from 'react-native';

import type { FadeViewProps } from './types';

/**
 * Web: the browser's own opacity transition, so that react-native-web's Animated (and the lists it
 * brings along) stays out of the start-up's scripts. Drawn transparent first, then opaque from the
 * next frame, so the transition runs.
 */
export function FadeView({ visible, inMs, outMs, onHidden, style, ...rest }: FadeViewProps) {
  // Raised from the frame after it first shows; shown again while fading out, it fades back in.
  const [raised, setRaised] = useState(false);

  useEffect(() => {
    if (visible) {
      const frame = requestAnimationFrame(() => setRaised(true));
      return () => cancelAnimationFrame(frame);
    }
    const timer = setTimeout(() => {
      setRaised(false);
      onHidden();
    }, outMs);
    return () => clearTimeout(timer);
  }, [visible, outMs, onHidden]);

  const fade = {
    opacity: visible && raised ? 1 : 0,
    transitionProperty: 'opacity',
    transitionDuration: `${visible ? inMs : outMs}ms`,
  } as ViewStyle;
  return <View {...rest} style={[style, fade]} />;
}
