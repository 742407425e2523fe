// The web build draws the home's first frame into its page ahead of the scripts; on Android the
// app's own first frame is the first, so there is nothing to take over.
import type { FirstFrame } from './types';

export const firstFrame = {
  takeOver() {},
  drop() {},
  drawn: () => false,
  notePaints() {},
} satisfies FirstFrame;
