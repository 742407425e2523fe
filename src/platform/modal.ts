// Android: TalkBack is kept out of the content behind a dialog or the overlay by hiding it from
// accessibility; touches are absorbed by the layer on top. Focus moves by an accessibility event.
import { AccessibilityInfo, findNodeHandle } from 'react-native';

import type { ModalSupport } from './modal_types';

export const modalSupport = {
  blockedProps(blocked: boolean) {
    return {
      importantForAccessibility: blocked ? 'no-hide-descendants' : 'auto',
      accessibilityElementsHidden: blocked,
    } as const;
  },
  setBlocked(_node: unknown, _blocked: boolean) {},
  rememberFocus(_key: number) {},
  restoreFocus(_key: number) {},
  focusInto(node: unknown) {
    try {
      const handle = findNodeHandle(node as Parameters<typeof findNodeHandle>[0]);
      if (handle != null) AccessibilityInfo.setAccessibilityFocus(handle);
    } catch {
      // Not mounted any more: nothing to focus.
    }
  },
  trapFocus(_node: unknown) {
    return () => {};
  },
} satisfies ModalSupport;
