// Android: TalkBack is kept out of the content behind a dialog or the overlay by hiding it from
// accessibility; touches are absorbed by the layer on top. Accessibility focus moves by a focus
// event on a view TalkBack can focus (a text, a button), sent once that view is laid out: before
// it is attached, the event is dropped. The control that opened a layer gets the focus back when
// the content it sits in is live again; with TalkBack on, a control is activated by a click, which
// the screens' layer sees on its way to the control.
import { AccessibilityInfo, type GestureResponderEvent, type HostInstance } from 'react-native';

import type { ModalSupport } from './types';

/** The control most recently activated by a click (TalkBack's double tap). */
let lastActivated: unknown = null;
/** For each blocked layer, the control that was activated when it was blocked. */
const openers = new WeakMap<object, unknown>();

function focus(target: unknown): void {
  if (target === null || target === undefined) return;
  try {
    if (typeof target === 'number') AccessibilityInfo.setAccessibilityFocus(target);
    else AccessibilityInfo.sendAccessibilityEvent(target as HostInstance, 'focus');
  } catch {
    // Not mounted any more: nothing to focus.
  }
}

export const modalSupport = {
  focusAfterLayout: true,
  blockedProps(blocked: boolean) {
    return {
      importantForAccessibility: blocked ? 'no-hide-descendants' : 'auto',
      accessibilityElementsHidden: blocked,
    } as const;
  },
  activationProps() {
    return {
      onClickCapture: (event: GestureResponderEvent) => {
        lastActivated = event.target;
      },
    };
  },
  setBlocked(node: unknown, blocked: boolean) {
    if (typeof node !== 'object' || node === null) return;
    if (blocked) {
      // Each activation opens one layer at most: a later block has no opener of its own.
      if (!openers.has(node)) openers.set(node, lastActivated);
      lastActivated = null;
      return;
    }
    if (!openers.has(node)) return;
    const opener = openers.get(node);
    openers.delete(node);
    // The layer's props are live again by the time this runs (an effect after the commit).
    focus(opener);
  },
  rememberFocus(_key: number) {},
  restoreFocus(_key: number) {},
  focusInto(dialog: unknown, announced?: unknown) {
    focus(announced ?? dialog);
  },
  trapFocus(_node: unknown) {
    return () => {};
  },
  announce(message: string) {
    AccessibilityInfo.announceForAccessibility(message);
  },
} satisfies ModalSupport;
