import { observer } from 'mobx-react-lite';
import { Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import type { Course } from '../../models/course';
import { LarkColors } from '../../theme/colors';
import { tileBoxColors, tileStyles } from './catalogue_parts';
import { LarkImage } from './lark_image';

interface CourseTileProps {
  course: Course;
  /** Position in the stream's list, for the testID. */
  index: number;
  onSelect: (course: Course) => void;
  style?: StyleProp<ViewStyle>;
}

/** A course of a stream: its title and the disclosure mark; a tap anywhere selects it. */
export const CourseTile = observer(function CourseTile({
  course,
  index,
  onSelect,
  style,
}: CourseTileProps) {
  // Colours are read here, in the observed render, not in Pressable's style callback.
  const box = tileBoxColors();
  const ink = LarkColors.textPrimaryDefault.value;
  return (
    <Pressable
      onPress={() => onSelect(course)}
      role="button"
      accessibilityLabel={course.title}
      testID={`course-tile-${index}`}
      style={({ pressed }) => [tileStyles.box, box, style, pressed && tileStyles.pressed]}
    >
      <View style={tileStyles.row}>
        <Text style={[tileStyles.title, { color: ink }]}>{course.title}</Text>
        <LarkImage imageName="icon_disclosure.png" />
      </View>
    </Pressable>
  );
});
