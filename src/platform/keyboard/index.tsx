// Android: react-native-keyboard-controller. Its provider at the app's root follows the keyboard
// frame by frame (WindowInsetsAnimation), including a keyboard that changes height while it is up;
// the forms use its keyboard-aware scroll view, told how far above the keyboard to keep the focused
// field (./offset.ts).
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { findNodeHandle, TextInput, View, type LayoutChangeEvent } from 'react-native';
import {
  KeyboardAwareScrollView,
  KeyboardControllerNative,
  KeyboardProvider,
  type KeyboardAwareScrollViewRef,
  useKeyboardState,
  useWindowDimensions,
} from 'react-native-keyboard-controller';

import { formBottomOffset } from './offset';
import type { FormScrollViewProps, KeyboardFacility } from './types';

function KeyboardRoot({ children }: { children: ReactNode }) {
  return <KeyboardProvider>{children}</KeyboardProvider>;
}

interface Measurable {
  measure(
    callback: (x: number, y: number, w: number, h: number, pageX: number, pageY: number) => void,
  ): void;
}

interface FocusedInput {
  measureLayout(
    relativeTo: unknown,
    onSuccess: (x: number, y: number, width: number, height: number) => void,
    onFail?: () => void,
  ): void;
}

interface Place {
  top: number;
  height: number;
  windowTopOnScreen: number;
}

function FormScrollView({ style, contentContainerStyle, testID, children }: FormScrollViewProps) {
  const scroll = useRef<KeyboardAwareScrollViewRef>(null);
  const content = useRef<View>(null);
  const keyboardHeight = useKeyboardState((state) => (state.isVisible ? state.height : 0));
  const { height: windowHeight } = useWindowDimensions();
  const [place, setPlace] = useState<Place>({ top: 0, height: 0, windowTopOnScreen: 0 });
  const [field, setField] = useState({ top: 0, height: 0 });
  const [formEnd, setFormEnd] = useState(0);

  // The view's place in the window (measure: root coordinates) and the window's offset on the
  // screen (the library's view position is a screen position).
  const onLayout = useCallback(() => {
    const view = scroll.current as unknown as Measurable | null;
    view?.measure((_x, _y, _w, height, _pageX, pageY) => {
      const tag = findNodeHandle(scroll.current);
      const keep = (windowTopOnScreen: number) =>
        setPlace((was) =>
          was.top === pageY && was.height === height && was.windowTopOnScreen === windowTopOnScreen
            ? was
            : { top: pageY, height, windowTopOnScreen },
        );
      if (tag === null) return keep(0);
      KeyboardControllerNative.viewPositionInWindow(tag).then(
        (position) => keep(Math.max(0, Math.round((position as { y: number }).y - pageY))),
        () => keep(0),
      );
    });
  }, []);

  // A window moved under an open keyboard (a freeform window dragged) changes the keyboard's inset
  // and is reported as a new keyboard height, but lays nothing out again: measure afresh.
  useEffect(() => {
    if (keyboardHeight > 0) onLayout();
  }, [keyboardHeight, onLayout]);

  // A field taking focus: its place in the form decides how much of the rest can come up with it.
  const onFocus = useCallback(() => {
    const input = TextInput.State.currentlyFocusedInput() as unknown as FocusedInput | null;
    if (!input || !content.current) return;
    input.measureLayout(
      content.current,
      (_x, top, _w, height) =>
        setField((was) => (was.top === top && was.height === height ? was : { top, height })),
      () => undefined,
    );
  }, []);

  const onContentLayout = (event: LayoutChangeEvent) => setFormEnd(event.nativeEvent.layout.height);

  const bottomOffset = formBottomOffset({
    fieldTop: field.top,
    fieldHeight: field.height,
    formEnd,
    viewTop: place.top,
    viewHeight: place.height,
    windowHeight,
    keyboardHeight,
    windowTopOnScreen: place.windowTopOnScreen,
  });

  return (
    <KeyboardAwareScrollView
      ref={scroll}
      style={style}
      bottomOffset={bottomOffset}
      keyboardShouldPersistTaps="handled"
      onLayout={onLayout}
      testID={testID}
    >
      <View
        ref={content}
        style={contentContainerStyle}
        onLayout={onContentLayout}
        onFocus={onFocus}
        collapsable={false}
        testID={testID && `${testID}-content`}
      >
        {children}
      </View>
    </KeyboardAwareScrollView>
  );
}

export const keyboard = { KeyboardRoot, FormScrollView } satisfies KeyboardFacility;
