export interface SystemHistoryHandlers {
  /** The browser's back button: one step back (the topmost dialog, else the topmost screen). */
  onBack(): void;
  /** The browser's forward button reached an entry with this address: open what it names. */
  onForward(address: string): void;
  /** While true the browser's back does nothing (the app keeps its place). */
  isBlocked(): boolean;
  /** While true screens are being opened (their code loading): the history waits for them. */
  isOpening(): boolean;
  /** Escape: closes the topmost dialog. */
  onEscape(): void;
  /**
   * The address of each step of the app's stack, bottom first: one per screen, then one per open
   * dialog (the address of the screens beneath). Read inside a reaction: it follows the stack.
   */
  layers(): readonly string[];
  /**
   * The page's address names screens that are still being opened: leave it until they are shown
   * (else it is set at once to what is shown).
   */
  keepAddress: boolean;
}

export interface SystemHistory {
  /** Starts following the stack and listening for the browser's back and forward and Escape; returns the remover. */
  install(handlers: SystemHistoryHandlers): () => void;
}
