// Web: the home is drawn in a layer of its own, so that its first frame and its streams request
// need none of the navigator's code. The navigator is fetched once the home's first load has
// settled (the start-up signal) and holds the screens above the home (its own home route draws
// nothing); a push or replace before it is ready waits for it (`loadScreen`). While screens lie
// above the home its layer is hidden, as the navigator hides the screens it covers; once the home
// is replaced, its layer goes. All of the late navigator's state lives here.
import { action, computed, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { startTransition, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { whenIdle } from '../platform/idle';
import { HOME_ROUTE, navigation } from './shell/navigation';
import { navigationRef } from './shell/navigator_ref';
import { followScreens } from './shell/screen_focus.web';
import type { AppNavigatorProps } from './app_navigator';
import { retryingLazy } from './lazy';
import { HomeScreen } from './route_screen';
import { loadRoute, prefetchRoutes } from './routes';
import type { ScreenStackModule, ScreenStackProps } from './screen_stack_types';
import { startup } from './startup';

const navigatorCode = retryingLazy<AppNavigatorProps>(() =>
  import('./app_navigator').then((module) => module.AppNavigator),
);

/** The code that later screens need, fetched after the navigator while the learner looks at the home. */
const prefetchExtras = [() => import('expo-image')];

/** Where the home's own layer stands. */
export type HomeLayerState = 'shown' | 'covered' | 'gone';

interface Waiter {
  resolve(): void;
  reject(error: unknown): void;
}

/** The navigator that arrives after the home. */
class LateNavigator {
  /** Its code is here: the stack draws it. */
  mounted = navigatorCode.isLoaded;
  /** It has drawn the stack once. */
  isReady = false;
  private waiters: Waiter[] = [];

  constructor() {
    makeObservable<LateNavigator, 'setMounted'>(this, {
      mounted: observable,
      isReady: observable,
      homeLayer: computed,
      setMounted: action,
      ready: action,
      reset: action,
    });
  }

  /**
   * Shown while it is on top, covered while screens lie above it, gone once replaced (shown until
   * the navigator has drawn what replaced it: a 401 on the home's first load).
   */
  get homeLayer(): HomeLayerState {
    const stack = navigation.entries();
    const index = stack.findIndex((entry) => entry.id === HOME_ROUTE);
    if (index < 0) return this.isReady ? 'gone' : 'shown';
    return index === stack.length - 1 ? 'shown' : 'covered';
  }

  /** Undefined when the navigator is ready, else its arrival (rejected when its code cannot be fetched). */
  whenReady(): Promise<void> | undefined {
    if (navigationRef.isReady()) return undefined;
    const ready = new Promise<void>((resolve, reject) => this.waiters.push({ resolve, reject }));
    this.mount().catch((error: unknown) => {
      for (const waiter of this.waiters.splice(0)) waiter.reject(error);
    });
    return ready;
  }

  /** Fetches the navigator's code (again, after a failure) and draws it. */
  mount(): Promise<void> {
    return navigatorCode.load().then(() => this.setMounted());
  }

  /** The mounted navigator is ready: pushes that waited for it go ahead. */
  ready(): void {
    this.isReady = true;
    for (const waiter of this.waiters.splice(0)) waiter.resolve();
  }

  /** A new root app: earlier waits are dropped with the earlier root. */
  reset(): void {
    this.waiters = [];
    this.isReady = navigationRef.isReady();
  }

  private setMounted(): void {
    this.mounted = true;
  }
}

export const lateNavigator = new LateNavigator();

export function loadScreen(route: string, purpose: 'push' | 'replace'): Promise<void> | undefined {
  if (purpose === 'replace') {
    // A replace is taken into the stack once its code is here: the navigator, when it comes,
    // starts from the stack (and meanwhile the home's layer stays).
    if (!navigationRef.isReady()) lateNavigator.mount().catch(() => undefined);
    return loadRoute(route);
  }
  const navigator = lateNavigator.whenReady();
  const code = loadRoute(route);
  if (navigator === undefined) return code;
  return code === undefined ? navigator : Promise.all([navigator, code]).then(() => undefined);
}

/** The navigator's home route: the home itself lies beneath, in its own layer. */
function HomePlaceholder() {
  return null;
}

export const ScreenStack = observer(function ScreenStack({ dark }: ScreenStackProps) {
  // A new root app starts afresh at its first render, before any effect can ask for the navigator
  // (the home is readied in its commit, and may open a link's screens from there).
  useState(() => lateNavigator.reset());
  useEffect(() => {
    const stopFocus = followScreens();
    // Once the home's first load has settled, at idle, the navigator comes, so that it delays
    // neither the streams request nor the tiles; then every screen's code, so that a learner who
    // goes offline later can still move on. A push before then fetches the navigator at once.
    let cancelIdle = () => {};
    const stopWaiting = startup.afterHomeSettled(() => {
      cancelIdle = whenIdle(() => {
        void lateNavigator
          .mount()
          .catch(() => undefined)
          .then(() => prefetchRoutes(prefetchExtras));
      });
    });
    return () => {
      stopFocus();
      stopWaiting();
      cancelIdle();
    };
  }, []);

  // The navigator's first draw (the stack and every screen's shell) is the biggest render after
  // the home's: it goes as a transition, in slices that leave the page free to answer. Its flag
  // lives in MobX, whose updates React draws in one piece, so the draw follows it by a state of
  // its own.
  const codeHere = lateNavigator.mounted;
  const [drawNavigator, setDrawNavigator] = useState(codeHere);
  useEffect(() => {
    if (codeHere && !drawNavigator) startTransition(() => setDrawNavigator(true));
  }, [codeHere, drawNavigator]);

  const home = lateNavigator.homeLayer;
  return (
    <>
      {home !== 'gone' && (
        <View style={[StyleSheet.absoluteFill, home === 'covered' && styles.hidden]}>
          <HomeScreen />
        </View>
      )}
      {drawNavigator && (
        <View style={[StyleSheet.absoluteFill, home === 'shown' && styles.hidden]}>
          <navigatorCode.Component
            dark={dark}
            home={HomePlaceholder}
            onReady={() => lateNavigator.ready()}
          />
        </View>
      )}
    </>
  );
});

({ ScreenStack, loadScreen }) satisfies ScreenStackModule;

const styles = StyleSheet.create({
  hidden: { display: 'none' },
});
