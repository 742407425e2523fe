// The browser's back button is the system back: each pushed screen or dialog gets a history entry,
// and popstate goes back inside the app. Route arguments never reach the address bar.
import type { SystemHistory } from './history_types';

let depth = 0;
let ignorePops = 0;

function entryDepth(state: unknown): number {
  const value = (state as { lark?: unknown } | null)?.lark;
  return typeof value === 'number' ? value : 0;
}

export const systemHistory = {
  install(onSystemBack: () => void, onEscape: () => void) {
    if (typeof window === 'undefined') return () => {};
    // A reload starts afresh at the home screen.
    depth = 0;
    window.history.replaceState({ lark: 0 }, '');
    const onPop = (event: PopStateEvent) => {
      if (ignorePops > 0) {
        ignorePops--;
        return;
      }
      const target = entryDepth(event.state);
      if (target > depth) {
        // Forward would replay screens we no longer have: undo it.
        ignorePops++;
        window.history.go(depth - target);
        return;
      }
      const steps = depth - target;
      depth = target;
      for (let i = 0; i < steps; i++) onSystemBack();
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onEscape();
    };
    window.addEventListener('popstate', onPop);
    window.addEventListener('keydown', onKey);
    return () => {
      window.removeEventListener('popstate', onPop);
      window.removeEventListener('keydown', onKey);
    };
  },
  pushed() {
    if (typeof window === 'undefined') return;
    depth++;
    window.history.pushState({ lark: depth }, '');
  },
  popped() {
    if (typeof window === 'undefined' || depth === 0) return;
    depth--;
    ignorePops++;
    window.history.back();
  },
} satisfies SystemHistory;
