import { observer } from 'mobx-react-lite';
import { Pressable, Text, View } from 'react-native';

import type { Chapter } from '../../models/chapter';
import { LarkColors } from '../../theme/colors';
import { tileBoxColors, tileStyles } from './catalogue_parts';
import { LarkImage } from './lark_image';
import { pushRoute } from '../route_args';

interface ChapterTileProps {
  chapter: Chapter;
  /** Position in the course's list, for the testID. */
  index: number;
}

/** A chapter of a course; a tap opens the chapter screen. */
export const ChapterTile = observer(function ChapterTile({ chapter, index }: ChapterTileProps) {
  // Colours are read here, in the observed render, not in Pressable's style callback.
  const box = tileBoxColors();
  const ink = LarkColors.textPrimaryDefault.value;
  return (
    <Pressable
      onPress={() => pushRoute('/chapter-detail', { chapter_id: chapter.chapterId })}
      role="button"
      accessibilityLabel={chapter.title}
      testID={`chapter-tile-${index}`}
      style={({ pressed }) => [tileStyles.box, box, pressed && tileStyles.pressed]}
    >
      <View style={tileStyles.row}>
        <Text style={[tileStyles.title, { color: ink }]}>{chapter.title}</Text>
        <LarkImage imageName="icon_disclosure.png" />
      </View>
    </Pressable>
  );
});
