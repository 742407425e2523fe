// The stack navigator with every route. On the web its code is fetched after the home's first
// frame (see screen_stack.web.tsx); on Android it is in the one bundle and mounted at once.
import { DarkTheme, DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState, type ComponentType } from 'react';

import { HOME_ROUTE, navigation, navigationRef, type RouteParams } from './shell/navigation';
import { UiColors } from '../theme/colors';
import { screenFor } from './route_screen';
import { routes } from './routes';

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

const routeScreens = routes.map((route) => ({
  name: route.name,
  screen: screenFor(route.component),
}));

export interface AppNavigatorProps {
  dark: boolean;
  /** What the navigator draws for the home route. */
  home: ComponentType;
  /** After the facade has been told that the navigator is ready. */
  onReady?: () => void;
}

export function AppNavigator({ dark, home, onReady }: AppNavigatorProps) {
  // It starts from the facade's stack, and the facade hands it every change after (the facade owns
  // the stack; the navigator draws it). No `linking` here: the facade builds the stack from the
  // address (see addresses.ts) and the browser history follows the facade.
  const [initialState] = useState(() => navigation.navigatorState());
  return (
    <NavigationContainer
      ref={navigationRef}
      initialState={initialState}
      theme={dark ? darkTheme : lightTheme}
      documentTitle={{ formatter: () => APP_TITLE }}
      onReady={() => {
        navigation.navigatorReady();
        onReady?.();
      }}
      onStateChange={(state) => navigation.navigatorDrawn(state)}
    >
      <Stack.Navigator
        initialRouteName={HOME_ROUTE}
        screenOptions={{ headerShown: false, animation: 'default' }}
      >
        <Stack.Screen
          name={HOME_ROUTE}
          component={home}
          initialParams={{ id: HOME_ROUTE, args: {} } satisfies RouteParams}
        />
        {routeScreens.map((route) => (
          <Stack.Screen key={route.name} name={route.name} component={route.screen} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
