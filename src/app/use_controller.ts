// Binds a screen's controller to its route: factory registered when the view is made, instance made
// at the first build, readied after the first frame, disposed when the route leaves the stack.
import { useEffect, useState } from 'react';

import { navigation, type RouteArgs } from '../platform/navigation';
import { registry, type Lifecycle, type ServiceType } from '../platform/registry';
import { useRouteScope } from './route_scope';

export function useController<T extends object>(type: ServiceType<T>, make: (args: RouteArgs) => T): T {
  const scope = useRouteScope();
  const [binding] = useState(() => {
    const live = registry.isLive(type);
    registry.registerFactory(type, () => make(scope.args));
    const controller = registry.find(type) as T & Lifecycle;
    if (!live) {
      // This view made the instance, so it owns it: disposed with this route.
      navigation.onRouteLeft(scope.routeId, () => {
        registry.removeInstance(type, controller);
        controller.onClose?.();
      });
    }
    return { controller, owner: !live };
  });

  useEffect(() => {
    if (!binding.owner) return undefined;
    let frame: number | undefined = requestAnimationFrame(() => {
      frame = undefined;
      binding.controller.onReady?.();
    });
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [binding]);

  return binding.controller as T;
}
