export interface FontScale {
  /** The text size factor the layouts give room for. */
  useFontScale(): number;
}
