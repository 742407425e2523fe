// Navigation facade: named routes with argument maps, completions that fire when a pushed screen
// leaves the stack, a dialog stack drawn by the root, and screens that close themselves by route id.
//
// The facade owns the stack. The navigator (React Navigation) draws it: every change is handed to
// it as the whole state, each route keyed by its id, and the browser's history (web) follows the
// same stack. Nothing here loads the navigator's code: on the web it arrives after the home's first
// frame, so a push waits for what its route needs before it can be drawn (the route loader).
import type {
  NavigationContainerRef,
  NavigationState,
  ParamListBase,
  PartialState,
} from '@react-navigation/native';
import { action, computed, makeObservable, observableShallow } from 'mobx';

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
 * Makes sure a route's screen can be drawn before it is pushed or put in another's place (its code
 * loaded). Returns undefined when it can be taken into the stack now, else a promise that settles
 * once it can (or rejects when it cannot).
 */
export type RouteLoader = (route: string, purpose: 'push' | 'replace') => Promise<void> | undefined;

/** The home screen has a name of its own, distinct from "/streams". */
export const HOME_ROUTE = 'home';

/** The navigator's reset action (what `CommonActions.reset` builds): the whole stack at once. */
interface ResetAction {
  type: 'RESET';
  payload: PartialState<NavigationState>;
}

/** The navigator's container, once one is mounted (React sets `current` through the ref prop). */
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

/** "verify-otp", "/verify-otp" and "//verify-otp/" all name "/verify-otp". */
export function normalizeRouteName(name: string): string {
  if (name === HOME_ROUTE) return HOME_ROUTE;
  return '/' + name.split('/').filter(Boolean).join('/');
}

export interface StackEntry {
  readonly id: string;
  readonly name: string;
  readonly args: RouteArgs;
}

/** The facade's id of a navigator route (the home's own route carries none). */
function routeIdOf(route: { params?: object }): string {
  return (route.params as RouteParams | undefined)?.id ?? HOME_ROUTE;
}

const homeEntry = (): StackEntry => ({ id: HOME_ROUTE, name: HOME_ROUTE, args: {} });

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

/** The navigator's ids of a state, in order, as one text. */
const idsOf = (routes: readonly { params?: object }[]): string => routes.map(routeIdOf).join('\n');

export class Navigation {
  dialogs: DialogEntry[] = [];

  /** The stack, bottom first: the one copy. The navigator draws it and the browser history follows it. */
  private stack: StackEntry[] = [homeEntry()];
  /** Routes that left the stack; their listeners fire once the navigator has drawn what replaced them. */
  private leaving: string[] = [];
  /** The ids of the stacks handed to the navigator lately, the last one last. */
  private handed: string[] = [];
  private readonly leaveListeners = new Map<string, (() => void)[]>();
  private routeNames = new Set<string>();
  private loader: RouteLoader = () => undefined;
  private onLoadFailed: () => void = () => undefined;
  /** A push waiting for its screen's code; further pushes wait their turn by being refused. */
  private pendingPush: string | undefined;

  constructor() {
    makeObservable<Navigation, 'removeDialogs' | 'stack' | 'commitPush' | 'goBack'>(this, {
      dialogs: observableShallow,
      stack: observableShallow,
      steps: computed,
      reset: action,
      replaceRoute: action,
      close: action,
      navigatorDrawn: action,
      showDialog: action,
      removeDialogs: action,
      commitPush: action,
      goBack: action,
    });
  }

  /** A new root app starts with the home screen alone and no dialogs. */
  reset(): void {
    this.stack = [homeEntry()];
    this.leaving = [];
    this.handed = [];
    this.leaveListeners.clear();
    this.pendingPush = undefined;
    this.removeDialogs(() => true);
  }

  /** The route table's names, so that an unknown name is refused rather than crashing the navigator. */
  setRouteNames(names: readonly string[]): void {
    this.routeNames = new Set(names);
  }

  /**
   * How a route is made ready to be drawn before it is pushed (its code, and on the web the
   * navigator's), and what the learner sees when it cannot be.
   */
  setRouteLoader(loader: RouteLoader, onLoadFailed: () => void): void {
    this.loader = loader;
    this.onLoadFailed = onLoadFailed;
  }

  /** The stack, bottom first (observable). */
  entries(): readonly StackEntry[] {
    return this.stack;
  }

  /** How many system backs lead to the home: one per screen above it and one per open dialog. */
  get steps(): number {
    return this.stack.length - 1 + this.dialogs.length;
  }

  /** Where a navigator mounted now starts: the stack, each route keyed by its id. */
  navigatorState(): PartialState<NavigationState> {
    return {
      index: this.stack.length - 1,
      routes: this.stack.map((entry) => ({
        key: entry.id,
        name: entry.name,
        params: { id: entry.id, args: entry.args } satisfies RouteParams,
      })),
    };
  }

  /** The mounted navigator is ready (its container's `onReady`): it is brought up to the stack. */
  navigatorReady(): void {
    const state = navigationRef.getRootState();
    this.handed = state ? [idsOf(state.routes)] : [];
    this.follow();
    this.navigatorDrawn(state);
  }

  /**
   * The navigator has drawn `state` (its `onStateChange`): routes that left the stack and are no
   * longer drawn fire their listeners. A change the navigator made on its own (a platform gesture)
   * is taken into the stack: the routes it dropped leave.
   */
  navigatorDrawn(state: NavigationState | undefined): void {
    if (!state) return;
    const drawn = new Set(state.routes.map(routeIdOf));
    const ids = idsOf(state.routes);
    if (!this.handed.includes(ids)) {
      // Not a stack we handed it: the navigator moved by itself.
      const dropped = this.stack.filter((entry, i) => i > 0 && !drawn.has(entry.id));
      for (const entry of dropped) {
        this.stack.splice(this.stack.indexOf(entry), 1);
        this.left(entry.id);
      }
      this.handed = [idsOf(state.routes)];
      this.follow();
    }
    const gone = this.leaving.filter((id) => !drawn.has(id));
    this.leaving = this.leaving.filter((id) => drawn.has(id));
    for (const id of gone) {
      const listeners = this.leaveListeners.get(id) ?? [];
      this.leaveListeners.delete(id);
      for (const listener of listeners) listener();
    }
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
    if (normalizeRouteName(name) === this.topRouteName()) return undefined;
    return this.open([{ name, args }]);
  }

  /**
   * Shows the screens of `routes` above the current one, in order, in one step (a link opened):
   * each is loaded as for a push. Resolves when the first of them leaves the stack; undefined when
   * nothing is opened (no known route, another push still loading).
   */
  open(routes: readonly { name: string; args?: RouteArgs }[]): Promise<void> | undefined {
    const entries = routes
      .map((route) => ({ name: normalizeRouteName(route.name), args: route.args ?? {} }))
      .filter((route) => this.canNavigate(route.name))
      .map((route): StackEntry => ({ id: `r${nextRouteId++}`, ...route }));
    const first = entries[0];
    const last = entries[entries.length - 1];
    if (first === undefined || last === undefined || this.pendingPush !== undefined)
      return undefined;
    const done = new Promise<void>((resolve) => this.onRouteLeft(first.id, resolve));
    const loads = entries.flatMap((entry) => this.loader(entry.name, 'push') ?? []);
    if (loads.length === 0) {
      this.commitPush(entries);
      return done;
    }
    this.pendingPush = last.name;
    const from = this.topRouteId();
    Promise.all(loads).then(
      () => {
        this.pendingPush = undefined;
        // The learner moved on while the code loaded: the push is dropped.
        if (this.topRouteId() !== from || first.name === this.topRouteName()) return;
        this.commitPush(entries);
      },
      () => {
        this.pendingPush = undefined;
        this.leaveListeners.delete(first.id);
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
    const load = this.loader(route, 'replace');
    if (load !== undefined) {
      load.then(
        () => this.replaceRoute(routeId, name, args),
        () => this.onLoadFailed(),
      );
      return;
    }
    this.closeDialogsOf(routeId);
    this.stack[index] = { id: `r${nextRouteId++}`, name: route, args };
    this.left(routeId);
    this.follow();
  }

  /**
   * Closes the route with `routeId` and only that route, with any dialog opened over it. Nothing
   * happens when the route is gone or is the bottom of the stack.
   */
  close(routeId: string): void {
    const index = this.stack.findIndex((entry) => entry.id === routeId);
    if (index < 1) return;
    this.closeDialogsOf(routeId);
    this.stack.splice(index, 1);
    this.left(routeId);
    this.follow();
  }

  /** The app's own back: the topmost dialog, else the topmost screen when one lies beneath it. */
  back(): boolean {
    return this.goBack();
  }

  /**
   * The platform's back (Android's back button, the browser's back, Escape). Swallowed while the
   * loading overlay is up. True when it was handled (or swallowed).
   */
  systemBack(): boolean {
    if (this.isBlocked()) return true;
    return this.goBack();
  }

  showDialog<Spec>(spec: Spec): number {
    const id = nextDialogId++;
    this.dialogs.push({ id, spec, ownerRouteId: this.topRouteId() });
    return id;
  }

  /** Closes one dialog (the topmost when no id is given); nothing when it is already closed. */
  closeDialog(id?: number): void {
    const target = id ?? this.dialogs[this.dialogs.length - 1]?.id;
    if (target === undefined) return;
    this.removeDialogs((dialog) => dialog.id === target);
  }

  /** Runs `listener` once when the route with `id` leaves the stack. */
  onRouteLeft(id: string, listener: () => void): void {
    const list = this.leaveListeners.get(id) ?? [];
    list.push(listener);
    this.leaveListeners.set(id, list);
  }

  private commitPush(entries: readonly StackEntry[]): void {
    this.stack.push(...entries);
    this.follow();
  }

  /** The navigator, when one is ready, draws the stack as it is now. */
  private follow(): void {
    if (!navigationRef.isReady()) return;
    const ids = this.stack.map((entry) => entry.id).join('\n');
    if (ids === this.handed[this.handed.length - 1]) return;
    this.handed = [...this.handed.slice(-7), ids];
    navigationRef.dispatch({ type: 'RESET', payload: this.navigatorState() });
  }

  private left(routeId: string): void {
    this.closeDialogsOf(routeId);
    this.leaving.push(routeId);
  }

  private goBack(): boolean {
    const top = this.dialogs[this.dialogs.length - 1];
    if (top) {
      this.removeDialogs((dialog) => dialog.id === top.id);
      return true;
    }
    const screen = this.stack[this.stack.length - 1];
    if (this.stack.length < 2 || screen === undefined) return false;
    this.stack.pop();
    this.left(screen.id);
    this.follow();
    return true;
  }

  private closeDialogsOf(routeId: string): void {
    this.removeDialogs((dialog) => dialog.ownerRouteId === routeId);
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
