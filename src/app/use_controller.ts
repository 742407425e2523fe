// Binds a screen's controller to its route: factory registered when the view is made, instance made
// at the first build, readied after the first frame by the view that made it, and disposed when the
// last route that shows it leaves the stack (a second streams screen shares the home's controller).
import { useEffect, useState } from 'react';

import { navigation, type RouteArgs } from '../platform/navigation';
import { registry, type Lifecycle, type ServiceType } from '../platform/registry';
import { useRouteScope } from './route_scope';

const users = new WeakMap<object, Set<string>>();
// Readied once, by the first view that commits with it: a render that suspends and is retried may
// find the instance it made itself already live.
const readied = new WeakSet<object>();

export function useController<T extends object>(
  type: ServiceType<T>,
  make: (args: RouteArgs) => T,
): T {
  const scope = useRouteScope();
  const [controller] = useState(() => {
    registry.registerFactory(type, () => make(scope.args));
    const controller = registry.find(type) as T & Lifecycle;
    const routes = users.get(controller) ?? new Set<string>();
    users.set(controller, routes);
    if (!routes.has(scope.routeId)) {
      routes.add(scope.routeId);
      navigation.onRouteLeft(scope.routeId, () => {
        routes.delete(scope.routeId);
        if (routes.size > 0) return;
        registry.removeInstance(type, controller);
        controller.onClose?.();
      });
    }
    return controller;
  });

  useEffect(() => {
    if (readied.has(controller)) return undefined;
    let frame: number | undefined = requestAnimationFrame(() => {
      frame = undefined;
      if (readied.has(controller)) return;
      readied.add(controller);
      controller.onReady?.();
    });
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [controller]);

  return controller;
}
