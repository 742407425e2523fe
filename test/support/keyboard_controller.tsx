// A stand-in for react-native-keyboard-controller under jest that behaves as the library does on
// Android, for the parts the forms use. What its native side reports is worked out from a model of
// the device (a window on a screen, the system bars, the keyboard), as the library's Android sources
// compute it (paths under node_modules/react-native-keyboard-controller/android/src/main/java/com/
// reactnativekeyboardcontroller/):
//
// - The window's height is the height of the activity's content view
//   (listeners/WindowDimensionListener.kt:55-60). With the provider active and the app edge to edge
//   (react-native-is-edge-to-edge says so on React Native 0.86; src/animated.tsx:220-222 makes both
//   bars translucent), the content view gets no margins (views/EdgeToEdgeReactViewGroup.kt:113-133):
//   it is the whole window.
// - The keyboard's height is the IME inset into the window, less nothing for a translucent
//   navigation bar (listeners/KeyboardAnimationCallback.kt:434-445). A keyboard that changes height
//   while it stays up is reported again with keyboardWillShow and a Start/Move/End transition
//   (KeyboardAnimationCallback.kt:143-175 and 400-425).
// - The focused input's absoluteY, and the library's view position, are positions on the screen
//   (listeners/FocusedInputObserver.kt:148-157 and modules/KeyboardControllerModuleImpl.kt:107,
//   both View.getLocationOnScreen: extensions/View.kt:56-60).
//
// The scroll view applies the library's own decision (src/components/KeyboardAwareScrollView/
// index.tsx, maybeScroll) once the keyboard has settled, and again when `bottomOffset` changes
// (its effect on bottomOffset, which scrolls from the current position), and pads its content by
// the keyboard's height (insets mode: ScrollViewWithBottomPadding's contentInset).
import {
  forwardRef,
  useEffect,
  useImperativeHandle,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { ScrollView, type ScrollViewProps } from 'react-native';

export interface KeyboardModel {
  /** The window's top edge on the screen. */
  windowTopOnScreen: number;
  windowWidth: number;
  windowHeight: number;
  /** The library's keyboard height: the IME inset into the window (0 while hidden). */
  keyboardHeight: number;
  /** The forms' scroll view in the window. */
  view: { top: number; height: number };
  /** The scroll content's height. */
  contentHeight: number;
  /** The focused input within the scroll content, if any. */
  field?: { top: number; height: number };
}

const initial = (): KeyboardModel => ({
  windowTopOnScreen: 0,
  windowWidth: 400,
  windowHeight: 800,
  keyboardHeight: 0,
  view: { top: 0, height: 800 },
  contentHeight: 800,
});

let model = initial();
const listeners = new Set<() => void>();

export const keyboardModel = {
  get: () => model,
  set(change: Partial<KeyboardModel>) {
    model = { ...model, ...change };
    for (const listener of [...listeners]) listener();
  },
  reset() {
    model = initial();
  },
};

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};
const useModel = () => useSyncExternalStore(subscribe, () => model);

/** The library's maybeScroll at the end of a keyboard transition, without snap points. */
export function libraryScrollTarget(input: {
  windowHeight: number;
  keyboardHeight: number;
  absoluteY: number;
  inputHeight: number;
  bottomOffset: number;
  scrollPosition: number;
  scrollViewPageY: number;
}): number {
  const visibleRect = input.windowHeight - input.keyboardHeight;
  const point = input.absoluteY + input.inputHeight;
  if (visibleRect - point <= input.bottomOffset) {
    const relativeScrollTo =
      input.keyboardHeight - (input.windowHeight - point) + input.bottomOffset;
    return Math.max(relativeScrollTo, 0) + input.scrollPosition;
  }
  if (point < input.scrollViewPageY) {
    return input.scrollPosition + point - (visibleRect - input.bottomOffset);
  }
  return input.scrollPosition;
}

export function KeyboardProvider({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

export function useWindowDimensions() {
  const current = useModel();
  return { width: current.windowWidth, height: current.windowHeight };
}

interface KeyboardState {
  height: number;
  isVisible: boolean;
  duration: number;
  timestamp: number;
  target: number;
  type: string;
  appearance: string;
}

export function useKeyboardState<T = KeyboardState>(selector?: (state: KeyboardState) => T): T {
  const current = useModel();
  const state: KeyboardState = {
    height: current.keyboardHeight,
    isVisible: current.keyboardHeight > 0,
    duration: 0,
    timestamp: 0,
    target: -1,
    type: 'default',
    appearance: 'default',
  };
  return selector ? selector(state) : (state as T);
}

export const KeyboardControllerNative = {
  viewPositionInWindow: jest.fn(async () => ({
    x: 0,
    y: model.windowTopOnScreen + model.view.top,
    width: model.windowWidth,
    height: model.view.height,
  })),
};

export interface KeyboardAwareScrollViewProps extends ScrollViewProps {
  bottomOffset?: number;
}

export const KeyboardAwareScrollView = forwardRef<ScrollView, KeyboardAwareScrollViewProps>(
  function KeyboardAwareScrollView({ bottomOffset = 0, children, ...rest }, ref) {
    const inner = useRef<ScrollView>(null);
    useImperativeHandle(ref, () => inner.current as ScrollView);
    const offset = useRef(0);
    const current = useModel();

    useEffect(() => {
      const field = current.field;
      if (!field || current.keyboardHeight <= 0) return;
      const onScreenTop = current.windowTopOnScreen + current.view.top;
      const target = libraryScrollTarget({
        windowHeight: current.windowHeight,
        keyboardHeight: current.keyboardHeight,
        absoluteY: onScreenTop + field.top - offset.current,
        inputHeight: field.height,
        bottomOffset,
        scrollPosition: offset.current,
        scrollViewPageY: onScreenTop,
      });
      // A scroll view goes no further than its end, padded by the keyboard.
      const end = Math.max(0, current.contentHeight + current.keyboardHeight - current.view.height);
      const reached = Math.max(0, Math.min(target, end));
      if (reached !== offset.current) {
        offset.current = reached;
        inner.current?.scrollTo({ y: reached, animated: true });
      }
    }, [current, bottomOffset]);

    return (
      <ScrollView
        ref={inner}
        {...rest}
        contentInset={{ bottom: current.keyboardHeight }}
        // Read by tests: the offset the library handed the view.
        {...{ bottomOffset }}
      >
        {children}
      </ScrollView>
    );
  },
);
