import { DarkTheme, DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { Suspense, useEffect, useMemo, useState, type ComponentType } from 'react';
import { ActivityIndicator, BackHandler, StyleSheet, View, useColorScheme } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { firstFrame } from '../platform/first_frame';
import { systemHistory } from '../platform/history';
import { HOME_ROUTE, navigation, navigationRef, type RouteParams } from '../platform/navigation';
import { DialogHost } from './components/dialogs';
import { LoadingOverlayHost } from './components/loading_overlay_host';
import { RouteScope } from './route_scope';
import { routes } from './routes';
import { StreamsView } from './screens/streams/view';

export const APP_TITLE = 'LARK Online';

const lightTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: '#FFFFFF' },
};
const darkTheme: Theme = { ...DarkTheme, colors: { ...DarkTheme.colors, background: '#000000' } };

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

function ScreenFallback() {
  return (
    <View style={styles.fallback}>
      <ActivityIndicator accessibilityLabel="Loading" size="large" color="#6924B2" />
    </View>
  );
}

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

export function MyApp() {
  const dark = useColorScheme() === 'dark';
  useState(() => navigation.reset());

  useEffect(() => {
    // Android back: the topmost dialog first; the stack itself is the navigator's.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (navigation.dialogs.length === 0) return false;
      navigation.back();
      return true;
    });
    const uninstall = systemHistory.install(
      () => navigation.systemBack(),
      () => navigation.closeDialog(),
    );
    return () => {
      subscription.remove();
      uninstall();
    };
  }, []);

  return (
    <SafeAreaProvider>
      <View style={[styles.root, { backgroundColor: dark ? '#000000' : '#FFFFFF' }]}>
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
        <LoadingOverlayHost />
        <DialogHost />
        <StatusBar style={dark ? 'light' : 'dark'} />
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  fallback: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
