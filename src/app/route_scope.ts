import { createContext, useContext } from 'react';

import type { RouteArgs } from '../platform/navigation';

export interface RouteScopeValue {
  routeId: string;
  args: RouteArgs;
}

export const RouteScope = createContext<RouteScopeValue>({ routeId: 'home', args: {} });

export function useRouteScope(): RouteScopeValue {
  return useContext(RouteScope);
}
