import type { ViewProps } from 'react-native';

/** What a modal layer needs from the platform: blocking what lies behind it, and moving focus. */
export interface ModalSupport {
  /** Props for content that must not be reached while `blocked` (Android: hidden from TalkBack). */
  blockedProps(blocked: boolean): ViewProps;
  /** Blocks the element behind `node` (a View's ref) for pointer, keyboard and screen reader (web). */
  setBlocked(node: unknown, blocked: boolean): void;
  /** Remembers what has the focus now, so that `restoreFocus(key)` can hand it back. */
  rememberFocus(key: number): void;
  /** Gives the focus back to what had it when `rememberFocus(key)` ran, if it is still there. */
  restoreFocus(key: number): void;
  /** Moves the focus into a dialog: its first control, else the dialog itself. */
  focusInto(node: unknown): void;
  /** Keeps Tab and Shift+Tab inside `node`; returns the remover. */
  trapFocus(node: unknown): () => void;
}
