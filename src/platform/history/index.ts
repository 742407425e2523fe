// Browser history integration; Android has the hardware back button instead, so this is inert.
import type { SystemHistory, SystemHistoryHandlers } from './types';

export const systemHistory = {
  install(_handlers: SystemHistoryHandlers) {
    return () => {};
  },
} satisfies SystemHistory;
