// Android: the window behind the app and the navigation bar's buttons follow the light/dark setting
// while the app runs. React Native sets the bar's button colour once, when the activity is made
// (edge to edge), and the activity is kept across a change of dark mode, so nothing else would
// change them.
import { NavigationBar } from 'expo-navigation-bar';
import { setBackgroundColorAsync } from 'expo-system-ui';
import { reaction } from 'mobx';

import { UiColors } from '../../theme/colors';
import { brightness } from '../../theme/brightness';

/** Starts following the setting (now, and on every change); returns the stopper. */
export function followBrightnessInSystemBars(): () => void {
  return reaction(
    () => brightness.scheme,
    (scheme) => {
      // "light" buttons for a dark page, "dark" ones for a light page.
      NavigationBar.setStyle(scheme === 'dark' ? 'light' : 'dark');
      void setBackgroundColorAsync(UiColors.pageBackground.valueFor(scheme)).catch(() => undefined);
    },
    { fireImmediately: true },
  );
}
