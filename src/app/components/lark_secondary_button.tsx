// The form's side action: a full-width outlined button that looks the same enabled or not.
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text } from 'react-native';

import { LarkColors } from '../../theme/colors';
import { buttonStyles, type LarkButtonProps } from './lark_primary_button';

export const LarkSecondaryButton = observer(function LarkSecondaryButton({
  title,
  isEnabled,
  onPressed,
  testID,
}: LarkButtonProps) {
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
        buttonStyles.button,
        styles.outline,
        { borderColor: LarkColors.buttonSecondaryDefault.value },
        pressed && isEnabled && buttonStyles.pressed,
      ]}
    >
      <Text style={[buttonStyles.title, { color: LarkColors.textPrimaryLighter.value }]}>
        {title}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  outline: { backgroundColor: 'transparent', borderWidth: 1 },
});
