// A vertical scroll view that keeps the focused field, and what follows it up to the form's main
// button where it fits, above the soft keyboard. Android 15+ draws apps edge to edge, so the window
// no longer shrinks for the keyboard: the view pads its content by the part the keyboard covers
// (so even a form that fits the screen can scroll) and scrolls the focused input into the rest.
//
// Where the keyboard is, is worked out in the root view's own coordinates, never in the screen's:
// the event's `height` is the keyboard's inset into this window above the bottom bars, and the
// safe-area frame gives the window's bottom edge, so the keyboard's top is that edge less the bars
// less the height. The view's own place comes from `measure` (root coordinates). The event's
// `screenY` and `measureInWindow` are in two different frames (the screen, and the visible display
// frame below the status bar), and neither knows where a split-screen or freeform window sits.
// On the web it is a plain scroll view.
import { useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Keyboard,
  Platform,
  ScrollView,
  TextInput,
  View,
  type KeyboardEvent,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { SafeAreaFrameContext, SafeAreaInsetsContext } from 'react-native-safe-area-context';

// The web's browsers move the page for the keyboard themselves.
const HANDLES_KEYBOARD = Platform.OS === 'android';

/** Space kept between the focused field and the keyboard or the top edge. */
export const KEYBOARD_MARGIN = 16;

export interface RevealInput {
  /** The field's top and height within the scroll content. */
  fieldTop: number;
  fieldHeight: number;
  /** The content's height without the keyboard padding. */
  contentHeight: number;
  /** The part of the scroll view the keyboard leaves visible. */
  visibleHeight: number;
  scrollOffset: number;
}

/**
 * The scroll offset that shows the whole field with its margin and, as far as the visible part
 * allows, everything below it to the end of the form; the field's top wins when both do not fit.
 * Returns the current offset when nothing needs to move.
 */
export function revealOffset({
  fieldTop,
  fieldHeight,
  contentHeight,
  visibleHeight,
  scrollOffset,
}: RevealInput): number {
  if (visibleHeight <= 0) return scrollOffset;
  const top = fieldTop - KEYBOARD_MARGIN;
  const bottom = fieldTop + fieldHeight + KEYBOARD_MARGIN;
  // Just enough to bring the field's bottom up; more, to bring up the rest of the form.
  const lowest = bottom - visibleHeight;
  const wanted = Math.max(lowest, Math.min(top, contentHeight - visibleHeight));
  return Math.max(0, Math.round(wanted));
}

/**
 * The keyboard's top edge in root-view coordinates: the window's bottom edge (`windowBottom`), less
 * the bottom bars' inset (`barsBottom`), less the keyboard's reported height above those bars.
 */
export function keyboardTop(windowBottom: number, barsBottom: number, height: number): number {
  return windowBottom - barsBottom - Math.max(0, height);
}

/** How much of a view from `viewTop` of `viewHeight` a keyboard whose top is `keyboardTop` covers. */
export function keyboardOverlap(viewTop: number, viewHeight: number, keyboardTop: number): number {
  return Math.max(0, Math.min(viewHeight, viewTop + viewHeight - keyboardTop));
}

export interface KeyboardAwareScrollViewProps {
  style?: StyleProp<ViewStyle>;
  /** The style of the content (the keyboard's padding goes below it). */
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

interface Measurable {
  measure(
    callback: (
      x: number,
      y: number,
      width: number,
      height: number,
      pageX: number,
      pageY: number,
    ) => void,
  ): void;
}

interface FocusedInput {
  measureLayout(
    relativeTo: unknown,
    onSuccess: (x: number, y: number, width: number, height: number) => void,
    onFail?: () => void,
  ): void;
}

export function KeyboardAwareScrollView({
  style,
  contentContainerStyle,
  testID,
  children,
}: KeyboardAwareScrollViewProps) {
  const scroll = useRef<ScrollView>(null);
  const content = useRef<View>(null);
  const [overlap, setOverlap] = useState(0);
  const metrics = useRef({ offset: 0, height: 0, contentHeight: 0, overlap: 0 });

  const reveal = useCallback(() => {
    if (metrics.current.overlap === 0) return;
    const input = TextInput.State.currentlyFocusedInput() as unknown as FocusedInput | null;
    const container = content.current;
    if (!input || !container) return;
    input.measureLayout(
      container,
      (_x, y, _width, height) => {
        const m = metrics.current;
        const target = revealOffset({
          fieldTop: y,
          fieldHeight: height,
          contentHeight: m.contentHeight,
          visibleHeight: m.height - m.overlap,
          scrollOffset: m.offset,
        });
        if (target !== m.offset) scroll.current?.scrollTo({ y: target, animated: true });
      },
      () => undefined,
    );
  }, []);

  // The window's bottom edge and the bottom bars, from the safe-area provider at the app's root
  // (it fills the root view); read by the keyboard handler when an event comes.
  const frame = useContext(SafeAreaFrameContext);
  const insets = useContext(SafeAreaInsetsContext);
  const windowBottom = frame && frame.height > 0 ? frame.y + frame.height : undefined;
  const barsBottom = insets?.bottom ?? 0;
  const geometry = useRef({ windowBottom, barsBottom });
  /** The reported height of the keyboard while it is up, else undefined. */
  const keyboardHeight = useRef<number | undefined>(undefined);

  const apply = useCallback(
    (covered: number) => {
      metrics.current.overlap = covered;
      setOverlap(covered);
      // After the padding is laid out, so the offset can reach it.
      requestAnimationFrame(reveal);
    },
    [reveal],
  );

  /** Measures the view against the keyboard of `height` and pads by the part it covers. */
  const cover = useCallback(
    (height: number) => {
      const view = scroll.current as unknown as Measurable | null;
      const bottom = geometry.current.windowBottom;
      if (!(height > 0)) {
        apply(0);
        return;
      }
      if (!view?.measure || bottom === undefined) {
        apply(height);
        return;
      }
      view.measure((_x, _y, _width, viewHeight, _pageX, pageY) => {
        if (keyboardHeight.current !== height) return; // a later event has taken over
        const top = keyboardTop(bottom, geometry.current.barsBottom, height);
        apply(viewHeight > 0 ? keyboardOverlap(pageY, viewHeight, top) : height);
      });
    },
    [apply],
  );

  useEffect(() => {
    if (!HANDLES_KEYBOARD) return;
    // Android sends keyboardDidShow again, without a hide, when the keyboard's height changes
    // while it is up (Android 10 and older); each one is measured afresh.
    const show = Keyboard.addListener('keyboardDidShow', (event: KeyboardEvent) => {
      const height = event.endCoordinates.height;
      keyboardHeight.current = height;
      cover(height);
    });
    const hide = Keyboard.addListener('keyboardDidHide', () => {
      keyboardHeight.current = undefined;
      metrics.current.overlap = 0;
      setOverlap(0);
    });
    return () => {
      show.remove();
      hide.remove();
    };
  }, [cover]);

  // The window moved or resized under an open keyboard (a split-screen divider dragged, a
  // freeform window moved): measure again.
  useEffect(() => {
    geometry.current = { windowBottom, barsBottom };
    if (!HANDLES_KEYBOARD) return;
    const height = keyboardHeight.current;
    if (height !== undefined) cover(height);
  }, [cover, windowBottom, barsBottom]);

  const onLayout = (event: LayoutChangeEvent) => {
    metrics.current.height = event.nativeEvent.layout.height;
  };
  const onContentLayout = (event: LayoutChangeEvent) => {
    metrics.current.contentHeight = event.nativeEvent.layout.height;
  };
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    metrics.current.offset = event.nativeEvent.contentOffset.y;
  };
  // A field focused while the keyboard is already up (a tap, or the keyboard's Next key).
  const onFocus = () => requestAnimationFrame(reveal);

  return (
    <ScrollView
      ref={scroll}
      style={style}
      keyboardShouldPersistTaps="handled"
      onLayout={onLayout}
      onScroll={onScroll}
      scrollEventThrottle={32}
      testID={testID}
    >
      <View
        ref={content}
        style={contentContainerStyle}
        onLayout={onContentLayout}
        onFocus={HANDLES_KEYBOARD ? onFocus : undefined}
        collapsable={false}
        testID={testID && `${testID}-content`}
      >
        {children}
      </View>
      {overlap > 0 && <View style={{ height: overlap }} testID="keyboard-space" />}
    </ScrollView>
  );
}
