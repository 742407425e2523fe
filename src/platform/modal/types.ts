import type { GestureResponderEvent, ViewProps } from 'react-native';

/** A View's click handler of the capture phase (a React Native prop its types leave out). */
export interface ActivationProps {
  onClickCapture?: (event: GestureResponderEvent) => void;
}

/** What a modal layer needs from the platform: blocking what lies behind it, and moving focus. */
export interface ModalSupport {
  /** Android: focus moves into a dialog once it is laid out (its layer's onLayout), not at mount. */
  readonly focusAfterLayout: boolean;
  /** Props for the screens' layer that let it see which control the learner activates (Android). */
  activationProps(): ActivationProps;
  /** Props for content that must not be reached while `blocked` (Android: hidden from TalkBack). */
  blockedProps(blocked: boolean): ViewProps;
  /** Blocks the element behind `node` (a View's ref) for pointer, keyboard and screen reader (web). */
  setBlocked(node: unknown, blocked: boolean): void;
  /** Remembers what has the focus now, so that `restoreFocus(key)` can hand it back. */
  rememberFocus(key: number): void;
  /** Gives the focus back to what had it when `rememberFocus(key)` ran, if it is still there. */
  restoreFocus(key: number): void;
  /**
   * Moves the focus into a dialog: on the web its first control, else the dialog itself; on
   * Android the element that `announced` names (its title), else the dialog.
   */
  focusInto(dialog: unknown, announced?: unknown): void;
  /** Keeps Tab and Shift+Tab inside `node`; returns the remover. */
  trapFocus(node: unknown): () => void;
  /** Has the screen reader speak `message` (Android; nothing on the web). */
  announce(message: string): void;
}
