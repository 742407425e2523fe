// Query options shared by the app tests.

/**
 * For what lies behind an open dialog or the loading overlay: the screens are hidden from
 * assistive tech then, and the default queries (like a screen reader) no longer find them.
 */
export const BEHIND = { includeHiddenElements: true } as const;
