import type { ComponentType } from 'react';

import type { RouteLoader } from './shell/navigation';

export interface ScreenStackProps {
  /** The theme that the navigator's screens are drawn in. */
  dark: boolean;
}

/** What each platform's screen stack gives the shell. */
export interface ScreenStackModule {
  ScreenStack: ComponentType<ScreenStackProps>;
  /**
   * Makes a route drawable before it is pushed: its screen's code, and on the web the navigator
   * that draws it. Undefined when it can be drawn now.
   */
  loadScreen: RouteLoader;
}
