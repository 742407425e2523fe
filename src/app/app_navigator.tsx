// The stack navigator with every route. On the web its code is fetched after the home's first
// frame (see screen_stack.web.tsx); on Android it is in the one bundle and mounted at once.
import {
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  type NavigationState,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { reaction } from 'mobx';
import { useEffect, useState, type ComponentType } from 'react';

import { HOME_ROUTE, navigation, type RouteParams } from './shell/navigation';
import { navigationRef, navigatorStateOf, routeIdOf } from './shell/navigator_ref';
import { UiColors } from '../theme/colors';
import { screenFor } from './route_screen';
import { routes } from './routes';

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

/**
 * The navigator as a view of the navigation model: whenever the stack changes, the navigator is
 * handed the whole of it (unless it draws that stack already), and a route that the navigator drops
 * by itself (a platform gesture) enters the model as that route's closing.
 */
class NavigatorView {
  /** The routes the navigator has drawn, as it last reported them. */
  private drawn = new Set<string>();

  follow(): () => void {
    return reaction(
      () => navigation.entries(),
      () => this.draw(),
      { fireImmediately: true },
    );
  }

  /** Brings the navigator to the model's stack. */
  draw(): void {
    if (!navigationRef.isReady()) return;
    const stack = navigation.entries();
    const shown = navigationRef.getRootState()?.routes.map(routeIdOf) ?? [];
    if (shown.length === stack.length && stack.every((entry, i) => entry.id === shown[i])) return;
    navigationRef.dispatch({ type: 'RESET', payload: navigatorStateOf(stack) });
  }

  ready(): void {
    this.drawn = new Set(navigationRef.getRootState()?.routes.map(routeIdOf));
    this.draw();
  }

  /**
   * What the navigator draws now. A route it drew before and no longer draws while the model still
   * holds it was dropped by the platform: it closes. (Ids are never reused, so a stack handed over
   * earlier and drawn late cannot look like that.)
   */
  reported(state: NavigationState | undefined): void {
    if (!state) return;
    const now = new Set(state.routes.map(routeIdOf));
    const dropped = navigation
      .entries()
      .filter((entry, i) => i > 0 && this.drawn.has(entry.id) && !now.has(entry.id));
    this.drawn = now;
    for (const entry of dropped) navigation.close(entry.id);
  }
}

export interface AppNavigatorProps {
  dark: boolean;
  /** What the navigator draws for the home route. */
  home: ComponentType;
  /** Once the navigator is ready and draws the model's stack. */
  onReady?: () => void;
}

export function AppNavigator({ dark, home, onReady }: AppNavigatorProps) {
  // It starts from the model's stack and follows it after. No `linking` here: the links build the
  // stack from an address (see addresses.ts), and the browser history and the tab's title follow the
  // model, not the navigator.
  const [initialState] = useState(() => navigatorStateOf(navigation.entries()));
  const [view] = useState(() => new NavigatorView());
  useEffect(() => view.follow(), [view]);
  return (
    <NavigationContainer
      ref={navigationRef}
      initialState={initialState}
      theme={dark ? darkTheme : lightTheme}
      documentTitle={{ enabled: false }}
      onReady={() => {
        view.ready();
        onReady?.();
      }}
      onStateChange={(state) => view.reported(state)}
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
