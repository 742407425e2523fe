/** A module run for its effect alone: neither twin exports anything. */
export type StyleSheetSetup = Record<string, never>;
