// Navigation facade over a React Navigation container: named routes with argument maps,
// completions that fire when a pushed screen leaves the stack, a dialog stack drawn by the root,
// and screens that close themselves by route id.
//
// Nothing here loads the navigator's code: on the web it arrives after the home's first frame, so
// the facade keeps its own view of the stack, builds the stack actions itself (they are plain data)
// and lets a push wait until the navigator is ready.
import type {
  NavigationContainerRef,
  NavigationState,
  ParamListBase,
  PartialState,
} from '@react-navigation/native';
import { action, computed, makeObservable, observable, observableShallow } from 'mobx';

import { systemHistory } from './history';
import { loadingOverlay } from './loading_overlay';

export type RouteArgs = Readonly<Record<string, unknown>>;

/** Route params as they travel through React Navigation. */
export interface RouteParams {
  id: string;
  args: RouteArgs;
}

/** An open dialog: what to draw (plain data, drawn by the root's host) and the route it was opened over. */
export interface DialogEntry<Spec = unknown> {
  id: number;
  spec: Spec;
  /** The route on top when the dialog opened; closing that route closes the dialog too. */
  ownerRouteId: string | undefined;
}

/**
 * Makes sure a route's screen can be drawn before it is pushed (its code loaded). Returns undefined
 * when it can be drawn now, else a promise that settles once it can (or rejects when it cannot).
 */
export type RouteLoader = (route: string) => Promise<void> | undefined;

/** The home screen has a name of its own, distinct from "/streams". */
export const HOME_ROUTE = 'home';

/** The stack router's actions as the navigator takes them (what `StackActions` would build). */
interface StackAction {
  type: 'PUSH' | 'REPLACE' | 'POP' | 'RESET';
  payload: object;
  source?: string;
  target?: string;
}

const stackActions = {
  push: (name: string, params: RouteParams): StackAction => ({
    type: 'PUSH',
    payload: { name, params },
  }),
  replace: (name: string, params: RouteParams): StackAction => ({
    type: 'REPLACE',
    payload: { name, params },
  }),
  pop: (): StackAction => ({ type: 'POP', payload: { count: 1 } }),
  reset: (state: PartialState<NavigationState>): StackAction => ({ type: 'RESET', payload: state }),
};

/** The navigator's container, once one is mounted (React sets `current` through the ref prop). */
export class NavigatorRef {
  current: NavigationContainerRef<ParamListBase> | null = null;

  isReady(): boolean {
    return this.current?.isReady() ?? false;
  }

  dispatch(action: StackAction): void {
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

/** Where the home stands for a root that draws it in a layer of its own beneath the navigator. */
export type HomeLayerState = 'shown' | 'covered' | 'gone';

/** "verify-otp", "/verify-otp" and "//verify-otp/" all name "/verify-otp". */
export function normalizeRouteName(name: string): string {
  if (name === HOME_ROUTE) return HOME_ROUTE;
  return '/' + name.split('/').filter(Boolean).join('/');
}

interface StackEntry {
  id: string;
  name: string;
  args: RouteArgs;
}

/** The facade's id of a navigator route (the home's own route carries none). */
function routeIdOf(route: { params?: object }): string {
  return (route.params as RouteParams | undefined)?.id ?? HOME_ROUTE;
}

const homeEntry = (): StackEntry => ({ id: HOME_ROUTE, name: HOME_ROUTE, args: {} });

interface Waiter {
  resolve(): void;
  reject(error: unknown): void;
}

/**
 * A controller's own screen: it closes itself by its route id, never "whatever is on top", so a late
 * answer cannot close another screen; what a late success leads to is still shown.
 */
export class Screen {
  constructor(
    readonly routeId: string,
    private readonly owner: Navigation,
  ) {}

  get isOnStack(): boolean {
    return this.owner.isOnStack(this.routeId);
  }

  /** Closes this screen (and any dialog over it); nothing when it is already gone. */
  close(): void {
    this.owner.close(this.routeId);
  }

  /**
   * Puts `name` in this screen's place. When this screen is already gone (a late answer), `name`
   * replaces whatever is on top, so the outcome still shows.
   */
  replace(name: string, args?: RouteArgs): void {
    if (this.isOnStack) this.owner.replaceRoute(this.routeId, name, args);
    else this.owner.replace(name, args);
  }

  /** Pushes `name` above the top screen, even when this screen has gone meanwhile (a late answer). */
  push(name: string, args?: RouteArgs): Promise<void> | undefined {
    return this.owner.push(name, args);
  }
}

let nextRouteId = 1;
let nextDialogId = 1;

export class Navigation {
  dialogs: DialogEntry[] = [];

  /** Our view of the stack, updated at once by our own actions and then from the navigator. */
  private stack: StackEntry[] = [homeEntry()];
  /** A navigator has been mounted and is ready since the last reset. */
  private navigatorShown = false;
  /** Brings the navigator in when something needs it before it came by itself. */
  private mountNavigator: () => Promise<void> = () => Promise.resolve();
  private navigatorWaiters: Waiter[] = [];
  private readonly leaveListeners = new Map<string, (() => void)[]>();
  private known = new Set<string>([HOME_ROUTE]);
  private routeNames = new Set<string>();
  private loader: RouteLoader = () => undefined;
  private onLoadFailed: () => void = () => undefined;
  /** A push waiting for its screen's code; further pushes wait their turn by being refused. */
  private pendingPush: string | undefined;

  constructor() {
    makeObservable<
      Navigation,
      'removeDialogs' | 'stack' | 'navigatorShown' | 'dispatchPush' | 'goBack'
    >(this, {
      dialogs: observableShallow,
      stack: observableShallow,
      navigatorShown: observable,
      homeLayer: computed,
      reset: action,
      replaceRoute: action,
      close: action,
      syncFromState: action,
      navigatorReady: action,
      showDialog: action,
      removeDialogs: action,
      dispatchPush: action,
      goBack: action,
    });
  }

  /** A new root app starts with the home screen alone and no dialogs. */
  reset(): void {
    this.stack = [homeEntry()];
    this.navigatorShown = false;
    // Pushes that waited for an earlier root's navigator are dropped with it.
    this.navigatorWaiters = [];
    this.known = new Set([HOME_ROUTE]);
    this.leaveListeners.clear();
    this.pendingPush = undefined;
    this.removeDialogs(() => true);
  }

  /** The route table's names, so that an unknown name is refused rather than crashing the navigator. */
  setRouteNames(names: readonly string[]): void {
    this.routeNames = new Set(names);
  }

  /**
   * How the navigator is brought in when navigation needs it before it has come by itself; the
   * promise rejects when its code cannot be fetched (the next push tries again).
   */
  setNavigatorMount(mount: () => Promise<void>): void {
    this.mountNavigator = mount;
  }

  /**
   * The mounted navigator is ready (its container's `onReady`): waiting pushes go ahead, and routes
   * that left our stack before it came (the home, replaced) fire their listeners now that their
   * successors have been drawn.
   */
  navigatorReady(): void {
    this.navigatorShown = true;
    const state = navigationRef.getRootState();
    const ids = state?.routes.map(routeIdOf);
    if (ids && ids.join() !== this.stack.map((entry) => entry.id).join()) {
      // Our stack changed between the navigator's start and its first frame: bring it up to date
      // (its state change then syncs us).
      navigationRef.dispatch(stackActions.reset(this.navigatorState()));
    } else {
      this.syncFromState(state);
    }
    for (const waiter of this.navigatorWaiters.splice(0)) waiter.resolve();
  }

  /** Where a navigator mounted now starts: our view of the stack. */
  navigatorState(): PartialState<NavigationState> {
    return {
      index: this.stack.length - 1,
      routes: this.stack.map((entry) => ({
        name: entry.name,
        params: { id: entry.id, args: entry.args } satisfies RouteParams,
      })),
    };
  }

  /**
   * For a root that draws the home beneath the navigator: shown while it is on top (and while a
   * replaced home waits for the navigator to draw its successor), covered while screens lie above
   * it, gone once replaced.
   */
  get homeLayer(): HomeLayerState {
    const index = this.stack.findIndex((entry) => entry.id === HOME_ROUTE);
    if (index < 0) return this.navigatorShown ? 'gone' : 'shown';
    return index === this.stack.length - 1 ? 'shown' : 'covered';
  }

  /** How a route's code is made ready before a push, and what the learner sees when it cannot be. */
  setRouteLoader(loader: RouteLoader, onLoadFailed: () => void): void {
    this.loader = loader;
    this.onLoadFailed = onLoadFailed;
  }

  topRouteName(): string | undefined {
    return this.stack[this.stack.length - 1]?.name;
  }

  topRouteId(): string | undefined {
    return this.stack[this.stack.length - 1]?.id;
  }

  stackNames(): string[] {
    return this.stack.map((entry) => entry.name);
  }

  /** The screen on top now: the one a controller made during its view's first build belongs to. */
  currentScreen(): Screen {
    return new Screen(this.topRouteId() ?? HOME_ROUTE, this);
  }

  screen(routeId: string): Screen {
    return new Screen(routeId, this);
  }

  isOnStack(routeId: string): boolean {
    return this.stack.some((entry) => entry.id === routeId);
  }

  /** True while the loading overlay is up: the learner can neither go back nor act. */
  isBlocked(): boolean {
    return loadingOverlay.visible;
  }

  /**
   * Shows `name` above the current screen; resolves when it leaves the stack. Undefined when the
   * push does nothing (same name on top, unknown name, another push still loading). A push whose
   * screen cannot be loaded leaves the learner where they were and never resolves.
   */
  push(name: string, args: RouteArgs = {}): Promise<void> | undefined {
    const route = normalizeRouteName(name);
    if (route === this.topRouteName() || this.pendingPush !== undefined) return undefined;
    if (!this.canNavigate(route)) return undefined;
    const id = `r${nextRouteId++}`;
    const done = new Promise<void>((resolve) => this.onRouteLeft(id, resolve));
    const loading = this.prepare(route);
    if (loading === undefined) {
      this.dispatchPush(id, route, args);
      return done;
    }
    this.pendingPush = route;
    const from = this.topRouteId();
    loading.then(
      () => {
        this.pendingPush = undefined;
        // The learner moved on while the code loaded: the push is dropped.
        if (this.topRouteId() !== from || route === this.topRouteName()) return;
        this.dispatchPush(id, route, args);
      },
      () => {
        this.pendingPush = undefined;
        this.leaveListeners.delete(id);
        this.onLoadFailed();
      },
    );
    return done;
  }

  /** Replaces the top screen with `name`; nothing happens when `name` is already on top. */
  replace(name: string, args: RouteArgs = {}): void {
    const top = this.topRouteId();
    if (top !== undefined) this.replaceRoute(top, name, args);
  }

  /**
   * Replaces the route with `routeId` (wherever it is on the stack) with `name`. Nothing happens
   * when that route is gone or `name` is already on top.
   */
  replaceRoute(routeId: string, name: string, args: RouteArgs = {}): void {
    const route = normalizeRouteName(name);
    const index = this.stack.findIndex((entry) => entry.id === routeId);
    if (index < 0 || route === this.topRouteName() || !this.canNavigate(route)) return;
    const load = this.loader(route);
    if (load !== undefined) {
      load.then(
        () => this.replaceRoute(routeId, name, args),
        () => this.onLoadFailed(),
      );
      return;
    }
    const key = this.routeKey(routeId);
    const id = `r${nextRouteId++}`;
    this.closeDialogsOf(routeId);
    this.stack[index] = { id, name: route, args };
    this.known.add(id);
    if (!navigationRef.isReady()) {
      // The navigator, when it comes, starts from our stack (a 401 on the home's first load).
      this.whenNavigatorReady()?.catch(() => undefined);
      return;
    }
    const replaceAction = stackActions.replace(route, { id, args });
    navigationRef.dispatch(
      key ? { ...replaceAction, source: key.route, target: key.stack } : replaceAction,
    );
  }

  /**
   * Closes the route with `routeId` and only that route, with any dialog opened over it. Nothing
   * happens when the route is gone or is the bottom of the stack.
   */
  close(routeId: string): void {
    const index = this.stack.findIndex((entry) => entry.id === routeId);
    if (index < 1) return;
    const key = this.routeKey(routeId);
    this.closeDialogsOf(routeId);
    this.stack.splice(index, 1);
    systemHistory.popped();
    const pop = stackActions.pop();
    navigationRef.dispatch(key ? { ...pop, source: key.route, target: key.stack } : pop);
  }

  /** The app's own back: the topmost dialog, else the topmost screen when one lies beneath it. */
  back(): boolean {
    return this.goBack(false);
  }

  /**
   * The platform's back (Android's back button, the browser's back, Escape). Swallowed while the
   * loading overlay is up. True when it was handled (or swallowed).
   */
  systemBack(): boolean {
    if (this.isBlocked()) return true;
    return this.goBack(true);
  }

  showDialog<Spec>(spec: Spec): number {
    const id = nextDialogId++;
    this.dialogs.push({ id, spec, ownerRouteId: this.topRouteId() });
    systemHistory.pushed();
    return id;
  }

  /** Closes one dialog (the topmost when no id is given); nothing when it is already closed. */
  closeDialog(id?: number): void {
    const target = id ?? this.dialogs[this.dialogs.length - 1]?.id;
    if (target === undefined) return;
    if (this.removeDialogs((dialog) => dialog.id === target) > 0) systemHistory.popped();
  }

  /** Runs `listener` once when the route with `id` leaves the stack. */
  onRouteLeft(id: string, listener: () => void): void {
    const list = this.leaveListeners.get(id) ?? [];
    list.push(listener);
    this.leaveListeners.set(id, list);
  }

  /** Fed by the navigator's state changes: routes that are gone fire their listeners. */
  syncFromState(state: NavigationState | undefined): void {
    if (!state) return;
    const entries: StackEntry[] = state.routes.map((route) => {
      const params = route.params as RouteParams | undefined;
      return { id: routeIdOf(route), name: route.name, args: params?.args ?? {} };
    });
    const present = new Set(entries.map((entry) => entry.id));
    this.stack = entries;
    for (const id of [...this.known]) {
      if (present.has(id)) continue;
      this.known.delete(id);
      this.closeDialogsOf(id);
      const listeners = this.leaveListeners.get(id) ?? [];
      this.leaveListeners.delete(id);
      for (const listener of listeners) listener();
    }
    for (const id of present) this.known.add(id);
  }

  private dispatchPush(id: string, route: string, args: RouteArgs): void {
    this.stack.push({ id, name: route, args });
    this.known.add(id);
    navigationRef.dispatch(stackActions.push(route, { id, args }));
    systemHistory.pushed();
  }

  /** Undefined when `route` can be shown now, else the wait for its code and for the navigator. */
  private prepare(route: string): Promise<void> | undefined {
    const navigator = this.whenNavigatorReady();
    const code = this.loader(route);
    if (navigator === undefined) return code;
    return code === undefined ? navigator : Promise.all([navigator, code]).then(() => undefined);
  }

  /** Undefined when the navigator is ready, else a promise that settles once it is. */
  private whenNavigatorReady(): Promise<void> | undefined {
    if (navigationRef.isReady()) return undefined;
    const ready = new Promise<void>((resolve, reject) =>
      this.navigatorWaiters.push({ resolve, reject }),
    );
    this.mountNavigator().catch((error: unknown) => {
      for (const waiter of this.navigatorWaiters.splice(0)) waiter.reject(error);
    });
    return ready;
  }

  private goBack(fromSystem: boolean): boolean {
    const top = this.dialogs[this.dialogs.length - 1];
    if (top) {
      this.removeDialogs((dialog) => dialog.id === top.id);
      if (!fromSystem) systemHistory.popped();
      return true;
    }
    if (this.stack.length < 2) return false;
    this.stack.pop();
    navigationRef.dispatch(stackActions.pop());
    if (!fromSystem) systemHistory.popped();
    return true;
  }

  /** The navigator's keys of a route and of its stack, for actions addressed to that route. */
  private routeKey(routeId: string): { route: string; stack: string } | undefined {
    if (!navigationRef.isReady()) return undefined;
    const state = navigationRef.getRootState() as NavigationState | undefined;
    const route = state?.routes.find((entry) => routeIdOf(entry) === routeId);
    return route && state ? { route: route.key, stack: state.key } : undefined;
  }

  private closeDialogsOf(routeId: string): void {
    const closed = this.removeDialogs((dialog) => dialog.ownerRouteId === routeId);
    for (let i = 0; i < closed; i++) systemHistory.popped();
  }

  private canNavigate(route: string): boolean {
    return this.routeNames.size === 0 || this.routeNames.has(route);
  }

  private removeDialogs(match: (dialog: DialogEntry) => boolean): number {
    const before = this.dialogs.length;
    const kept = this.dialogs.filter((dialog) => !match(dialog));
    if (kept.length !== before) this.dialogs.splice(0, before, ...kept);
    return before - kept.length;
  }
}

export const navigation = new Navigation();
