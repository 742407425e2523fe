// Navigation facade over a React Navigation container: named routes with argument maps,
// completions that fire when a pushed screen leaves the stack, and a dialog stack drawn by the root.
import {
  createNavigationContainerRef,
  StackActions,
  type NavigationState,
} from '@react-navigation/native';
import { action, makeObservable, observableShallow } from 'mobx';
import type { ReactNode } from 'react';

import { systemHistory } from './history';

export type RouteArgs = Readonly<Record<string, unknown>>;

/** Route params as they travel through React Navigation. */
export interface RouteParams {
  id: string;
  args: RouteArgs;
}

export interface DialogEntry {
  id: number;
  render: (close: () => void) => ReactNode;
}

/** The home screen has a name of its own, distinct from "/streams". */
export const HOME_ROUTE = 'home';

export const navigationRef = createNavigationContainerRef<any>();

/** "verify-otp", "/verify-otp" and "//verify-otp/" all name "/verify-otp". */
export function normalizeRouteName(name: string): string {
  if (name === HOME_ROUTE) return HOME_ROUTE;
  return '/' + name.split('/').filter(Boolean).join('/');
}

interface StackEntry {
  id: string;
  name: string;
}

let nextRouteId = 1;
let nextDialogId = 1;

export class Navigation {
  dialogs: DialogEntry[] = [];

  /** Our view of the stack, updated at once by our own actions and then from the navigator. */
  private stack: StackEntry[] = [{ id: HOME_ROUTE, name: HOME_ROUTE }];
  private readonly leaveListeners = new Map<string, (() => void)[]>();
  private known = new Set<string>([HOME_ROUTE]);
  private routeNames = new Set<string>();

  constructor() {
    makeObservable<Navigation, 'removeDialog' | 'removeAllDialogs'>(this, {
      dialogs: observableShallow,
      showDialog: action,
      removeDialog: action,
      removeAllDialogs: action,
    });
  }

  /** A new root app starts with the home screen alone and no dialogs. */
  reset(): void {
    this.stack = [{ id: HOME_ROUTE, name: HOME_ROUTE }];
    this.known = new Set([HOME_ROUTE]);
    this.leaveListeners.clear();
    this.removeAllDialogs();
  }

  /** The route table's names, so that an unknown name is refused rather than crashing the navigator. */
  setRouteNames(names: readonly string[]): void {
    this.routeNames = new Set(names);
  }

  topRouteName(): string | undefined {
    return this.stack[this.stack.length - 1]?.name;
  }

  stackNames(): string[] {
    return this.stack.map((entry) => entry.name);
  }

  /** Shows `name` above the current screen; resolves when it leaves the stack. */
  push(name: string, args: RouteArgs = {}): Promise<void> | undefined {
    const route = normalizeRouteName(name);
    if (route === this.topRouteName() || !this.canNavigate(route)) return undefined;
    const id = `r${nextRouteId++}`;
    const done = new Promise<void>((resolve) => this.onRouteLeft(id, resolve));
    this.stack.push({ id, name: route });
    this.known.add(id);
    navigationRef.dispatch(StackActions.push(route, { id, args } satisfies RouteParams));
    systemHistory.pushed();
    return done;
  }

  /** Replaces the top screen with `name`; nothing happens when `name` is already on top. */
  replace(name: string, args: RouteArgs = {}): void {
    const route = normalizeRouteName(name);
    if (route === this.topRouteName() || !this.canNavigate(route)) return;
    const id = `r${nextRouteId++}`;
    this.stack[this.stack.length - 1] = { id, name: route };
    this.known.add(id);
    navigationRef.dispatch(StackActions.replace(route, { id, args } satisfies RouteParams));
  }

  /** Closes the topmost dialog, else the topmost screen when one lies beneath it. */
  back(): boolean {
    return this.goBack(false);
  }

  /** The platform's back (browser back button): the same, without touching the browser history. */
  systemBack(): boolean {
    return this.goBack(true);
  }

  showDialog(render: DialogEntry['render']): number {
    const id = nextDialogId++;
    this.dialogs.push({ id, render });
    systemHistory.pushed();
    return id;
  }

  /** Closes one dialog (the topmost when no id is given). */
  closeDialog(id?: number): void {
    const top = this.dialogs[this.dialogs.length - 1];
    if (!top) return;
    this.removeDialog(id ?? top.id);
    systemHistory.popped();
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
    const entries: StackEntry[] = state.routes.map((route) => ({
      id: (route.params as RouteParams | undefined)?.id ?? HOME_ROUTE,
      name: route.name,
    }));
    const present = new Set(entries.map((entry) => entry.id));
    this.stack = entries;
    for (const id of [...this.known]) {
      if (present.has(id)) continue;
      this.known.delete(id);
      const listeners = this.leaveListeners.get(id) ?? [];
      this.leaveListeners.delete(id);
      for (const listener of listeners) listener();
    }
    for (const id of present) this.known.add(id);
  }

  private goBack(fromSystem: boolean): boolean {
    const top = this.dialogs[this.dialogs.length - 1];
    if (top) {
      this.removeDialog(top.id);
      if (!fromSystem) systemHistory.popped();
      return true;
    }
    if (this.stack.length < 2) return false;
    this.stack.pop();
    navigationRef.dispatch(StackActions.pop());
    if (!fromSystem) systemHistory.popped();
    return true;
  }

  private canNavigate(route: string): boolean {
    return navigationRef.isReady() && (this.routeNames.size === 0 || this.routeNames.has(route));
  }

  private removeAllDialogs(): void {
    this.dialogs.splice(0, this.dialogs.length);
  }

  private removeDialog(id: number): void {
    const index = this.dialogs.findIndex((dialog) => dialog.id === id);
    if (index >= 0) this.dialogs.splice(index, 1);
  }
}

export const navigation = new Navigation();
