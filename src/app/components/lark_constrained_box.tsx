// Keeps its content from growing wider than 691 on large screens; full width below that.
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export const MAX_CONTENT_WIDTH = 691;

export interface LarkConstrainedBoxProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function LarkConstrainedBox({ children, style, testID }: LarkConstrainedBoxProps) {
  return (
    <View testID={testID} style={[styles.box, style]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', maxWidth: MAX_CONTENT_WIDTH },
});
