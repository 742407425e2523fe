// Web: the app's icons are separate files. Once the app is open and the browser is idle, every icon
// (light and dark) is drawn once in an invisible corner and kept there, so that a screen drawn
// later, after the connection dropped, still finds each of its icons in the page's image cache.
import { useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { whenIdle } from '../../platform/idle';
import { imageVariants } from './lark_image';

const icons = imageVariants((name) => name.startsWith('icon_'));

export function IconPreload() {
  const [ready, setReady] = useState(false);
  useEffect(() => whenIdle(() => setReady(true)), []);
  if (!ready) return null;
  return (
    <View style={styles.hidden} aria-hidden pointerEvents="none" testID="icon-preload">
      {icons.map((source, index) => (
        <Image key={index} source={source} accessible={false} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  hidden: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
  },
});
