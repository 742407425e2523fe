import { observer } from 'mobx-react-lite';
import { StyleSheet, Text } from 'react-native';

import { LarkPressable } from './lark_pressable';
import { MinRatioBox } from './min_ratio_box';

import type { Stream } from '../../models/stream';
import { LarkColors, type LarkColorToken } from '../../theme/colors';
import { radius, space, textSize } from '../../theme/scales';

const borderTokens: Readonly<Record<string, LarkColorToken>> = {
  'O Level': 'streamOLevelBorder',
  'AS Level': 'streamASLevelBorder',
  'A2 Level': 'streamA2LevelBorder',
  ACCA: 'streamACCABorder',
};

/** The tile's border colour token, by exact, case-sensitive title. */
export function _borderColor(title: string): LarkColorToken {
  return Object.prototype.hasOwnProperty.call(borderTokens, title)
    ? (borderTokens[title] as LarkColorToken)
    : 'iconBrand';
}

interface StreamTileProps {
  stream: Stream;
  onSelect: (stream: Stream) => void;
}

export const StreamTile = observer(function StreamTile({ stream, onSelect }: StreamTileProps) {
  const border = LarkColors[_borderColor(stream.title)].value;
  const text = LarkColors.textPrimaryDefault.value;
  return (
    <LarkPressable
      onPress={() => onSelect(stream)}
      label={undefined}
      testID={`stream-tile-${stream.streamId}`}
      hitSlop={0}
      style={[styles.tile, { borderColor: border }]}
    >
      {/* 1.2 times as wide as tall, taller when larger text needs it. */}
      <MinRatioBox ratio={1.2} contentStyle={styles.content}>
        <Text style={[styles.title, { color: text }]}>{stream.title}</Text>
        <Text style={[styles.count, { color: text }]}>{`${stream.totalCourses} Courses`}</Text>
      </MinRatioBox>
    </LarkPressable>
  );
});

const styles = StyleSheet.create({
  tile: { width: '100%', borderWidth: 1, borderRadius: radius.md },
  content: { padding: space.md, justifyContent: 'flex-start' },
  // At the tile's full width, so that a word longer than the tile breaks instead of running out.
  title: { fontSize: textSize.body, textAlign: 'left', alignSelf: 'stretch' },
  count: { fontSize: textSize.body, textAlign: 'left', alignSelf: 'stretch', marginTop: space.xxs },
});
