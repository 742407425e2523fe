// Android: the navigator is in the one bundle, so it is mounted at once and holds every screen,
// the home at its bottom; it is always ready for a push.
import { AppNavigator } from './app_navigator';
import { HomeScreen } from './route_screen';
import { loadRoute } from './routes';
import type { ScreenStackModule, ScreenStackProps } from './screen_stack_types';

export function ScreenStack({ dark }: ScreenStackProps) {
  return <AppNavigator dark={dark} home={HomeScreen} />;
}

/** Every screen's code is in the bundle: nothing to wait for. */
export const loadScreen = loadRoute;

({ ScreenStack, loadScreen }) satisfies ScreenStackModule;
