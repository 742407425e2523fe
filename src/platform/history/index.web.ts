// The browser's history is a view of the app's stack: one entry per step (a screen, an open
// dialog), each recording its position and carrying the address of what it shows, and the page
// stays at the entry of the step shown. The browser's back is the system back, one step per entry;
// its forward opens again what the entry's address names. When the app goes back by itself (its own
// back arrow, a screen that closes itself), the browser goes back as many entries, so that its Back
// and Forward then move from where the learner is; a forward that opens nothing goes back to the
// entry shown. Only the addresses given by the app reach the history, never route arguments.
import { reaction } from 'mobx';

import type { SystemHistory, SystemHistoryHandlers } from './types';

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
    // The entries beneath this one belong to the page before a reload: going back to one loads the
    // page again, so the app never takes the browser there itself.
    const floor = position;
    /** Where a traversal the app asked for is to land, until it has. */
    let landing: number | undefined;
    /** The browser's own back or forward is being taken in: the history waits for its end. */
    let popping = false;
    let layers = handlers.layers();
    // The page's own first entry (no state yet) reads as position 0, so that start-up does not
    // rewrite an entry that already says what is shown.
    const recorded = () => (history.state === null ? 0 : positionOf(history.state));
    const show = (address: string) => {
      if (address !== currentAddress() || recorded() !== position) {
        history.replaceState({ lark: position }, '', address);
      }
    };

    /** Brings the history to the app's steps. */
    const follow = () => {
      if (landing !== undefined || popping || handlers.isOpening()) return;
      const depth = layers.length - 1;
      const target = Math.max(depth, floor);
      if (position > target) {
        // The app went back by itself: so does the browser (the popstate that follows is ours).
        landing = target;
        history.go(target - position);
        return;
      }
      show(layers[Math.min(position, depth)] ?? '/');
      while (position < depth) {
        position++;
        history.pushState({ lark: position }, '', layers[position] ?? '/');
      }
    };

    if (!handlers.keepAddress) follow();
    const stopFollowing = reaction(
      () => `${handlers.isOpening()}\n${handlers.layers().join('\n')}`,
      () => {
        layers = handlers.layers();
        follow();
      },
    );

    const onPop = (event: PopStateEvent) => {
      const to = positionOf(event.state) ?? 0;
      let from = position;
      position = to;
      if (landing !== undefined) {
        // Our own traversal; where the learner moved on meanwhile, the rest is theirs.
        from = landing;
        landing = undefined;
      }
      popping = true;
      try {
        if (to < from && !handlers.isBlocked()) {
          for (let i = to; i < from; i++) handlers.onBack();
        } else if (to > from && !handlers.isBlocked()) {
          // The screens it names open now, or once their code is here (the history follows them
          // then); where it names nothing more, the history goes back to the entry shown.
          handlers.onForward(currentAddress());
        }
      } finally {
        popping = false;
      }
      // Busy (the loading overlay up: an entry is put back for the next back), or nothing more to
      // show: the history comes back to the step shown.
      follow();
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
