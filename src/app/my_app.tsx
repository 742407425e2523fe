import { DarkTheme, DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { observer } from 'mobx-react-lite';
import {
  Suspense,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { ActivityIndicator, BackHandler, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { brightness } from '../platform/brightness';
import { firstFrame } from '../platform/first_frame';
import { systemHistory } from '../platform/history';
import { whenIdle } from '../platform/idle';
import { loadingOverlay } from '../platform/loading_overlay';
import { modalSupport } from '../platform/modal';
import { HOME_ROUTE, navigation, navigationRef, type RouteParams } from '../platform/navigation';
import { NO_INTERNET_MESSAGE } from '../utils/network_exceptions';
import { UiColors } from '../utils/ui_colors';
import { DialogHost } from './components/dialog_host';
import { showErrorDialog } from './components/dialogs';
import { LoadingOverlayHost } from './components/loading_overlay_host';
import { RouteScope } from './route_scope';
import { loadRoute, prefetchRoutes, routes } from './routes';
import { StreamsView } from './screens/streams/view';

export const APP_TITLE = 'LARK Online';

const lightTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: UiColors.pageBackground.valueFor('light') },
};
const darkTheme: Theme = {
  ...DarkTheme,
  colors: { ...DarkTheme.colors, background: UiColors.pageBackground.valueFor('dark') },
};

const Stack = createNativeStackNavigator();

interface ScreenProps {
  route?: { params?: object };
}

/** Wraps a route's view with its route scope (id and arguments) and a fallback while it loads. */
function screenFor(View: ComponentType) {
  return function RouteScreen({ route }: ScreenProps) {
    const params = (route?.params as RouteParams | undefined) ?? { id: HOME_ROUTE, args: {} };
    const scope = useMemo(
      () => ({ routeId: params.id, args: params.args }),
      [params.id, params.args],
    );
    return (
      <RouteScope.Provider value={scope}>
        <Suspense fallback={<ScreenFallback />}>
          <View />
        </Suspense>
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

/**
 * The screens. While the loading overlay or a dialog is up they take no input: inert on the web,
 * hidden from TalkBack on Android (the layer on top absorbs the touches).
 */
const ScreenLayer = observer(function ScreenLayer({ children }: { children: ReactNode }) {
  const layer = useRef<View>(null);
  const blocked = loadingOverlay.visible || navigation.dialogs.length > 0;
  useEffect(() => modalSupport.setBlocked(layer.current, blocked), [blocked]);
  return (
    <View ref={layer} style={styles.root} {...modalSupport.blockedProps(blocked)}>
      {children}
    </View>
  );
});

/** The home; once it has committed it takes over the frame that the web page arrived with. */
function HomeView() {
  useEffect(() => firstFrame.takeOver(), []);
  return <StreamsView />;
}

const homeScreen = screenFor(HomeView);
const routeScreens = routes.map((route) => ({
  name: route.name,
  screen: screenFor(route.component),
}));
navigation.setRouteNames(routes.map((route) => route.name));
// A screen whose code cannot be fetched leaves the learner where they were; the next tap retries.
navigation.setRouteLoader(loadRoute, () => showErrorDialog(NO_INTERNET_MESSAGE));

/** The code that later screens need, fetched while the learner looks at the home. */
const prefetchExtras = [() => import('expo-image')];

export const MyApp = observer(function MyApp() {
  const dark = brightness.isDark;
  useState(() => navigation.reset());

  useEffect(() => {
    // Android back: swallowed while busy, then the topmost dialog; the stack itself is the navigator's.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (navigation.isBlocked()) return true;
      if (navigation.dialogs.length === 0) return false;
      navigation.back();
      return true;
    });
    const uninstall = systemHistory.install({
      onBack: () => navigation.systemBack(),
      isBlocked: () => navigation.isBlocked(),
      onEscape: () => navigation.closeDialog(),
    });
    const cancelPrefetch = whenIdle(() => void prefetchRoutes(prefetchExtras));
    return () => {
      subscription.remove();
      uninstall();
      cancelPrefetch();
    };
  }, []);

  return (
    <SafeAreaProvider>
      <View style={[styles.root, { backgroundColor: UiColors.pageBackground.value }]}>
        <ScreenLayer>
          <NavigationContainer
            ref={navigationRef}
            theme={dark ? darkTheme : lightTheme}
            documentTitle={{ formatter: () => APP_TITLE }}
            onStateChange={(state) => navigation.syncFromState(state)}
          >
            <Stack.Navigator
              initialRouteName={HOME_ROUTE}
              screenOptions={{ headerShown: false, animation: 'default' }}
            >
              <Stack.Screen
                name={HOME_ROUTE}
                component={homeScreen}
                initialParams={{ id: HOME_ROUTE, args: {} } satisfies RouteParams}
              />
              {routeScreens.map((route) => (
                <Stack.Screen key={route.name} name={route.name} component={route.screen} />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
        </ScreenLayer>
        <LoadingOverlayHost />
        <DialogHost />
        <StatusBar style={dark ? 'light' : 'dark'} />
      </View>
    </SafeAreaProvider>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1 },
  fallback: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
