// Navigation facade: named routes with argument maps, completions that fire when a pushed screen
// leaves the stack, a dialog stack drawn by the root, and screens that close themselves by route id.
//
// It holds the one navigation state (`navigation_model.ts`) and changes it only through the model's
// transitions; it adds what is not plain data: route ids, the wait for a screen's code before it is
// drawn (the route loader), and the listeners of routes that leave. Everything that shows the stack
// (the navigator, the web's home layer, the browser history, the focus follower) reads `entries()`
// and `dialogs` and sends what the platform does back in as an action (`systemBack`, `open`,
// `close`). Nothing here loads the navigator's code.
import { action, computed, makeObservable, observableRef } from 'mobx';

import { loadingOverlay } from './loading_overlay';
import {
  HOME_ROUTE,
  initialState,
  leftRoutes,
  normalizeRouteName,
  opened,
  transition,
  type DialogEntry,
  type NavigationAction,
  type NavigationState,
  type RouteArgs,
  type StackEntry,
} from './navigation_model';

export { HOME_ROUTE, normalizeRouteName };
export type { DialogEntry, RouteArgs, StackEntry };

/** Route params as they travel through React Navigation. */
export interface RouteParams {
  id: string;
  args: RouteArgs;
}

/**
 * Makes sure a route's screen can be drawn before it is pushed or put in another's place (its code
 * loaded). Returns undefined when it can be taken into the stack now, else a promise that settles
 * once it can (or rejects when it cannot).
 */
export type RouteLoader = (route: string, purpose: 'push' | 'replace') => Promise<void> | undefined;

/** A route to open, as a link or an address names it. */
export interface RouteRequest {
  name: string;
  args?: RouteArgs;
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
   * Puts `name` in this screen's place while it is on top. Once the learner has moved on (a screen
   * above it, or this one gone: a late answer), `name` is pushed above what is shown instead, so the
   * outcome still shows and nothing the learner opened is replaced.
   */
  replace(name: string, args?: RouteArgs): void {
    if (this.owner.topRouteId() === this.routeId) this.owner.replaceRoute(this.routeId, name, args);
    else void this.owner.push(name, args);
  }

  /** Pushes `name` above the top screen, even when this screen has gone meanwhile (a late answer). */
  push(name: string, args?: RouteArgs): Promise<void> | undefined {
    return this.owner.push(name, args);
  }

  /** The nearest route beneath this one named `name`, if any. */
  routeBeneath(name: string): StackEntry | undefined {
    const stack = this.owner.entries();
    const index = stack.findIndex((entry) => entry.id === this.routeId);
    const beneath = index < 0 ? [] : stack.slice(0, index);
    return [...beneath].reverse().find((entry) => entry.name === normalizeRouteName(name));
  }
}

let nextRouteId = 1;
let nextDialogId = 1;

const newEntry = (name: string, args: RouteArgs = {}): StackEntry => ({
  id: `r${nextRouteId++}`,
  name: normalizeRouteName(name),
  args,
});

export class Navigation {
  /** The one state: the stack, the dialogs and the open waiting for its code. */
  private state: NavigationState = initialState();
  private readonly leaveListeners = new Map<string, (() => void)[]>();
  private loader: RouteLoader = () => undefined;
  private onLoadFailed: () => void = () => undefined;
  /** Replaces waiting for their screen's code, one token each. */
  private readonly replacesLoading = new Set<object>();

  constructor() {
    makeObservable<Navigation, 'state' | 'dispatch'>(this, {
      state: observableRef,
      dialogs: computed,
      steps: computed,
      reset: action,
      dispatch: action,
    });
  }

  /** A new root app starts with the home screen alone and no dialogs; earlier listeners are dropped. */
  reset(): void {
    this.state = initialState();
    this.leaveListeners.clear();
    this.replacesLoading.clear();
  }

  /**
   * How a route is made ready to be drawn before it is pushed (its code, and on the web the
   * navigator's), and what the learner sees when it cannot be.
   */
  setRouteLoader(loader: RouteLoader, onLoadFailed: () => void): void {
    this.loader = loader;
    this.onLoadFailed = onLoadFailed;
  }

  /** The open dialogs, bottom first (observable). */
  get dialogs(): readonly DialogEntry[] {
    return this.state.dialogs;
  }

  /** The stack, bottom first (observable). */
  entries(): readonly StackEntry[] {
    return this.state.stack;
  }

  /** Whether a push or a link's screens wait for their code (observable). */
  get isOpening(): boolean {
    return this.state.pending !== undefined;
  }

  /** Whether a screen is still loading its code: a push or a link's, or a replace's. */
  get isLoadingScreen(): boolean {
    return this.isOpening || this.replacesLoading.size > 0;
  }

  /** How many system backs lead to the home: one per screen above it and one per open dialog. */
  get steps(): number {
    return this.state.stack.length - 1 + this.state.dialogs.length;
  }

  topRouteName(): string | undefined {
    return this.state.stack[this.state.stack.length - 1]?.name;
  }

  topRouteId(): string | undefined {
    return this.state.stack[this.state.stack.length - 1]?.id;
  }

  stackNames(): string[] {
    return this.state.stack.map((entry) => entry.name);
  }

  screen(routeId: string): Screen {
    return new Screen(routeId, this);
  }

  isOnStack(routeId: string): boolean {
    return this.state.stack.some((entry) => entry.id === routeId);
  }

  /** True while the loading overlay is up: the learner can neither go back nor act. */
  isBlocked(): boolean {
    return loadingOverlay.visible;
  }

  /**
   * Shows `name` above the current screen; resolves when it leaves the stack. Undefined when the
   * push does nothing (same name on top, unknown name, a screen that may not stand there, another
   * push still loading). A push whose screen cannot be loaded leaves the learner where they were and
   * never resolves.
   */
  push(name: string, args: RouteArgs = {}): Promise<void> | undefined {
    return this.openEntries([newEntry(name, args)], 'push');
  }

  /**
   * Shows the screens of `routes` above the current one, in order, in one step (a link opened);
   * where they may not stand there (the first is the route on top), they replace the screens above
   * the home instead. Resolves when the first of them leaves the stack; undefined when nothing
   * opens.
   */
  open(routes: readonly RouteRequest[]): Promise<void> | undefined {
    return this.openEntries(
      routes.map((route) => newEntry(route.name, route.args)),
      'chain',
    );
  }

  /** Whether `routes`, opened now, would stand directly on the bottom screen (the home). */
  opensOnBottom(routes: readonly RouteRequest[]): boolean {
    const entries = routes.map((route) => newEntry(route.name, route.args));
    const next = opened(this.state.stack, { type: 'open', entries, kind: 'chain' });
    return next !== undefined && next.length === entries.length + 1;
  }

  /** Replaces the top screen with `name`; nothing happens when `name` is already on top. */
  replace(name: string, args: RouteArgs = {}): void {
    const top = this.topRouteId();
    if (top !== undefined) this.replaceRoute(top, name, args);
  }

  /**
   * Replaces the route with `routeId` (wherever it is on the stack) with `name`. Nothing happens
   * when that route is gone, `name` is already on top, or `name` may not stand there.
   */
  replaceRoute(routeId: string, name: string, args: RouteArgs = {}): void {
    const entry = newEntry(name, args);
    const step: NavigationAction = { type: 'replace', routeId, entry };
    // Refused now: refused once the code is here too (the stack beneath only moves by the learner).
    if (transition(this.state, step) === this.state) return;
    const load = this.loader(entry.name, 'replace');
    if (load === undefined) {
      this.dispatch(step);
      return;
    }
    const token = {};
    this.replacesLoading.add(token);
    load.then(
      () => {
        this.replacesLoading.delete(token);
        this.dispatch(step);
      },
      () => {
        this.replacesLoading.delete(token);
        this.onLoadFailed();
      },
    );
  }

  /**
   * Closes the route with `routeId` and only that route (and a screen that belongs to it, above it),
   * with any dialog opened over them. Nothing happens when the route is gone or is the bottom of the
   * stack.
   */
  close(routeId: string): void {
    this.dispatch({ type: 'close', routeId });
  }

  /** The app's own back: the topmost dialog, else the topmost screen when one lies beneath it. */
  back(): boolean {
    const before = this.state;
    this.dispatch({ type: 'back' });
    return this.state !== before;
  }

  /**
   * The platform's back (Android's back button, the browser's back, Escape). Swallowed while the
   * loading overlay is up. True when it was handled (or swallowed).
   */
  systemBack(): boolean {
    if (this.isBlocked()) return true;
    return this.back();
  }

  /** Everything above the bottom screen closes, every dialog too (the app's way out of a fault). */
  home(): void {
    this.dispatch({ type: 'home' });
  }

  showDialog<Spec>(spec: Spec): number {
    const id = nextDialogId++;
    this.dispatch({ type: 'showDialog', id, spec });
    return id;
  }

  /** Closes one dialog (the topmost when no id is given); nothing when it is already closed. */
  closeDialog(id?: number): void {
    this.dispatch({ type: 'closeDialog', id });
  }

  /** Runs `listener` once when the route with `id` leaves the stack (at once when it has left). */
  onRouteLeft(id: string, listener: () => void): void {
    if (!this.isOnStack(id) && !this.isPending(id)) {
      listener();
      return;
    }
    const list = this.leaveListeners.get(id) ?? [];
    list.push(listener);
    this.leaveListeners.set(id, list);
  }

  private isPending(id: string): boolean {
    return this.state.pending?.open.entries.some((entry) => entry.id === id) ?? false;
  }

  private openEntries(
    entries: readonly StackEntry[],
    kind: 'push' | 'chain',
  ): Promise<void> | undefined {
    const first = entries[0];
    if (first === undefined) return undefined;
    // Refused now (same name on top, unknown, not where it may stand, another open waiting).
    if (transition(this.state, { type: 'open', entries, kind }) === this.state) return undefined;
    const done = new Promise<void>((resolve) => {
      const list = this.leaveListeners.get(first.id) ?? [];
      list.push(resolve);
      this.leaveListeners.set(first.id, list);
    });
    const loads = entries.flatMap((entry) => this.loader(entry.name, 'push') ?? []);
    if (loads.length === 0) {
      this.dispatch({ type: 'open', entries, kind });
      return done;
    }
    this.dispatch({ type: 'open', entries, kind, wait: true });
    Promise.all(loads).then(
      () => {
        this.dispatch({ type: 'loaded' });
        if (!this.isOnStack(first.id)) this.dropListeners(entries);
      },
      () => {
        this.dispatch({ type: 'loadFailed' });
        this.dropListeners(entries);
        this.onLoadFailed();
      },
    );
    return done;
  }

  /** An open that never landed: its completion never fires. */
  private dropListeners(entries: readonly StackEntry[]): void {
    for (const entry of entries) this.leaveListeners.delete(entry.id);
  }

  /** The one place the state changes; the listeners of the routes that left fire after it. */
  private dispatch(step: NavigationAction): void {
    const before = this.state;
    this.state = transition(before, step);
    for (const id of leftRoutes(before, this.state)) {
      const listeners = this.leaveListeners.get(id) ?? [];
      this.leaveListeners.delete(id);
      for (const listener of listeners) listener();
    }
  }
}

export const navigation = new Navigation();
