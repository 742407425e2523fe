export interface SystemHistoryHandlers {
  /** The browser's back button: one step back. */
  onBack(): void;
  /** While true the browser's back does nothing (the app keeps its place). */
  isBlocked(): boolean;
  /** Escape: closes the topmost dialog. */
  onEscape(): void;
}

export interface SystemHistory {
  /** Starts listening for the browser's back button and Escape; returns the remover. */
  install(handlers: SystemHistoryHandlers): () => void;
  /** The app pushed a screen or opened a dialog. */
  pushed(): void;
  /** The app itself closed a screen or dialog. */
  popped(): void;
}
