export interface SystemHistory {
  /** Starts listening; `onSystemBack` runs for the browser's back button, `onEscape` for Escape. */
  install(onSystemBack: () => void, onEscape: () => void): () => void;
  /** The app pushed a screen or opened a dialog. */
  pushed(): void;
  /** The app itself closed a screen or dialog. */
  popped(): void;
}
