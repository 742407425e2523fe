import { observer } from 'mobx-react-lite';
import { Text, View } from 'react-native';

import type { Chapter } from '../../models/chapter';
import { LarkColors } from '../../theme/colors';
import { tileBoxColors, tileStyles } from './catalogue_parts';
import { LarkImage } from './lark_image';
import { LarkPressable } from './lark_pressable';
import { pushRoute } from '../route_args';

interface ChapterTileProps {
  chapter: Chapter;
  /** Position in the course's list, for the testID. */
  index: number;
}

/** A chapter of a course; a tap opens the chapter screen. */
export const ChapterTile = observer(function ChapterTile({ chapter, index }: ChapterTileProps) {
  // Colours are read here, in the observed render, not in a style callback.
  const box = tileBoxColors();
  const ink = LarkColors.textPrimaryDefault.value;
  return (
    <LarkPressable
      onPress={() => pushRoute('/chapter-detail', { chapter_id: chapter.chapterId })}
      label={chapter.title}
      testID={`chapter-tile-${index}`}
      hitSlop={0}
      style={[tileStyles.box, box]}
    >
      <View style={tileStyles.row}>
        <Text style={[tileStyles.title, { color: ink }]}>{chapter.title}</Text>
        <LarkImage imageName="icon_disclosure.png" />
      </View>
    </LarkPressable>
  );
});
