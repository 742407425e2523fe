// Web: the home is drawn in a layer of its own, so that its first frame and its streams request
// need none of the navigator's code. The navigator is fetched once the home has its streams and
// holds the screens above the home (its own home route draws nothing); a push before it is ready
// waits for it. While screens lie above the home its layer is hidden, as the navigator hides the
// screens it covers; once the home is replaced, its layer goes.
import { when } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { whenIdle } from '../platform/idle';
import { navigation } from '../platform/navigation';
import { registry } from '../platform/registry';
import type { AppNavigatorProps } from './app_navigator';
import { retryingLazy } from './lazy';
import { prefetchRoutes } from './routes';
import { HomeScreen } from './route_screen';
import { StreamsController } from './screens/streams/controller';
import type { ScreenStackProps } from './screen_stack_types';

const navigatorCode = retryingLazy<AppNavigatorProps>(() =>
  import('./app_navigator').then((module) => module.AppNavigator),
);

/** The code that later screens need, fetched after the navigator while the learner looks at the home. */
const prefetchExtras = [() => import('expo-image')];

/** The navigator's home route: the home itself lies beneath, in its own layer. */
function HomePlaceholder() {
  return null;
}

export const ScreenStack = observer(function ScreenStack({ dark }: ScreenStackProps) {
  const [loaded, setLoaded] = useState(navigatorCode.isLoaded);

  useEffect(() => {
    let mounted = true;
    const mount = () =>
      navigatorCode.load().then(() => {
        if (mounted) setLoaded(true);
      });
    navigation.setNavigatorMount(mount);
    // In the frame after the home's first one its controller has asked for the streams; once that
    // load has settled, at idle, the navigator comes, so that it delays neither the request nor the
    // tiles. A push before then fetches it at once.
    let stopWaiting = () => {};
    let cancelIdle = () => {};
    const frame = requestAnimationFrame(() => {
      const home = registry.find(StreamsController);
      stopWaiting = when(
        () => !home.isLoading,
        () => {
          // Then every screen's code, so that a learner who goes offline later can still move on.
          cancelIdle = whenIdle(() => {
            void mount()
              .catch(() => undefined)
              .then(() => prefetchRoutes(prefetchExtras));
          });
        },
      );
    });
    return () => {
      mounted = false;
      cancelAnimationFrame(frame);
      stopWaiting();
      cancelIdle();
    };
  }, []);

  const home = navigation.homeLayer;
  return (
    <>
      {home !== 'gone' && (
        <View style={[StyleSheet.absoluteFill, home === 'covered' && styles.hidden]}>
          <HomeScreen />
        </View>
      )}
      {loaded && (
        <View style={[StyleSheet.absoluteFill, home === 'shown' && styles.hidden]}>
          <navigatorCode.Component dark={dark} home={HomePlaceholder} />
        </View>
      )}
    </>
  );
});

const styles = StyleSheet.create({
  hidden: { display: 'none' },
});
