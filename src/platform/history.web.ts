// The browser's history follows the app's stack: every step up (a screen pushed, a dialog opened)
// is one history entry carrying the address of what is shown, and each entry records its position.
// The browser's back is the system back, one step per entry; its forward opens again what the
// entry's address names, or moves the address back to what is shown. The app never calls
// history.back() itself, so its own pushes and closes cannot race the browser's traversals: a screen
// the app closes leaves its entry in place, with the address of what is shown now, and the next
// step up reuses that entry. Only the addresses given by the app reach the history, never route
// arguments.
import { reaction } from 'mobx';

import type { SystemHistory, SystemHistoryHandlers } from './history_types';

/** The position of one of our entries (0 for the page's first), or undefined for someone else's. */
function positionOf(state: unknown): number | undefined {
  const value = (state as { lark?: unknown } | null)?.lark;
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : undefined;
}

const currentAddress = () => window.location.pathname;

export const systemHistory = {
  install(handlers: SystemHistoryHandlers) {
    if (typeof window === 'undefined') return () => {};
    const { history } = window;
    // A reload stays at the entry it was on, and the entries beneath it stay ours.
    let position = positionOf(history.state) ?? 0;
    // The page's own first entry (no state yet) reads as position 0, so that start-up does not
    // rewrite an entry that already says what is shown.
    const recorded = () => (history.state === null ? 0 : positionOf(history.state));
    const show = (address: string) => {
      const changed = address !== currentAddress();
      if (changed || recorded() !== position) {
        history.replaceState({ lark: position }, '', address);
      }
    };
    const step = (address: string) => {
      position++;
      history.pushState({ lark: position }, '', address);
    };

    /** Brings the history up to the app's steps: new entries for new steps, the top's address shown. */
    const follow = (next: readonly string[], previous: readonly string[]) => {
      for (let i = Math.max(1, previous.length); i < next.length; i++) {
        // An entry left by a screen the app closed is reused for the next step.
        if (position >= i) continue;
        show(next[i - 1] ?? '/');
        step(next[i] ?? '/');
      }
      show(next[next.length - 1] ?? '/');
    };

    let layers = handlers.layers();
    if (!handlers.keepAddress) show(layers[layers.length - 1] ?? '/');
    const stopFollowing = reaction(
      () => handlers.layers().join('\n'),
      (joined) => {
        const next = joined.split('\n');
        const previous = layers;
        layers = next;
        follow(next, previous);
      },
    );

    const onPop = (event: PopStateEvent) => {
      const to = positionOf(event.state) ?? 0;
      const from = position;
      if (to === from) return;
      position = to;
      if (to < from) {
        if (handlers.isBlocked()) {
          // Busy (the loading overlay is up): stay, with an entry for the next back.
          step(layers[layers.length - 1] ?? '/');
          return;
        }
        for (let i = to; i < from; i++) handlers.onBack();
      } else if (!handlers.isBlocked()) {
        handlers.onForward(currentAddress());
      }
      // Whatever is shown now, the address names it.
      show(layers[layers.length - 1] ?? '/');
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && !handlers.isBlocked()) handlers.onEscape();
    };
    window.addEventListener('popstate', onPop);
    window.addEventListener('keydown', onKey);
    return () => {
      stopFollowing();
      window.removeEventListener('popstate', onPop);
      window.removeEventListener('keydown', onKey);
    };
  },
} satisfies SystemHistory;
