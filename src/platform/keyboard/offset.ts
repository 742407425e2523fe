// Where the forms want the keyboard library to leave the focused field: its bottom edge this far
// above the keyboard, and, where the part the keyboard leaves visible holds them, the rest of the
// form up to its main button too.
//
// The library (react-native-keyboard-controller's KeyboardAwareScrollView) scrolls when
//   (windowHeight - keyboardHeight) - (absoluteY + fieldHeight) <= bottomOffset
// and then by exactly enough to meet that bound. On Android its window height and keyboard height
// are in the window's own frame (the content view's height, the IME inset), but the field's
// absoluteY is a position on the screen (View.getLocationOnScreen). In a split-screen or freeform
// window the two differ by the window's offset on the screen, so the offset handed to the library
// takes that offset off again.
import { space } from '../../theme/scales';

/** Space kept between the focused field and the keyboard, and between the field and the view's top. */
export const KEYBOARD_MARGIN = space.md;

export interface FormOffsetInput {
  /** The focused field's top and height within the form's content. */
  fieldTop: number;
  fieldHeight: number;
  /** The content's height: the end of the form. */
  formEnd: number;
  /** The scroll view's top and height in the window. */
  viewTop: number;
  viewHeight: number;
  /** The window's height and the keyboard's height as the library reports them. */
  windowHeight: number;
  keyboardHeight: number;
  /** How far the window's top lies below the screen's top. */
  windowTopOnScreen: number;
}

/** The `bottomOffset` for the library's keyboard-aware scroll view. */
export function formBottomOffset(input: FormOffsetInput): number {
  const keyboardTop = input.windowHeight - Math.max(0, input.keyboardHeight);
  const visible = Math.min(input.viewTop + input.viewHeight, keyboardTop) - input.viewTop;
  const rest = Math.max(0, input.formEnd - (input.fieldTop + input.fieldHeight));
  // The field's top stays a margin below the view's top: the rest comes up only as far as that allows.
  const room = Math.max(0, visible - input.fieldHeight - 2 * KEYBOARD_MARGIN);
  return KEYBOARD_MARGIN + Math.min(rest, room) - input.windowTopOnScreen;
}
