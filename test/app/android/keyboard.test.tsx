// The forms' scroll container and the soft keyboard on Android (edge to edge: the window does not
// shrink). The keyboard reaches the app as React Native's keyboard events. A small model of the
// device stands in for the native side: it works out, from a screen, a window placed on it, the
// system bars and the keyboard, what React Native 0.85 really reports (ReactRootView's
// checkForKeyboardEvents for the event, ReactSurfaceView's viewport offset for measureInWindow,
// the root-relative frame for measure) and where the keyboard really is.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, ScrollView, Text, TextInput } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  KEYBOARD_MARGIN,
  keyboardOverlap,
  keyboardTop,
  revealOffset,
} from '../../../src/app/components/keyboard_aware_scroll';
import { FormPage } from '../../../src/app/components/form_page';
import { FormKey } from '../../../src/utils/form';

describe('revealOffset', () => {
  const base = { fieldHeight: 56, contentHeight: 900, visibleHeight: 400, scrollOffset: 0 };
  test.each([
    // name, field top, expected offset
    ['a field in the visible part, the form end too far: up to the end where it fits', 100, 84],
    ['a low field: the rest of the form comes up with it', 620, 500],
    ['the last field: the end of the form', 800, 500],
    ['a field at the very top stays put', 0, 0],
  ])('%s', (_name, fieldTop, expected) => {
    expect(revealOffset({ ...base, fieldTop })).toBe(expected);
  });

  test('a form taller than the visible part keeps the field top in view, not the end', () => {
    const offset = revealOffset({ ...base, contentHeight: 3000, fieldTop: 1000 });
    expect(offset).toBe(1000 - KEYBOARD_MARGIN);
  });

  test('a field taller than the visible part shows its bottom edge above the keyboard', () => {
    const offset = revealOffset({ ...base, fieldTop: 200, fieldHeight: 500, contentHeight: 700 });
    expect(offset).toBe(200 + 500 + KEYBOARD_MARGIN - 400);
  });

  test('no visible part: nothing moves', () => {
    expect(revealOffset({ ...base, visibleHeight: 0, fieldTop: 620, scrollOffset: 37 })).toBe(37);
  });
});

test.each([
  // view top, view height, keyboard top, covered
  [0, 700, 400, 300],
  [80, 620, 400, 300],
  [0, 700, 800, 0],
  [0, 300, -10, 300],
])('a view at %i of height %i under a keyboard from %i is covered by %i', (top, h, kb, covered) => {
  expect(keyboardOverlap(top, h, kb)).toBe(covered);
});

test('the keyboard top is the window bottom less the bars and the height', () => {
  expect(keyboardTop(800, 48, 300)).toBe(452);
  expect(keyboardTop(380, 0, -20)).toBe(380);
});

/** A window on a screen, in dp; the keyboard rises from the screen's bottom above the nav bar. */
interface Device {
  name: string;
  screenHeight: number;
  windowTop: number;
  windowHeight: number;
  statusBar: number;
  navBar: number;
  /** The keyboard's own height, above the navigation bar. */
  keyboard: number;
}

/** What Android and React Native report for a device, and where things really are. */
function nativeSide(d: Device) {
  const windowBottomOnScreen = d.windowTop + d.windowHeight;
  // The bars overlap the window only where it touches the screen's edges.
  const barsTop = d.windowTop === 0 ? d.statusBar : 0;
  const barsBottom = windowBottomOnScreen === d.screenHeight ? d.navBar : 0;
  const keyboardTopOnScreen = d.screenHeight - d.navBar - d.keyboard;
  const imeInset = Math.max(0, windowBottomOnScreen - keyboardTopOnScreen);
  // getWindowVisibleDisplayFrame: the window less its system insets, in screen coordinates.
  const visibleTop = d.windowTop + barsTop;
  const visibleBottom = windowBottomOnScreen - Math.max(barsBottom, imeInset);
  // The phone form of the page frame: 30 below the top inset, 16 above the bottom one.
  const viewTop = barsTop + 30;
  const viewHeight = d.windowHeight - viewTop - barsBottom - 16;
  return {
    insets: { top: barsTop, bottom: barsBottom, left: 0, right: 0 },
    frame: { x: 0, y: 0, width: 400, height: d.windowHeight },
    // ReactRootView.checkForKeyboardEvents (softInputMode adjustResize).
    event: { height: Math.max(0, imeInset - barsBottom), screenY: visibleBottom },
    // measure: root coordinates; measureInWindow adds ReactSurfaceView's viewportOffset
    // (location on screen less the visible display frame's top).
    viewTop,
    viewHeight,
    windowOffset: d.windowTop - visibleTop,
    // The truth, in root coordinates.
    keyboardTop: keyboardTopOnScreen - d.windowTop,
    covered: keyboardOverlap(viewTop, viewHeight, keyboardTopOnScreen - d.windowTop),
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

describe('the form page', () => {
  // The native methods React Native's jest preset gives its host components (one shared set).
  const native = jest.requireActual<{
    default: { measure: jest.Mock; measureInWindow: jest.Mock };
  }>('@react-native/jest-preset/jest/MockNativeMethods').default;

  // The form: a field and, below it, the main button and the page's end.
  const FIELD = { top: 560, height: 56 };
  const BUTTON = { top: 700, height: 48 };
  const CONTENT_HEIGHT = 772;

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    native.measure.mockReset();
    native.measureInWindow.mockReset();
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  function place(side: ReturnType<typeof nativeSide>) {
    native.measure.mockImplementation((callback) =>
      callback(0, side.viewTop, 400, side.viewHeight, 0, side.viewTop),
    );
    native.measureInWindow.mockImplementation((callback) =>
      callback(0, side.viewTop + side.windowOffset, 400, side.viewHeight),
    );
  }

  function showForm(side: ReturnType<typeof nativeSide>) {
    place(side);
    render(
      <SafeAreaProvider initialMetrics={{ frame: side.frame, insets: side.insets }}>
        <FormPage formKey={new FormKey()} title="Sign Up" scrollTestID="form-scroll">
          <Text>Fields</Text>
        </FormPage>
      </SafeAreaProvider>,
    );
    fireEvent(screen.getByTestId('form-scroll'), 'layout', {
      nativeEvent: { layout: { x: 0, y: side.viewTop, width: 400, height: side.viewHeight } },
    });
    fireEvent(screen.getByTestId('form-scroll-content'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: CONTENT_HEIGHT } },
    });
    const scroll = screen.UNSAFE_getByType(ScrollView).instance as { scrollTo: jest.Mock };
    // The stand-in's methods are shared by every instance.
    scroll.scrollTo.mockClear();
    return scroll;
  }

  /** A focused input at `top` in the form's content. */
  function focusFieldAt(top: number, height = FIELD.height) {
    const input = {
      measureLayout: (_to: unknown, done: (x: number, y: number, w: number, h: number) => void) =>
        done(0, top, 360, height),
    };
    jest
      .spyOn(TextInput.State, 'currentlyFocusedInput')
      .mockReturnValue(
        input as unknown as ReturnType<typeof TextInput.State.currentlyFocusedInput>,
      );
  }

  function keyboard(event: 'keyboardDidShow' | 'keyboardDidHide', height = 0, screenY = 0) {
    act(() => {
      DeviceEventEmitter.emit(event, {
        endCoordinates: { height, screenX: 0, screenY, width: 400 },
      });
    });
    act(() => jest.runOnlyPendingTimers());
  }

  function show(side: ReturnType<typeof nativeSide>) {
    keyboard('keyboardDidShow', side.event.height, side.event.screenY);
  }

  const padding = () => {
    const space = screen.queryByTestId('keyboard-space');
    return space ? (space.props.style as { height: number }).height : 0;
  };

  /** Where a box of the content is in root coordinates after the last scroll. */
  function onScreen(
    scroll: { scrollTo: jest.Mock },
    side: ReturnType<typeof nativeSide>,
    box: { top: number; height: number },
  ) {
    const offset = (scroll.scrollTo.mock.lastCall?.[0] as { y: number } | undefined)?.y ?? 0;
    const top = side.viewTop + box.top - offset;
    return { top, bottom: top + box.height };
  }

  test.each(devices.map((d) => [d.name, d] as const))(
    '%s: the padding is what the keyboard covers, the field sits above it',
    (_name, device) => {
      const side = nativeSide(device);
      const scroll = showForm(side);
      focusFieldAt(FIELD.top);
      show(side);
      expect(padding()).toBe(side.covered);
      const field = onScreen(scroll, side, FIELD);
      expect(field.top).toBeGreaterThanOrEqual(side.viewTop);
      expect(field.bottom).toBeLessThanOrEqual(
        Math.min(side.keyboardTop, side.viewTop + side.viewHeight),
      );
      // The main button too, where the part left visible holds both.
      const visible = side.viewHeight - side.covered;
      if (BUTTON.top + BUTTON.height - FIELD.top + 2 * KEYBOARD_MARGIN <= visible) {
        expect(onScreen(scroll, side, BUTTON).bottom).toBeLessThanOrEqual(side.keyboardTop);
      }

      keyboard('keyboardDidHide');
      expect(screen.queryByTestId('keyboard-space')).toBeNull();
    },
  );

  test('a window the keyboard does not reach is neither padded nor scrolled', () => {
    const side = nativeSide(upperWindow);
    expect(side.covered).toBe(0);
    const scroll = showForm(side);
    focusFieldAt(200);
    show(side);
    expect(screen.queryByTestId('keyboard-space')).toBeNull();
    expect(scroll.scrollTo).not.toHaveBeenCalled();
  });

  test('a keyboard that grows while it is up, reported again (by React Native up to Android 10, by the app reporter from 11)', () => {
    const side = nativeSide(phone);
    const scroll = showForm(side);
    focusFieldAt(FIELD.top);
    show(side);
    // The suggestion strip comes up: 48 dp more, reported as a second keyboardDidShow.
    const taller = nativeSide({ ...phone, keyboard: phone.keyboard + 48 });
    show(taller);
    expect(padding()).toBe(taller.covered);
    expect(onScreen(scroll, taller, BUTTON).bottom).toBeLessThanOrEqual(taller.keyboardTop);
    // And back down to the number pad's height.
    const shorter = nativeSide({ ...phone, keyboard: 240 });
    show(shorter);
    expect(padding()).toBe(shorter.covered);
  });

  test('a freeform window moved under an open keyboard is measured again', () => {
    const freeform = devices[2]!;
    const side = nativeSide(freeform);
    showForm(side);
    focusFieldAt(FIELD.top);
    show(side);
    expect(padding()).toBe(side.covered);
    // Dragged 100 dp down: more of it lies under the keyboard.
    const moved = nativeSide({ ...freeform, windowTop: freeform.windowTop + 100 });
    expect(moved.covered).toBeGreaterThan(side.covered);
    place(moved);
    screen.rerender(
      <SafeAreaProvider initialMetrics={{ frame: moved.frame, insets: moved.insets }}>
        <FormPage formKey={new FormKey()} title="Sign Up" scrollTestID="form-scroll">
          <Text>Fields</Text>
        </FormPage>
      </SafeAreaProvider>,
    );
    // Android reports the keyboard again for the moved window.
    show(moved);
    expect(padding()).toBe(moved.covered);
  });

  test('moving to another field while the keyboard is up scrolls to it', () => {
    const side = nativeSide(phone);
    const scroll = showForm(side);
    focusFieldAt(100);
    show(side);
    const first = onScreen(scroll, side, { top: 100, height: FIELD.height });
    expect(first.bottom).toBeLessThanOrEqual(side.keyboardTop);
    focusFieldAt(BUTTON.top - 80);
    act(() => {
      fireEvent(screen.getByTestId('form-scroll-content'), 'focus');
      jest.runOnlyPendingTimers();
    });
    const next = onScreen(scroll, side, { top: BUTTON.top - 80, height: FIELD.height });
    expect(next.bottom).toBeLessThanOrEqual(side.keyboardTop);
    expect(next.top).toBeGreaterThanOrEqual(side.viewTop);
  });

  test('without the window frame the reported height is used', () => {
    place(nativeSide(phone));
    render(
      <FormPage formKey={new FormKey()} title="Sign Up" scrollTestID="form-scroll">
        <Text>Fields</Text>
      </FormPage>,
    );
    focusFieldAt(FIELD.top);
    keyboard('keyboardDidShow', 280, 0);
    expect(padding()).toBe(280);
  });
});
