// Browser history integration; Android has the hardware back button instead, so this is inert.
import type { SystemHistory } from './history_types';

export const systemHistory = {
  install(_onSystemBack: () => void, _onEscape: () => void) {
    return () => {};
  },
  pushed() {},
  popped() {},
} satisfies SystemHistory;
