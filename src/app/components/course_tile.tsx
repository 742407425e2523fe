import { observer } from 'mobx-react-lite';
import { Text, View, type StyleProp, type ViewStyle } from 'react-native';

import type { Course } from '../../models/course';
import { LarkColors } from '../../theme/colors';
import { tileBoxColors, tileStyles } from './catalogue_parts';
import { LarkImage } from './lark_image';
import { LarkPressable } from './lark_pressable';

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
  // Colours are read here, in the observed render, not in a style callback.
  const box = tileBoxColors();
  const ink = LarkColors.textPrimaryDefault.value;
  return (
    <LarkPressable
      onPress={() => onSelect(course)}
      label={course.title}
      testID={`course-tile-${index}`}
      hitSlop={0}
      style={[tileStyles.box, box, style]}
    >
      <View style={tileStyles.row}>
        <Text style={[tileStyles.title, { color: ink }]}>{course.title}</Text>
        <LarkImage imageName="icon_disclosure.png" />
      </View>
    </LarkPressable>
  );
});
