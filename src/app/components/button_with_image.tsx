// A borderless text link with a trailing asset image, such as "Privacy Policy →".
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text } from 'react-native';

import { LarkColors } from '../../theme/colors';
import { LarkImage, type LarkImageName } from './lark_image';

export interface ButtonWithImageProps {
  title: string;
  /** The trailing asset image, for instance "icon_arrow_right.png". */
  imageName: LarkImageName;
  onPressed: () => void;
  testID?: string;
}

export const ButtonWithImage = observer(function ButtonWithImage({
  title,
  imageName,
  onPressed,
  testID,
}: ButtonWithImageProps) {
  return (
    <Pressable
      testID={testID}
      role="button"
      accessibilityLabel={title}
      onPress={onPressed}
      hitSlop={4}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Text style={[styles.title, { color: LarkColors.textPrimaryLighter.value }]}>{title}</Text>
      <LarkImage imageName={imageName} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 8,
    minHeight: 24,
  },
  title: { fontSize: 12, fontWeight: '500' },
  pressed: { opacity: 0.6 },
});
