// The navigation model: the stack of screens and the open dialogs as plain data, and every way they
// change as a pure function of the state and an action. The rules live here and nowhere else: a push
// of the route on top does nothing, nor does one of a name the route table does not know, nor one
// while another push waits for its screen's code; a screen that belongs to another (a chapter, the
// question form) stands only where the route table lets it (`above`), and closing or replacing the
// screen it stands on takes it along. The facade (`navigation.ts`) holds one state and dispatches;
// the navigator, the web's home layer, the browser history and the focus follower only read it.
import { isRouteName, routeTable, type RouteName } from '../route_table';

export type RouteArgs = Readonly<Record<string, unknown>>;

/** The home screen has a name of its own, distinct from "/streams". */
export const HOME_ROUTE = 'home';

export interface StackEntry {
  readonly id: string;
  readonly name: string;
  readonly args: RouteArgs;
}

/** An open dialog: what to draw (plain data, drawn by the root's host) and the route it was opened over. */
export interface DialogEntry<Spec = unknown> {
  readonly id: number;
  readonly spec: Spec;
  /** The route on top when the dialog opened; closing that route closes the dialog too. */
  readonly ownerRouteId: string | undefined;
}

/** A push or a link's chain that waits for its screens' code, asked for over the route `from`. */
export interface PendingOpen {
  readonly from: string | undefined;
  readonly open: OpenAction;
}

export interface NavigationState {
  /** Bottom first; the home at the bottom until something replaces it. */
  readonly stack: readonly StackEntry[];
  /** Bottom first. */
  readonly dialogs: readonly DialogEntry[];
  /** While set, every other push and chain is refused. */
  readonly pending: PendingOpen | undefined;
}

/**
 * Shows `entries` above the top screen in one step: one entry for a push, several for a link's
 * chain. A push of the route on top does nothing; a chain that would start with it (or that cannot
 * stand above the top) replaces the screens above the bottom one instead, so a link always shows
 * what it names. With `wait`, the screens' code is still loading: the open is kept as pending.
 */
export interface OpenAction {
  readonly type: 'open';
  readonly entries: readonly StackEntry[];
  readonly kind: 'push' | 'chain';
  readonly wait?: boolean;
}

export type NavigationAction =
  | OpenAction
  /** The pending open's code is here: it goes ahead unless the learner moved on meanwhile. */
  | { readonly type: 'loaded' }
  /** The pending open's code could not be fetched: nothing opens. */
  | { readonly type: 'loadFailed' }
  /** Puts `entry` in the place of the route `routeId`. */
  | { readonly type: 'replace'; readonly routeId: string; readonly entry: StackEntry }
  /** Closes the route `routeId` alone (never the bottom one), with the dialogs opened over it. */
  | { readonly type: 'close'; readonly routeId: string }
  /** The system back: the topmost dialog, else the topmost screen when one lies beneath it. */
  | { readonly type: 'back' }
  | { readonly type: 'showDialog'; readonly id: number; readonly spec: unknown }
  /** Closes one dialog, the topmost when no id is given. */
  | { readonly type: 'closeDialog'; readonly id?: number }
  /** Back to the bottom screen alone, with no dialog and nothing waiting. */
  | { readonly type: 'home' };

export const homeEntry: StackEntry = { id: HOME_ROUTE, name: HOME_ROUTE, args: {} };

export function initialState(): NavigationState {
  return { stack: [homeEntry], dialogs: [], pending: undefined };
}

/** "verify-otp", "/verify-otp" and "//verify-otp/" all name "/verify-otp". */
export function normalizeRouteName(name: string): string {
  if (name === HOME_ROUTE) return HOME_ROUTE;
  return '/' + name.split('/').filter(Boolean).join('/');
}

/** Whether a screen of `name` may stand directly above `beneath` (bottom first). */
export function fits(name: string, beneath: readonly StackEntry[]): boolean {
  if (!isRouteName(name)) return false;
  const above = routeTable[name as RouteName].above;
  if (above === undefined) return true;
  return above.some((way) => {
    if (way.length > beneath.length) return false;
    const under = beneath.slice(beneath.length - way.length);
    return way.every((route, i) => under[i]?.name === route);
  });
}

/** `entries` stacked on `base`, each where it may stand; undefined when one may not. */
function stacked(
  base: readonly StackEntry[],
  entries: readonly StackEntry[],
): StackEntry[] | undefined {
  const stack = [...base];
  for (const entry of entries) {
    if (entry.name === stack[stack.length - 1]?.name || !fits(entry.name, stack)) return undefined;
    stack.push(entry);
  }
  return stack;
}

/** Drops every screen above `from` that no longer stands where it may (its own screen has gone). */
function settled(stack: readonly StackEntry[], from: number): StackEntry[] {
  const kept = stack.slice(0, from);
  for (const entry of stack.slice(from)) {
    if (entry.name === kept[kept.length - 1]?.name || !fits(entry.name, kept)) break;
    kept.push(entry);
  }
  return kept;
}

function withStack(state: NavigationState, stack: readonly StackEntry[]): NavigationState {
  if (stack.length === state.stack.length && stack.every((e, i) => e === state.stack[i])) {
    return state;
  }
  const ids = new Set(stack.map((entry) => entry.id));
  const dialogs = state.dialogs.filter(
    (dialog) => dialog.ownerRouteId === undefined || ids.has(dialog.ownerRouteId),
  );
  return {
    ...state,
    stack,
    dialogs: dialogs.length === state.dialogs.length ? state.dialogs : dialogs,
  };
}

/** The stack after `open`, or undefined when it opens nothing. */
export function opened(stack: readonly StackEntry[], open: OpenAction): StackEntry[] | undefined {
  if (open.entries.length === 0 || !open.entries.every((entry) => isRouteName(entry.name))) {
    return undefined;
  }
  const above = stacked(stack, open.entries);
  if (above !== undefined || open.kind === 'push') return above;
  return stacked(stack.slice(0, 1), open.entries);
}

const top = (state: NavigationState) => state.stack[state.stack.length - 1];

export function transition(state: NavigationState, action: NavigationAction): NavigationState {
  switch (action.type) {
    case 'open': {
      if (state.pending !== undefined) return state;
      const next = opened(state.stack, action);
      if (next === undefined) return state;
      if (action.wait) return { ...state, pending: { from: top(state)?.id, open: action } };
      return withStack(state, next);
    }
    case 'loaded': {
      const { pending } = state;
      if (pending === undefined) return state;
      const idle = { ...state, pending: undefined };
      // The learner moved on while the code loaded: the open is dropped.
      if (top(state)?.id !== pending.from) return idle;
      const next = opened(state.stack, pending.open);
      return next === undefined ? idle : withStack(idle, next);
    }
    case 'loadFailed':
      return state.pending === undefined ? state : { ...state, pending: undefined };
    case 'replace': {
      const index = state.stack.findIndex((entry) => entry.id === action.routeId);
      const { entry } = action;
      if (index < 0 || entry.name === top(state)?.name || !isRouteName(entry.name)) return state;
      const beneath = state.stack.slice(0, index);
      if (!fits(entry.name, beneath)) return state;
      const replaced = [...beneath, entry, ...state.stack.slice(index + 1)];
      return withStack(state, settled(replaced, index + 1));
    }
    case 'close': {
      const index = state.stack.findIndex((entry) => entry.id === action.routeId);
      if (index < 1) return state;
      const rest = [...state.stack.slice(0, index), ...state.stack.slice(index + 1)];
      return withStack(state, settled(rest, index));
    }
    case 'back': {
      const dialog = state.dialogs[state.dialogs.length - 1];
      if (dialog !== undefined) return { ...state, dialogs: state.dialogs.slice(0, -1) };
      if (state.stack.length < 2) return state;
      return withStack(state, state.stack.slice(0, -1));
    }
    case 'showDialog':
      return {
        ...state,
        dialogs: [
          ...state.dialogs,
          { id: action.id, spec: action.spec, ownerRouteId: top(state)?.id },
        ],
      };
    case 'home':
      return { stack: state.stack.slice(0, 1), dialogs: [], pending: undefined };
    case 'closeDialog': {
      const target = action.id ?? state.dialogs[state.dialogs.length - 1]?.id;
      const dialogs = state.dialogs.filter((dialog) => dialog.id !== target);
      return dialogs.length === state.dialogs.length ? state : { ...state, dialogs };
    }
  }
}

/** The routes of `before` that `after` no longer holds, topmost first. */
export function leftRoutes(before: NavigationState, after: NavigationState): string[] {
  if (before.stack === after.stack) return [];
  const kept = new Set(after.stack.map((entry) => entry.id));
  return before.stack
    .filter((entry) => !kept.has(entry.id))
    .map((entry) => entry.id)
    .reverse();
}
