// The one pressable of the app: every tappable thing is drawn through it, so role, name, hit slop,
// pressed feedback and test id are decided here once.
import { createContext, useContext, type ReactNode } from 'react';
import {
  Pressable,
  type PressableProps,
  type PressableStateCallbackType,
  type StyleProp,
  StyleSheet,
  type ViewStyle,
} from 'react-native';

/** The opacity of anything pressed. */
export const PRESSED_OPACITY = 0.7;

/** The extra touch area around small controls, on every side. */
export const HIT_SLOP = 8;

/**
 * Whether the layer a pressable is drawn in takes no input now (the screens while the loading
 * overlay is up), asked at each press: a touch that gets past the overlay does nothing.
 */
export const PressBlocked = createContext<() => boolean>(() => false);

type PassedProps = Omit<
  PressableProps,
  | 'style'
  | 'children'
  | 'onPress'
  | 'role'
  | 'accessibilityLabel'
  | 'hitSlop'
  | 'disabled'
  | 'testID'
>;

interface CommonProps extends PassedProps {
  testID: string;
  onPress: () => void;
  /** Ignores taps and says so (the look is the caller's). */
  disabled?: boolean;
  /** Defaults to `HIT_SLOP`; 0 for controls that are large already. */
  hitSlop?: number;
  style?: StyleProp<ViewStyle> | ((state: PressableStateCallbackType) => StyleProp<ViewStyle>);
  /** Drawn while pressed instead of the shared dimming (a dialog action fills its pill). */
  pressedStyle?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

interface ControlProps extends CommonProps {
  /**
   * What a screen reader says. Left out only where the control's own text names it in full (a
   * tile whose texts are its name): a label then would hide part of what is shown.
   */
  label: string | undefined;
  /** `button` unless the control opens something outside the screen as a link, or is a checkbox. */
  role?: 'button' | 'link' | 'checkbox';
}

/**
 * A touch area around a control that carries the name and the Tab stop itself (a card whose title
 * row is its toggle): screen readers and the keyboard skip it.
 */
interface TouchAreaProps extends CommonProps {
  role: 'none';
  label?: undefined;
}

export type LarkPressableProps = ControlProps | TouchAreaProps;

export function LarkPressable({
  label,
  testID,
  onPress,
  disabled = false,
  role = 'button',
  hitSlop = HIT_SLOP,
  style,
  pressedStyle = styles.pressed,
  children,
  accessibilityState,
  ...rest
}: LarkPressableProps) {
  const isBlocked = useContext(PressBlocked);
  const semantics =
    role === 'none'
      ? ({ accessible: false, focusable: false, tabIndex: -1 } as const)
      : {
          role,
          accessibilityLabel: label,
          accessibilityState: { ...accessibilityState, disabled },
          'aria-disabled': disabled,
        };
  return (
    <Pressable
      {...rest}
      {...semantics}
      testID={testID}
      disabled={disabled}
      onPress={
        disabled
          ? undefined
          : () => {
              if (!isBlocked()) onPress();
            }
      }
      hitSlop={hitSlop}
      style={(state) => [
        typeof style === 'function' ? style(state) : style,
        state.pressed && !disabled && pressedStyle,
      ]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: PRESSED_OPACITY },
});
