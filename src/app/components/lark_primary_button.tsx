// The form's main action: a full-width yellow button, dimmed and inert while disabled.
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text } from 'react-native';

import { LarkColors, UiColors } from '../../theme/colors';

export interface LarkButtonProps {
  title: string;
  /** When false the button ignores taps and says it is disabled. */
  isEnabled: boolean;
  onPressed: () => void;
  testID?: string;
}

export const LarkPrimaryButton = observer(function LarkPrimaryButton({
  title,
  isEnabled,
  onPressed,
  testID,
}: LarkButtonProps) {
  const fill = (isEnabled ? LarkColors.buttonSolidDefault : LarkColors.buttonSolidDisabled).value;
  // The yellow fill is light in both modes, so the enabled title keeps its dark ink.
  const ink = (isEnabled ? UiColors.primaryButtonTitle : LarkColors.textButtonSolidDisabled).value;
  return (
    <Pressable
      testID={testID}
      role="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: !isEnabled }}
      aria-disabled={!isEnabled}
      disabled={!isEnabled}
      onPress={isEnabled ? onPressed : undefined}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: fill },
        pressed && isEnabled && styles.pressed,
      ]}
    >
      <Text style={[styles.title, { color: ink }]}>{title}</Text>
    </Pressable>
  );
});

export const buttonStyles = StyleSheet.create({
  button: {
    width: '100%',
    minHeight: 48,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  title: { fontSize: 16, fontWeight: '600', textAlign: 'center' },
  pressed: { opacity: 0.8 },
});

const styles = buttonStyles;
