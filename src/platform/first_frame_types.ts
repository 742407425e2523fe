export interface FirstFrame {
  /** Call once the home has committed: the drawn frame goes when the home shows the same picture. */
  takeOver(): void;
  /** Removes the drawn frame at once (the app shows something other than the home). */
  drop(): void;
}
