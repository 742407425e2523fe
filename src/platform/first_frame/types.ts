export interface FirstFrame {
  /** Call once the home has committed: the drawn frame goes when the home shows the same picture. */
  takeOver(): void;
  /** Removes the drawn frame at once (the app shows something other than the home). */
  drop(): void;
  /**
   * Whether the home's first frame is on screen already, drawn with the page before the scripts
   * ran: the home is then ready as soon as it has committed, without waiting for a frame of its own.
   */
  drawn(): boolean;
  /**
   * Starts counting the frames the browser renders, so that `drawn` knows the page's first frame is
   * on screen before the browser has reported that paint (called as the scripts start).
   */
  notePaints(): void;
}
