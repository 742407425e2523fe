// Typed pushes and argument reads over the route table (`route_table.ts`): a push names its
// arguments only when its route reads some, and each screen reads its arguments through
// `readRouteArgs`, which turns anything missing or mistyped into the empty form (the screen then
// shows its own failure, as for a bad id).
import { navigation, type RouteArgs, type Screen } from './shell/navigation';
import { routeTable, type RouteArgMap, type RouteEntry, type RouteName } from './route_table';

export type { RouteArgMap, RouteName } from './route_table';

type NoArgs = Record<string, never>;

/** A push names its arguments only when the route reads some. */
export type PushArgs<R extends RouteName> = RouteArgMap[R] extends NoArgs ? [] : [RouteArgMap[R]];

/** The arguments of `route` as its screen reads them. */
export function readRouteArgs<R extends RouteName>(route: R, args: RouteArgs): RouteArgMap[R] {
  return (routeTable[route] as RouteEntry<R>).read(args);
}

/** Pushes `route` above the top screen with the arguments it reads. */
export function pushRoute<R extends RouteName>(
  route: R,
  ...args: PushArgs<R>
): Promise<void> | undefined {
  return navigation.push(route, args[0]);
}

/** Pushes `route` from `screen`; once that screen has gone, above whatever is on top. */
export function pushFrom<R extends RouteName>(
  screen: Screen,
  route: R,
  ...args: PushArgs<R>
): Promise<void> | undefined {
  return screen.push(route, args[0]);
}
