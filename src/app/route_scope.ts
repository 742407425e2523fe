import { createContext, useContext } from 'react';

import { navigation, type RouteArgs, type Screen } from './shell/navigation';

export interface RouteScopeValue {
  routeId: string;
  args: RouteArgs;
}

export const RouteScope = createContext<RouteScopeValue>({ routeId: 'home', args: {} });

export function useRouteScope(): RouteScopeValue {
  return useContext(RouteScope);
}

/** The handle of the screen this view is drawn in, for screens without a controller of their own. */
export function useOwnScreen(): Screen {
  return navigation.screen(useRouteScope().routeId);
}

/** The element id of a route's screen (the web moves focus into it and reads its heading). */
export function routeElementId(routeId: string): string {
  return `lark-route-${routeId}`;
}
