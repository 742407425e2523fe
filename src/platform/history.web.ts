// The browser's back button is the system back. The app keeps one "guard" history entry above its
// base entry while it has something to go back to (a screen or a dialog); the browser's back lands
// on the base entry, the app goes back one step, and the guard is set again if more remains. The app
// never calls history.back() itself, so its own pushes and pops cannot race the browser's traversals,
// and route arguments never reach the address bar.
import type { SystemHistory, SystemHistoryHandlers } from './history_types';

const BASE = 'base';
const GUARD = 'guard';

let depth = 0;
let armed = false;

function entryKind(state: unknown): string | undefined {
  const value = (state as { lark?: unknown } | null)?.lark;
  return typeof value === 'string' ? value : undefined;
}

function arm(): void {
  if (armed || typeof window === 'undefined') return;
  window.history.pushState({ lark: GUARD }, '');
  armed = true;
}

export const systemHistory = {
  install({ onBack, isBlocked, onEscape }: SystemHistoryHandlers) {
    if (typeof window === 'undefined') return () => {};
    // A reload starts afresh at the home screen.
    depth = 0;
    armed = entryKind(window.history.state) === GUARD;
    if (!armed) window.history.replaceState({ lark: BASE }, '');
    const onPop = (event: PopStateEvent) => {
      if (entryKind(event.state) === GUARD) {
        // Forward onto the guard: nothing to replay.
        armed = true;
        return;
      }
      armed = false;
      if (depth === 0) return;
      if (isBlocked()) {
        // Busy (the loading overlay is up): stay, and keep the guard for the next back.
        arm();
        return;
      }
      depth--;
      onBack();
      if (depth > 0) arm();
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && !isBlocked()) onEscape();
    };
    window.addEventListener('popstate', onPop);
    window.addEventListener('keydown', onKey);
    return () => {
      window.removeEventListener('popstate', onPop);
      window.removeEventListener('keydown', onKey);
    };
  },
  pushed() {
    depth++;
    arm();
  },
  popped() {
    depth = Math.max(0, depth - 1);
  },
} satisfies SystemHistory;
