// A screen for a controller made by hand, outside its view: a real route on the facade's stack.
import { when } from 'mobx';

import {
  navigation,
  normalizeRouteName,
  type RouteArgs,
  type Screen,
} from '../../src/app/shell/navigation';

/**
 * Starts the facade's stack afresh with `route` above the home (no app drawn; the screen's code is
 * loaded as for any push) and returns that route's `Screen`, as the view would hand it to its
 * controller.
 */
export async function pushedScreen(route: string, args: RouteArgs = {}): Promise<Screen> {
  navigation.reset();
  void navigation.push(route, args);
  await when(() => navigation.topRouteName() === normalizeRouteName(route), { timeout: 5000 });
  return navigation.screen(navigation.topRouteId()!);
}
