// The navigator's container, once one is mounted (React sets `current` through the ref prop), and
// the navigator's state for a stack of the model. Only types come from React Navigation here: on the
// web its code arrives after the home.
import type {
  NavigationContainerRef,
  NavigationState,
  ParamListBase,
  PartialState,
} from '@react-navigation/native';

import type { RouteParams, StackEntry } from './navigation';

/** The navigator's reset action (what `CommonActions.reset` builds): the whole stack at once. */
export interface ResetAction {
  type: 'RESET';
  payload: PartialState<NavigationState>;
}

export class NavigatorRef {
  current: NavigationContainerRef<ParamListBase> | null = null;

  isReady(): boolean {
    return this.current?.isReady() ?? false;
  }

  dispatch(action: ResetAction): void {
    this.current?.dispatch(action);
  }

  getRootState(): NavigationState | undefined {
    return this.current?.getRootState();
  }

  getCurrentRoute(): ReturnType<NavigationContainerRef<ParamListBase>['getCurrentRoute']> {
    return this.current?.getCurrentRoute();
  }
}

export const navigationRef = new NavigatorRef();

/** The navigator's state that draws `stack`: each route keyed by its id. */
export function navigatorStateOf(stack: readonly StackEntry[]): PartialState<NavigationState> {
  return {
    index: stack.length - 1,
    routes: stack.map((entry) => ({
      key: entry.id,
      name: entry.name,
      params: { id: entry.id, args: entry.args } satisfies RouteParams,
    })),
  };
}

/** The facade's id of a navigator route (the home's own route carries none). */
export function routeIdOf(route: { params?: object }): string {
  return (route.params as RouteParams | undefined)?.id ?? 'home';
}
