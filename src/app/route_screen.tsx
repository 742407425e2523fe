// A route's view as the root draws it: inside its route scope (id and arguments) and its error
// boundary, with a spinner while its code loads. The home also takes over the frame that the web
// page arrived with.
import { observer } from 'mobx-react-lite';
import { Suspense, useEffect, useLayoutEffect, useMemo, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { firstFrame } from '../platform/first_frame';
import { HOME_ROUTE, type RouteParams } from './shell/navigation';
import { markStartup } from '../platform/startup_marks';
import { UiColors } from '../theme/colors';
import { RouteScope, routeElementId } from './route_scope';
import { ScreenErrorBoundary } from './shell/error_boundary';
import { StreamsView } from './screens/streams/view';

interface ScreenProps {
  route?: { params?: object };
}

/** Wraps a route's view with its route scope and a fallback while it loads. */
export function screenFor(Content: ComponentType) {
  return function RouteScreen({ route }: ScreenProps) {
    const params = (route?.params as RouteParams | undefined) ?? { id: HOME_ROUTE, args: {} };
    const scope = useMemo(
      () => ({ routeId: params.id, args: params.args }),
      [params.id, params.args],
    );
    return (
      <RouteScope.Provider value={scope}>
        <View nativeID={routeElementId(params.id)} style={styles.route}>
          <ScreenErrorBoundary routeId={params.id}>
            <Suspense fallback={<ScreenFallback />}>
              <Content />
            </Suspense>
          </ScreenErrorBoundary>
        </View>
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
