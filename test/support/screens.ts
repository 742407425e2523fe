// A screen for a controller made by hand, outside its view: a real route on the facade's stack.
import {
  navigation,
  normalizeRouteName,
  type RouteArgs,
  type Screen,
} from '../../src/platform/navigation';

/**
 * Starts the facade's stack afresh with `route` above the home (no app drawn) and returns that
 * route's `Screen`, as the view would hand it to its controller.
 */
export function pushedScreen(route: string, args: RouteArgs = {}): Screen {
  navigation.reset();
  void navigation.push(route, args);
  const top = navigation.entries().at(-1);
  if (top === undefined || top.name !== normalizeRouteName(route)) {
    throw new Error(`${route} could not be pushed`);
  }
  return navigation.screen(top.id);
}
