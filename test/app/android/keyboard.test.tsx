// The forms' scroll view and the soft keyboard on Android (edge to edge: the window does not
// shrink). The keyboard library stands in as test/support/keyboard_controller.tsx, which reports
// what the library's Android side reports for a device and scrolls as the library's scroll view
// decides. A small model of the device works out those reports, and where the keyboard really is,
// from a screen, a window placed on it, the system bars and the keyboard.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView, Text, TextInput } from 'react-native';

import { FormPage } from '../../../src/app/components/form_page';
import { formBottomOffset, KEYBOARD_MARGIN } from '../../../src/platform/keyboard/offset';
import { FormKey } from '../../../src/utils/form';
import { keyboardModel } from '../../support/keyboard_controller';

/** A window on a screen, in dp; the keyboard rises from the screen's bottom above the nav bar. */
interface Device {
  name: string;
  screenHeight: number;
  windowTop: number;
  windowHeight: number;
  /** The status bar, holding the display cut-out where there is one. */
  statusBar: number;
  navBar: number;
  /** The keyboard's own height, above the navigation bar. */
  keyboard: number;
}

/** What the library reports for a device, and where things really are (window coordinates). */
function nativeSide(d: Device) {
  const windowBottomOnScreen = d.windowTop + d.windowHeight;
  // The bars overlap the window only where it touches the screen's edges.
  const barsTop = d.windowTop === 0 ? d.statusBar : 0;
  const barsBottom = windowBottomOnScreen === d.screenHeight ? d.navBar : 0;
  const keyboardTopOnScreen = d.screenHeight - d.navBar - d.keyboard;
  // The phone form of the page frame: 30 below the top inset, 16 above the bottom one.
  const viewTop = barsTop + 30;
  return {
    library: {
      windowTopOnScreen: d.windowTop,
      windowHeight: d.windowHeight,
      // The IME inset into the window: the part of the window from the keyboard's top down.
      keyboardHeight: Math.max(0, windowBottomOnScreen - keyboardTopOnScreen),
      view: { top: viewTop, height: d.windowHeight - viewTop - barsBottom - 16 },
    },
    keyboardTop: keyboardTopOnScreen - d.windowTop,
  };
}

const phone: Device = {
  name: 'a phone, edge to edge under a 32 dp status bar',
  screenHeight: 800,
  windowTop: 0,
  windowHeight: 800,
  statusBar: 32,
  navBar: 48,
  keyboard: 300,
};
const devices: Device[] = [
  phone,
  {
    // React Native 0.85's own keyboard event on Android 10 added the cut-out's top inset to the
    // keyboard's height (ReactRootView.checkForKeyboardEventsLegacy); the library's IME inset does not.
    name: 'an Android 10 phone with a notch in a 44 dp status bar',
    screenHeight: 780,
    windowTop: 0,
    windowHeight: 780,
    statusBar: 44,
    navBar: 48,
    keyboard: 280,
  },
  {
    name: 'the lower window of a split screen',
    screenHeight: 900,
    windowTop: 450,
    windowHeight: 450,
    statusBar: 32,
    navBar: 48,
    keyboard: 260,
  },
  {
    name: 'a freeform window that ends above the navigation bar',
    screenHeight: 900,
    windowTop: 100,
    windowHeight: 560,
    statusBar: 32,
    navBar: 48,
    keyboard: 300,
  },
];
const upperWindow: Device = {
  name: 'the upper window of a split screen, clear of the keyboard',
  screenHeight: 900,
  windowTop: 0,
  windowHeight: 440,
  statusBar: 32,
  navBar: 48,
  keyboard: 300,
};

describe('formBottomOffset', () => {
  const base = {
    fieldHeight: 56,
    formEnd: 772,
    viewTop: 62,
    viewHeight: 674,
    windowHeight: 800,
    keyboardHeight: 348,
    windowTopOnScreen: 0,
  };
  test.each([
    // name, field top, window top on screen, expected
    ['the rest of the form fits: all of it comes up', 560, 0, KEYBOARD_MARGIN + 156],
    ['the last field: only the margin', 716, 0, KEYBOARD_MARGIN],
    ['a field high in a long form: as much of the rest as keeps its top in view', 0, 0, 302 + 16],
    ['no keyboard yet: the whole view is visible', 0, 0, 16 + 586],
    ['a window lower on the screen: the offset takes the window offset off', 716, 450, 16 - 450],
  ])('%s', (name, fieldTop, windowTopOnScreen, expected) => {
    const keyboardHeight = name.startsWith('no keyboard') ? 0 : base.keyboardHeight;
    expect(formBottomOffset({ ...base, fieldTop, windowTopOnScreen, keyboardHeight })).toBe(
      expected,
    );
  });
});

describe('the form page', () => {
  // The native methods React Native's jest preset gives its host components (one shared set).
  const native = jest.requireActual<{ default: { measure: jest.Mock } }>(
    '@react-native/jest-preset/jest/MockNativeMethods',
  ).default;

  // The form: a field and, below it, the main button and the page's end.
  const FIELD = { top: 560, height: 56 };
  const BUTTON = { top: 700, height: 48 };
  const CONTENT_HEIGHT = 772;

  beforeEach(() => {
    // The renderer under jest has no native tags; the library's position look-up takes any.
    // react-native's index exports it through a getter.
    const reactNative = jest.requireActual<{ findNodeHandle: unknown }>('react-native');
    jest.spyOn(reactNative, 'findNodeHandle', 'get').mockReturnValue(() => 7);
  });
  afterEach(() => {
    native.measure.mockReset();
    keyboardModel.reset();
    jest.restoreAllMocks();
  });

  type Side = ReturnType<typeof nativeSide>;

  function place(side: Side) {
    const { view } = side.library;
    native.measure.mockImplementation((callback) =>
      callback(0, view.top, 400, view.height, 0, view.top),
    );
  }

  /** The library's device state without the keyboard, as at the form's first layout. */
  function windowOnly(side: Side) {
    return { ...side.library, keyboardHeight: 0, contentHeight: CONTENT_HEIGHT };
  }

  async function showForm(side: Side) {
    place(side);
    keyboardModel.set(windowOnly(side));
    render(
      <FormPage formKey={new FormKey()} title="Sign Up" scrollTestID="form-scroll">
        <Text>Fields</Text>
      </FormPage>,
    );
    const { view } = side.library;
    await act(async () => {
      fireEvent(screen.getByTestId('form-scroll'), 'layout', {
        nativeEvent: { layout: { x: 0, y: view.top, width: 400, height: view.height } },
      });
      fireEvent(screen.getByTestId('form-scroll-content'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 400, height: CONTENT_HEIGHT } },
      });
    });
    const scroll = screen.UNSAFE_getByType(ScrollView).instance as { scrollTo: jest.Mock };
    // The stand-in's methods are shared by every instance.
    scroll.scrollTo.mockClear();
    return scroll;
  }

  /** A field at `top` in the form's content takes focus. */
  async function focusFieldAt(top: number, height = FIELD.height) {
    const input = {
      measureLayout: (_to: unknown, done: (x: number, y: number, w: number, h: number) => void) =>
        done(0, top, 360, height),
    };
    jest
      .spyOn(TextInput.State, 'currentlyFocusedInput')
      .mockReturnValue(
        input as unknown as ReturnType<typeof TextInput.State.currentlyFocusedInput>,
      );
    await act(async () => {
      fireEvent(screen.getByTestId('form-scroll-content'), 'focus');
      keyboardModel.set({ field: { top, height } });
    });
  }

  async function keyboardUp(side: Side) {
    place(side);
    await act(async () => keyboardModel.set({ ...side.library, contentHeight: CONTENT_HEIGHT }));
  }

  /** Where a box of the content is in window coordinates after the last scroll. */
  function onScreen(
    scroll: { scrollTo: jest.Mock },
    side: Side,
    box: { top: number; height: number },
  ) {
    const offset = (scroll.scrollTo.mock.lastCall?.[0] as { y: number } | undefined)?.y ?? 0;
    const top = side.library.view.top + box.top - offset;
    return { top, bottom: top + box.height };
  }

  test.each(devices.map((d) => [d.name, d] as const))(
    '%s: the field sits above the keyboard, and the rest of the form where it fits',
    async (_name, device) => {
      const side = nativeSide(device);
      const scroll = await showForm(side);
      await focusFieldAt(FIELD.top);
      await keyboardUp(side);
      const { view } = side.library;
      const field = onScreen(scroll, side, FIELD);
      expect(field.top).toBeGreaterThanOrEqual(view.top);
      expect(field.bottom).toBeLessThanOrEqual(
        Math.min(side.keyboardTop, view.top + view.height) - KEYBOARD_MARGIN,
      );
      const visible = Math.min(side.keyboardTop, view.top + view.height) - view.top;
      const end = onScreen(scroll, side, { top: CONTENT_HEIGHT, height: 0 });
      if (CONTENT_HEIGHT - FIELD.top + 2 * KEYBOARD_MARGIN <= visible) {
        // The whole rest, the main button among it, rests just above the keyboard: not lower, and
        // not higher either (a keyboard height overstated by a cut-out would lift it).
        expect(end.top).toBe(side.keyboardTop - KEYBOARD_MARGIN);
        expect(onScreen(scroll, side, BUTTON).bottom).toBeLessThanOrEqual(side.keyboardTop);
      } else {
        // Not all fits: the field's top stays a margin below the view's top.
        expect(field.top).toBe(view.top + KEYBOARD_MARGIN);
      }
    },
  );

  test('a window the keyboard does not reach is not scrolled', async () => {
    const side = nativeSide(upperWindow);
    expect(side.library.keyboardHeight).toBe(0);
    const scroll = await showForm(side);
    await focusFieldAt(200);
    await keyboardUp(side);
    expect(scroll.scrollTo).not.toHaveBeenCalled();
  });

  test('a keyboard that grows and shrinks while it is up keeps the form above it', async () => {
    const side = nativeSide(phone);
    const scroll = await showForm(side);
    await focusFieldAt(FIELD.top);
    await keyboardUp(side);
    // The suggestion strip comes up: 48 dp more, reported again by the library.
    const taller = nativeSide({ ...phone, keyboard: phone.keyboard + 48 });
    await keyboardUp(taller);
    expect(onScreen(scroll, taller, { top: CONTENT_HEIGHT, height: 0 }).top).toBe(
      taller.keyboardTop - KEYBOARD_MARGIN,
    );
    // And down to the number pad's height: the form stays above it.
    const shorter = nativeSide({ ...phone, keyboard: 240 });
    await keyboardUp(shorter);
    expect(onScreen(scroll, shorter, BUTTON).bottom).toBeLessThanOrEqual(shorter.keyboardTop);
  });

  test('a freeform window moved under an open keyboard is measured again', async () => {
    const freeform = devices[3]!;
    const side = nativeSide(freeform);
    const scroll = await showForm(side);
    await focusFieldAt(FIELD.top);
    await keyboardUp(side);
    // Dragged 100 dp down: more of it lies under the keyboard, and nothing is laid out again.
    const moved = nativeSide({ ...freeform, windowTop: freeform.windowTop + 100 });
    expect(moved.library.keyboardHeight).toBeGreaterThan(side.library.keyboardHeight);
    await keyboardUp(moved);
    const field = onScreen(scroll, moved, FIELD);
    expect(field.bottom).toBeLessThanOrEqual(moved.keyboardTop - KEYBOARD_MARGIN);
    expect(field.top).toBeGreaterThanOrEqual(moved.library.view.top);
  });

  test('moving to another field while the keyboard is up scrolls to it', async () => {
    const side = nativeSide(phone);
    const scroll = await showForm(side);
    await focusFieldAt(100);
    await keyboardUp(side);
    expect(onScreen(scroll, side, { top: 100, height: FIELD.height }).bottom).toBeLessThanOrEqual(
      side.keyboardTop,
    );
    await focusFieldAt(BUTTON.top - 80);
    const next = onScreen(scroll, side, { top: BUTTON.top - 80, height: FIELD.height });
    expect(next.bottom).toBeLessThanOrEqual(side.keyboardTop - KEYBOARD_MARGIN);
    expect(next.top).toBeGreaterThanOrEqual(side.library.view.top);
  });
});
