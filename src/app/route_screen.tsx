// A route's view as the root draws it: inside its route scope (id and arguments) and its error
// boundary, with a spinner while its code loads. The home also takes over the frame that the web
// page arrived with.
import { observer } from 'mobx-react-lite';
import {
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  type ComponentType,
} from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { firstFrame } from '../platform/first_frame';
import { PressBlocked } from './components/lark_pressable';
import { HOME_ROUTE, navigation, type RouteParams } from './shell/navigation';
import { markStartup } from '../platform/startup_marks';
import { UiColors } from '../theme/colors';
import { RouteScope, routeElementId } from './route_scope';
import { ScreenErrorBoundary } from './shell/error_boundary';
import { StreamsView } from './screens/streams/view';

interface ScreenProps {
  route?: { params?: object };
}

/**
 * Wraps a route's view with its route scope and a fallback while it loads. A screen with another
 * above it takes no press: its focused field or button can keep the keyboard for a moment after
 * the next screen opened, and Enter there would run its action again.
 */
export function screenFor(Content: ComponentType) {
  return function RouteScreen({ route }: ScreenProps) {
    const params = (route?.params as RouteParams | undefined) ?? { id: HOME_ROUTE, args: {} };
    const scope = useMemo(
      () => ({ routeId: params.id, args: params.args }),
      [params.id, params.args],
    );
    const layerBlocked = useContext(PressBlocked);
    const blocked = useCallback(
      () => layerBlocked() || navigation.topRouteId() !== params.id,
      [layerBlocked, params.id],
    );
    return (
      <RouteScope.Provider value={scope}>
        <PressBlocked.Provider value={blocked}>
          <View nativeID={routeElementId(params.id)} style={styles.route}>
            <ScreenErrorBoundary routeId={params.id}>
              <Suspense fallback={<ScreenFallback />}>
                <Content />
              </Suspense>
            </ScreenErrorBoundary>
          </View>
        </PressBlocked.Provider>
      </RouteScope.Provider>
    );
  };
}

const ScreenFallback = observer(function ScreenFallback() {
  return (
    <View style={styles.fallback}>
      <ActivityIndicator accessibilityLabel="Loading" size="large" color={UiColors.spinner.value} />
    </View>
  );
});

/** The home; once it has committed it takes over the frame that the web page arrived with. */
function HomeView() {
  markStartup('home-render');
  useEffect(() => firstFrame.takeOver(), []);
  return (
    <>
      <CommitMark />
      <StreamsView />
    </>
  );
}

/** Marks the home's commit ahead of the layout effects of the views after it (the home's own). */
function CommitMark() {
  useLayoutEffect(() => markStartup('home-commit'), []);
  return null;
}

export const HomeScreen = screenFor(HomeView);

const styles = StyleSheet.create({
  route: { flex: 1 },
  fallback: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
