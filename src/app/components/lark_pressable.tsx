// The one pressable of the app: every tappable thing is drawn through it, so role, name, hit slop,
// pressed feedback and test id are decided here once.
import { type ReactNode } from 'react';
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

export interface LarkPressableProps extends PassedProps {
  /** What a screen reader says. */
  label: string;
  testID: string;
  onPress: () => void;
  /** Ignores taps and says so (the look is the caller's). */
  disabled?: boolean;
  /** `button` unless the control opens something outside the screen as a link. */
  role?: 'button' | 'link';
  /** Defaults to `HIT_SLOP`; 0 for controls that are large already. */
  hitSlop?: number;
  style?: StyleProp<ViewStyle> | ((state: PressableStateCallbackType) => StyleProp<ViewStyle>);
  children?: ReactNode;
}

export function LarkPressable({
  label,
  testID,
  onPress,
  disabled = false,
  role = 'button',
  hitSlop = HIT_SLOP,
  style,
  children,
  accessibilityState,
  ...rest
}: LarkPressableProps) {
  return (
    <Pressable
      {...rest}
      testID={testID}
      role={role}
      accessibilityLabel={label}
      accessibilityState={{ ...accessibilityState, disabled }}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={disabled ? undefined : onPress}
      hitSlop={hitSlop}
      style={(state) => [
        typeof style === 'function' ? style(state) : style,
        state.pressed && !disabled && styles.pressed,
      ]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: PRESSED_OPACITY },
});
