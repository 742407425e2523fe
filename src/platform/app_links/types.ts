export interface AppLinks {
  /**
   * The link the app was opened with: on Android the intent's address (an app link or the app's own
   * scheme), resolved once it is known; on the web the page's path, at once. Undefined for none.
   */
  initial(): string | undefined | Promise<string | undefined>;
  /** Links opened while the app runs (Android); returns the remover. */
  listen(onLink: (url: string) => void): () => void;
}
