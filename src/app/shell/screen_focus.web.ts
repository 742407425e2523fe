// Web: the keyboard focus and the tab's title follow the top screen of the navigation model.
// - A screen that opens takes the focus on its level-1 heading (else the focus would fall to the
//   page), so a screen reader starts there; a back gives it to the control that opened the screen
//   that left (the tile, the lecture), as a dialog does when it closes. While the screen's code and
//   data arrive it may be drawn again: the focus goes back to its target until the learner moves it
//   on (or a dialog takes it).
// - A focus the app moves shows its ring only while the learner is using the keyboard, as the
//   browser's own focus-visible rule does for focus the learner moves.
// - The tab's title names the screen ("O Level – LARK Online"), so history entries can be told apart.
import { reaction } from 'mobx';

import { routeElementId } from '../route_scope';
import { isRouteName, routeTable } from '../route_table';
import { HOME_ROUTE, navigation, type StackEntry } from './navigation';

export const APP_TITLE = 'LARK Online';

/** How long a new screen's target keeps the focus from falling to the page (its content may redraw). */
const FOCUS_FRAMES = 600;

/** Whether the learner's last input was the keyboard (not a pointer). */
let keyboardInUse = false;

const screenElement = (routeId: string) => document.getElementById(routeElementId(routeId));

function headingOf(screen: HTMLElement | null): HTMLElement | null {
  return (
    screen?.querySelector<HTMLElement>('[role="heading"][aria-level="1"]') ??
    screen?.querySelector<HTMLElement>('[role="heading"]') ??
    null
  );
}

/** What opened a screen: the control itself and, should it be drawn anew, its test id. */
interface Opener {
  element: HTMLElement;
  testID: string | null;
}

/** Focuses `target` as the app does: no ring unless the learner is using the keyboard. */
function focusQuietly(target: HTMLElement): void {
  if (target.getAttribute('role') === 'heading' && !target.hasAttribute('tabindex')) {
    target.setAttribute('tabindex', '-1');
  }
  if (!keyboardInUse && target.style.outlineStyle !== 'none') {
    target.style.outlineStyle = 'none';
    const ring = () => {
      target.style.outlineStyle = '';
      target.removeEventListener('blur', ring);
      target.removeEventListener('keydown', ring);
    };
    target.addEventListener('blur', ring);
    // The learner takes to the keyboard here: the ring shows, as focus-visible would show it.
    target.addEventListener('keydown', ring);
  }
  target.focus({ preventScroll: true });
}

/** Moves the focus to `target()` in the screen `routeId`, and keeps it there while the screen redraws. */
function holdFocus(routeId: string, target: () => HTMLElement | null): () => void {
  let frames = 0;
  let placed: HTMLElement | undefined;
  const attempt = () => {
    if (navigation.topRouteId() !== routeId || navigation.dialogs.length > 0) return;
    const screen = screenElement(routeId);
    const active = document.activeElement;
    const inside = active !== null && active !== document.body && !!screen?.contains(active);
    // The learner moved the focus on within the screen: it stays where they put it.
    if (inside && placed !== undefined && active !== placed) return;
    const wanted = target();
    // Not drawn yet (its layer still hidden, its list still loading): the next frame tries again.
    if (wanted && active !== wanted && (!inside || active === placed)) {
      focusQuietly(wanted);
      if (document.activeElement === wanted) placed = wanted;
    }
    if (++frames < FOCUS_FRAMES) frame = requestAnimationFrame(attempt);
  };
  let frame = requestAnimationFrame(attempt);
  return () => cancelAnimationFrame(frame);
}

/** The tab's title for the screen on top. */
function titleOf(top: StackEntry | undefined): string {
  if (top === undefined || top.name === HOME_ROUTE || top.name === '/streams') return APP_TITLE;
  if (!isRouteName(top.name)) return APP_TITLE;
  const entry = routeTable[top.name];
  // A screen of one record is named by it once it is loaded (its heading), until then by its kind.
  const named = entry.address?.id !== undefined;
  const heading = named ? headingOf(screenElement(top.id))?.textContent?.trim() : '';
  return `${heading || entry.title} – ${APP_TITLE}`;
}

/** Keeps the tab's title on the top screen, also while its heading arrives. */
function followTitle(): () => void {
  const set = () => {
    const title = titleOf(navigation.entries()[navigation.entries().length - 1]);
    if (document.title !== title) document.title = title;
  };
  const observer = new MutationObserver(set);
  const stop = reaction(
    () => navigation.topRouteId(),
    () => {
      set();
      observer.disconnect();
      const stack = navigation.entries();
      const top = stack[stack.length - 1];
      if (top === undefined || !isRouteName(top.name)) return;
      // Only a screen named by its record changes its title as it loads.
      if (routeTable[top.name].address?.id === undefined) return;
      // The screen may not be drawn yet: then the page is watched until it is.
      observer.observe(screenElement(top.id) ?? document.body, {
        subtree: true,
        childList: true,
        characterData: true,
      });
    },
    { fireImmediately: true },
  );
  return () => {
    stop();
    observer.disconnect();
  };
}

/** Follows the top screen with the focus and the title, from the first change after start-up on. */
export function followScreens(): () => void {
  const onKey = (event: KeyboardEvent) => {
    if (!['Shift', 'Control', 'Alt', 'Meta'].includes(event.key)) keyboardInUse = true;
  };
  const onPointer = () => {
    keyboardInUse = false;
  };
  document.addEventListener('keydown', onKey, true);
  document.addEventListener('pointerdown', onPointer, true);
  document.addEventListener('mousedown', onPointer, true);
  document.addEventListener('touchstart', onPointer, true);

  /** What opened each screen on the stack, by its route id. */
  const openers = new Map<string, Opener>();
  let shown = new Set(navigation.entries().map((entry) => entry.id));
  let cancel = () => {};
  const stopFocus = reaction(
    () => navigation.topRouteId(),
    (top, previous) => {
      cancel();
      const before = shown;
      shown = new Set(navigation.entries().map((entry) => entry.id));
      const left = previous !== undefined && !shown.has(previous);
      const openerOfLeft = left ? openers.get(previous) : undefined;
      for (const id of [...openers.keys()]) if (!shown.has(id)) openers.delete(id);
      if (top === undefined) return;
      if (!before.has(top)) {
        // Opened, or put in the place of the one shown: it keeps what opened it.
        const from = previous === undefined ? null : screenElement(previous);
        const active = document.activeElement;
        if (active instanceof HTMLElement && from?.contains(active)) {
          openers.set(top, { element: active, testID: active.getAttribute('data-testid') });
        } else if (openerOfLeft) {
          openers.set(top, openerOfLeft);
        }
        cancel = holdFocus(top, () => headingOf(screenElement(top)));
        return;
      }
      // Back on a screen that was there: the control that opened the screen that left, if it is
      // still (or again) drawn there, else the heading.
      cancel = holdFocus(top, () => {
        const screen = screenElement(top);
        const opener = openerOfLeft;
        if (opener === undefined) return headingOf(screen);
        if (opener.element.isConnected && screen?.contains(opener.element)) return opener.element;
        const again = Array.from(screen?.querySelectorAll<HTMLElement>('[data-testid]') ?? []).find(
          (element) => opener.testID !== null && element.dataset.testid === opener.testID,
        );
        return again ?? headingOf(screen);
      });
    },
  );
  const stopTitle = followTitle();
  return () => {
    stopFocus();
    stopTitle();
    cancel();
    document.removeEventListener('keydown', onKey, true);
    document.removeEventListener('pointerdown', onPointer, true);
    document.removeEventListener('mousedown', onPointer, true);
    document.removeEventListener('touchstart', onPointer, true);
  };
}
