// Web: what lies behind a dialog or the loading overlay is made `inert` (no pointer, no focus, not
// in the accessibility tree); a dialog takes the focus when it opens, keeps Tab inside, and hands
// the focus back to its opener when it closes.
import type { ModalSupport } from './types';

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

const openers = new Map<number, Element | null>();
/** What had the focus when the screens were blocked (blocking drops the focus to the page). */
let focusBeforeBlock: HTMLElement | null = null;

function element(node: unknown): HTMLElement | null {
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : null;
}

function isUnfocused(): boolean {
  const active = document.activeElement;
  return active === null || active === document.body;
}

function focusables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (item) => item.getAttribute('aria-disabled') !== 'true' && !item.closest('[inert]'),
  );
}

export const modalSupport = {
  focusAfterLayout: false,
  blockedProps(_blocked: boolean) {
    return {};
  },
  activationProps() {
    return {};
  },
  setBlocked(node: unknown, blocked: boolean) {
    const target = element(node);
    if (!target || target.inert === blocked) return;
    const active = document.activeElement;
    if (blocked && active instanceof HTMLElement && target.contains(active)) {
      focusBeforeBlock = active;
    }
    target.inert = blocked;
    if (!blocked) {
      const previous = focusBeforeBlock;
      focusBeforeBlock = null;
      // Nothing took the focus meanwhile: hand it back to where the learner was.
      if (previous?.isConnected && isUnfocused() && !previous.closest('[inert]')) previous.focus();
    }
  },
  rememberFocus(key: number) {
    if (typeof document === 'undefined') return;
    // Behind the overlay the focus has dropped to the page: the opener is what had it before.
    openers.set(key, isUnfocused() ? focusBeforeBlock : document.activeElement);
  },
  restoreFocus(key: number) {
    const opener = openers.get(key);
    openers.delete(key);
    if (!(opener instanceof HTMLElement) || !opener.isConnected) return;
    // After the dialog's layer is gone and the content behind is live again.
    requestAnimationFrame(() => {
      if (opener.isConnected && !opener.closest('[inert]')) opener.focus();
    });
  },
  focusInto(node: unknown, _announced?: unknown) {
    const root = element(node);
    if (!root) return;
    const target = focusables(root)[0];
    if (target) target.focus();
    else {
      root.tabIndex = -1;
      root.focus();
    }
  },
  trapFocus(node: unknown) {
    const root = element(node);
    if (!root) return () => {};
    const onKey = (event: KeyboardEvent) => {
      // Only the topmost dialog traps: a dialog under another one is inert.
      if (event.key !== 'Tab' || root.closest('[inert]')) return;
      const items = focusables(root);
      const first = items[0];
      const last = items[items.length - 1];
      if (!first || !last) {
        event.preventDefault();
        return;
      }
      const active = document.activeElement;
      const inside = active instanceof Node && root.contains(active);
      if (event.shiftKey && (active === first || !inside)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (active === last || !inside)) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  },
  announce(_message: string) {},
} satisfies ModalSupport;
