// The views of the route table. Screens other than the home are loaded on first use, so the
// start-up bundle holds only what the streams screen needs; a push waits for its screen's code (see
// `loadRoute`), and all of it is fetched at idle time once the home is ready.
import type { ComponentType } from 'react';

import { retryingLazy, type RetryingLazy } from './lazy';
import { routeNames, routeTable, type RouteName } from './route_table';
import { StreamsView } from './screens/streams/view';

export interface RouteDef {
  name: RouteName;
  component: ComponentType;
  /** The screen's code, for screens loaded on first use. */
  lazy?: RetryingLazy<object>;
}

/** The views of the start-up bundle. */
const startUpViews: Partial<Record<RouteName, ComponentType>> = { '/streams': StreamsView };

export const routes: readonly RouteDef[] = routeNames.map((name): RouteDef => {
  const view = routeTable[name].view;
  if (view === 'start-up') {
    const component = startUpViews[name];
    if (component === undefined) throw new Error(`${name} has no view in the start-up bundle`);
    return { name, component };
  }
  const lazy = retryingLazy<object>(view);
  return { name, component: lazy.Component, lazy };
});

const byName = new Map<string, RouteDef>(routes.map((route) => [route.name, route]));

/** Undefined when the route can be drawn now, else the load of its code. */
export function loadRoute(name: string): Promise<void> | undefined {
  const lazy = byName.get(name)?.lazy;
  if (lazy === undefined || lazy.isLoaded) return undefined;
  return lazy.load();
}

/** Fetches every screen's code, one after another, ignoring failures (a tap retries). */
export async function prefetchRoutes(
  extra: readonly (() => Promise<unknown>)[] = [],
): Promise<void> {
  for (const route of routes) {
    try {
      await route.lazy?.load();
    } catch {
      // Offline now: the push will try again.
    }
  }
  for (const load of extra) {
    try {
      await load();
    } catch {
      // As above.
    }
  }
}
