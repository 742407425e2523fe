// Android: the navigator is in the one bundle, so it is mounted at once and holds every screen,
// the home at its bottom.
import { AppNavigator } from './app_navigator';
import { HomeScreen } from './route_screen';
import type { ScreenStackProps } from './screen_stack_types';

export function ScreenStack({ dark }: ScreenStackProps) {
  return <AppNavigator dark={dark} home={HomeScreen} />;
}
