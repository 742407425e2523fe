// Web: the app's icons are separate files. Once the home has its streams and the browser is idle,
// every icon (light and dark) is loaded into a part of the page that is never shown, and kept
// there, so that a screen drawn later, after the connection dropped, still finds each of its icons
// in the page's image cache.
import { useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { whenIdle } from '../../platform/idle';
import { startup } from '../startup';
import { imageVariants } from './lark_image';

const icons = imageVariants((name) => name.startsWith('icon_'));

export function IconPreload() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let cancelIdle: (() => void) | undefined;
    const cancelWait = startup.afterHomeSettled(() => {
      cancelIdle = whenIdle(() => setReady(true));
    });
    return () => {
      cancelWait();
      cancelIdle?.();
    };
  }, []);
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
  // Not laid out or painted; the images still load and stay in the page.
  hidden: { display: 'none' },
});
