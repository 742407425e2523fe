import { useEffect, useState } from 'react';
import { Animated } from 'react-native';

import type { FadeViewProps } from './types';

/** A view that fades its opacity in and out (Animated; the web build uses a CSS transition). */
export function FadeView({ visible, inMs, outMs, onHidden, style, ...rest }: FadeViewProps) {
  const [opacity] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const animation = Animated.timing(opacity, {
      toValue: visible ? 1 : 0,
      duration: visible ? inMs : outMs,
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (finished && !visible) onHidden();
    });
    return () => animation.stop();
  }, [visible, opacity, inMs, outMs, onHidden]);

  return <Animated.View {...rest} style={[style, { opacity }]} />;
}
