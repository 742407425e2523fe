// The forms' scroll container and the soft keyboard on Android (edge to edge: the window does not
// shrink). The keyboard reaches the app as React Native's keyboard events; the native measurements
// and the focused input are stood in for at their JavaScript boundary.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, ScrollView, Text, TextInput } from 'react-native';

import {
  KEYBOARD_MARGIN,
  keyboardOverlap,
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

describe('the form page', () => {
  // The native methods React Native's jest preset gives its host components (one shared set).
  const measureInWindow = jest.requireActual<{ default: { measureInWindow: jest.Mock } }>(
    '@react-native/jest-preset/jest/MockNativeMethods',
  ).default.measureInWindow;

  beforeEach(() => {
    jest.useFakeTimers();
    // The scroll view fills a 700-high window from its top.
    measureInWindow.mockImplementation((callback) => callback(0, 0, 400, 700));
  });
  afterEach(() => {
    measureInWindow.mockReset();
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  function showForm() {
    render(
      <FormPage formKey={new FormKey()} title="Sign Up" scrollTestID="form-scroll">
        <Text>Fields</Text>
      </FormPage>,
    );
    fireEvent(screen.getByTestId('form-scroll'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 700 } },
    });
    fireEvent(screen.getByTestId('form-scroll-content'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 900 } },
    });
    const scroll = screen.UNSAFE_getByType(ScrollView).instance as { scrollTo: jest.Mock };
    // The stand-in's methods are shared by every instance.
    scroll.scrollTo.mockClear();
    return scroll;
  }

  /** A focused input at `top` in the form's content. */
  function focusFieldAt(top: number) {
    const input = {
      measureLayout: (_to: unknown, done: (x: number, y: number, w: number, h: number) => void) =>
        done(0, top, 360, 56),
    };
    jest
      .spyOn(TextInput.State, 'currentlyFocusedInput')
      .mockReturnValue(
        input as unknown as ReturnType<typeof TextInput.State.currentlyFocusedInput>,
      );
  }

  function keyboard(event: 'keyboardDidShow' | 'keyboardDidHide', height = 300, screenY = 400) {
    act(() => {
      DeviceEventEmitter.emit(event, {
        endCoordinates: { height, screenX: 0, screenY, width: 400 },
      });
    });
    act(() => jest.runOnlyPendingTimers());
  }

  test('the keyboard pads the form by what it covers and brings the focused field up', () => {
    const scroll = showForm();
    focusFieldAt(620);
    keyboard('keyboardDidShow');
    expect(screen.getByTestId('keyboard-space')).toHaveStyle({ height: 300 });
    expect(scroll.scrollTo).toHaveBeenLastCalledWith({ y: 500, animated: true });

    keyboard('keyboardDidHide');
    expect(screen.queryByTestId('keyboard-space')).toBeNull();
  });

  test('moving to another field while the keyboard is up scrolls to it', () => {
    const scroll = showForm();
    focusFieldAt(100);
    keyboard('keyboardDidShow');
    expect(scroll.scrollTo).toHaveBeenLastCalledWith({ y: 84, animated: true });
    focusFieldAt(800);
    act(() => {
      fireEvent(screen.getByTestId('form-scroll-content'), 'focus');
      jest.runOnlyPendingTimers();
    });
    expect(scroll.scrollTo).toHaveBeenLastCalledWith({ y: 500, animated: true });
  });

  test('a keyboard that covers none of the form changes nothing', () => {
    const scroll = showForm();
    focusFieldAt(620);
    keyboard('keyboardDidShow', 300, 900);
    expect(screen.queryByTestId('keyboard-space')).toBeNull();
    expect(scroll.scrollTo).not.toHaveBeenCalled();
  });

  test('without a window position the reported height is used', () => {
    measureInWindow.mockImplementation(() => undefined);
    showForm();
    focusFieldAt(620);
    keyboard('keyboardDidShow', 280, 0);
    expect(screen.getByTestId('keyboard-space')).toHaveStyle({ height: 280 });
  });
});
