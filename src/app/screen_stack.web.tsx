// Web: the home is drawn in a layer of its own, so that its first frame and its streams request
// need none of the navigator's code. The navigator is fetched once the home's first load has
// settled (the start-up signal) and holds the screens above the home (its own home route draws
// nothing); a push or replace before it is ready waits for it (`loadScreen`). While screens lie
// above the home its layer is hidden, as the navigator hides the screens it covers; once the home
// is replaced, its layer goes. All of the late navigator's state lives here.
import { action, computed, makeObservable, observable, reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { whenIdle } from '../platform/idle';
import { HOME_ROUTE, navigation, navigationRef } from '../platform/navigation';
import type { AppNavigatorProps } from './app_navigator';
import { retryingLazy } from './lazy';
import { HomeScreen, routeElementId } from './route_screen';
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
  private waiters: Waiter[] = [];

  constructor() {
    makeObservable<LateNavigator, 'setMounted'>(this, {
      mounted: observable,
      homeLayer: computed,
      setMounted: action,
    });
  }

  /** Shown while it is on top, covered while screens lie above it, gone once replaced. */
  get homeLayer(): HomeLayerState {
    const stack = navigation.entries();
    const index = stack.findIndex((entry) => entry.id === HOME_ROUTE);
    if (index < 0) return 'gone';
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
    for (const waiter of this.waiters.splice(0)) waiter.resolve();
  }

  /** A new root app: earlier waits are dropped with the earlier root. */
  reset(): void {
    this.waiters = [];
  }

  private setMounted(): void {
    this.mounted = true;
  }
}

export const lateNavigator = new LateNavigator();

export function loadScreen(route: string): Promise<void> | undefined {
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
  useEffect(() => {
    lateNavigator.reset();
    const stopFocus = followFocus();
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

  const home = lateNavigator.homeLayer;
  return (
    <>
      {home !== 'gone' && (
        <View style={[StyleSheet.absoluteFill, home === 'covered' && styles.hidden]}>
          <HomeScreen />
        </View>
      )}
      {lateNavigator.mounted && (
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

/**
 * After a push or a back, keyboard and screen-reader focus moves to the new top screen's heading
 * (else it would fall to the page's body). Dialogs move focus themselves, so none may be open.
 */
function focusTopScreen(routeId: string): () => void {
  let frames = 0;
  let frame = requestAnimationFrame(function attempt() {
    const screen = document.getElementById(routeElementId(routeId));
    const heading =
      screen?.querySelector<HTMLElement>('[role="heading"][aria-level="1"]') ??
      screen?.querySelector<HTMLElement>('[role="heading"]');
    if (navigation.dialogs.length > 0 || navigation.topRouteId() !== routeId) return;
    // The screen's code may still be on its way: try again in the next frames.
    if (!heading || heading.offsetParent === null) {
      if (++frames < 120) frame = requestAnimationFrame(attempt);
      return;
    }
    if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
    heading.focus({ preventScroll: true });
  });
  return () => cancelAnimationFrame(frame);
}

/** Follows the top screen with the focus, from the first change after start-up on. */
export function followFocus(): () => void {
  let cancel = () => {};
  const stop = reaction(
    () => navigation.topRouteId(),
    (routeId) => {
      cancel();
      if (routeId !== undefined) cancel = focusTopScreen(routeId);
    },
  );
  return () => {
    stop();
    cancel();
  };
}
