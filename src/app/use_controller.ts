// Binds a screen's controller to its route: made at the view's first build (reading the route's
// arguments), readied after the first frame (the web home's came with the page), disposed when its
// route leaves the stack.
//
// Each route gets a controller of its own, so a sign-in or stream screen opened again above an
// earlier one starts fresh. Only views that ask for `shared` (the streams screen: a second streams
// screen after an expired sign-in or a new password) reuse the live instance with its state; that
// instance is readied once and disposed when no route of the sharing names is left on the stack
// (the home replaced by "/streams" hands it over to the new screen).
import { useEffect, useLayoutEffect, useState } from 'react';

import { firstFrame } from '../platform/first_frame';
import { HOME_ROUTE, navigation, type RouteArgs, type Screen } from './shell/navigation';
import { registry, type Lifecycle, type ServiceType } from './shell/registry';
import { useRouteScope } from './route_scope';

const users = new WeakMap<object, Set<string>>();
// Readied once, by the first view that commits with it: a render that suspends and is retried may
// find the instance it made itself already live.
const readied = new WeakSet<object>();

export interface ControllerOptions {
  /**
   * The routes whose screens share one live instance of this type, with its state, instead of
   * making one per route.
   */
  shared?: readonly string[];
}

/** Makes a screen's controller from its route's arguments and its own screen handle. */
export type ControllerFactory<T> = (args: RouteArgs, screen: Screen) => T;

function bind<T extends object>(
  type: ServiceType<T>,
  make: ControllerFactory<T>,
  routeId: string,
  args: RouteArgs,
  shared: readonly string[] | undefined,
): T {
  let controller: T & Lifecycle;
  if (shared) {
    registry.registerFactory(type, () => make(args, navigation.screen(routeId)));
    controller = registry.find(type) as T & Lifecycle;
  } else {
    controller = make(args, navigation.screen(routeId)) as T & Lifecycle;
    registry.push(type, controller);
  }
  const routes = users.get(controller) ?? new Set<string>();
  users.set(controller, routes);
  const follow = (id: string) => {
    if (routes.has(id)) return;
    routes.add(id);
    navigation.onRouteLeft(id, () => {
      routes.delete(id);
      if (routes.size > 0) return;
      // A route that shares it took this one's place: it goes on with that route.
      const heir = navigation.entries().find((entry) => shared?.includes(entry.name));
      if (heir !== undefined) {
        follow(heir.id);
        return;
      }
      registry.removeInstance(type, controller);
      controller.onClose?.();
    });
  };
  follow(routeId);
  return controller;
}

function readyOnce(controller: object): void {
  if (readied.has(controller)) return;
  readied.add(controller);
  (controller as Lifecycle).onReady?.();
}

export function useController<T extends object>(
  type: ServiceType<T>,
  make: ControllerFactory<T>,
  options: ControllerOptions = {},
): T {
  const scope = useRouteScope();
  const [controller] = useState(() => bind(type, make, scope.routeId, scope.args, options.shared));

  // The home's first frame came drawn with the web page: it is on screen already, so the home is
  // readied in its commit, not after the passive effects that follow it.
  useLayoutEffect(() => {
    if (scope.routeId === HOME_ROUTE && firstFrame.drawn()) readyOnce(controller);
  }, [controller, scope.routeId]);

  useEffect(() => {
    if (readied.has(controller)) return undefined;
    let frame: number | undefined = requestAnimationFrame(() => {
      frame = undefined;
      readyOnce(controller);
    });
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [controller, scope.routeId]);

  return controller;
}
