// A box whose width is `ratio` times its height at the usual text size, and that grows taller when
// its content needs more room (larger text). A strut with the ratio stands beside the content and
// gives the row its least height; a negative margin takes the strut's width back for the content.
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export interface MinRatioBoxProps {
  /** Width over least height. */
  ratio: number;
  /** The outer box (border, fill, width). */
  style?: StyleProp<ViewStyle>;
  /** The content's box (padding, alignment). */
  contentStyle?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

export function MinRatioBox({ ratio, style, contentStyle, children }: MinRatioBoxProps) {
  return (
    <View style={[styles.row, style]}>
      <View style={[styles.strut, { aspectRatio: ratio }]} aria-hidden />
      <View style={[styles.content, contentStyle]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  strut: { width: '100%', marginRight: '-100%' },
  content: { flex: 1 },
});
