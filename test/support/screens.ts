// A screen for a controller made by hand, outside its view: a real route on the facade's stack.
import { when } from 'mobx';

import { isRouteName, routeTable } from '../../src/app/route_table';
import {
  navigation,
  normalizeRouteName,
  type RouteArgs,
  type Screen,
} from '../../src/app/shell/navigation';

/**
 * Starts the facade's stack afresh with `route` above the home (no app drawn; the screen's code is
 * loaded as for any push) and returns that route's `Screen`, as the view would hand it to its
 * controller. A screen that belongs to another stands on the first way in its `above` lists.
 */
export async function pushedScreen(route: string, args: RouteArgs = {}): Promise<Screen> {
  navigation.reset();
  const name = normalizeRouteName(route);
  const beneath = isRouteName(name) ? (routeTable[name].above?.[0] ?? []) : [];
  void navigation.open([...beneath.map((under) => ({ name: under })), { name, args }]);
  await when(() => navigation.topRouteName() === name, { timeout: 5000 });
  return navigation.screen(navigation.topRouteId()!);
}
