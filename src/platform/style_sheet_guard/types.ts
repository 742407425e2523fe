export interface StyleSheetGuard {
  /** Takes the guard down once the style sheet is made. */
  endStyleSheetGuard(): void;
}
