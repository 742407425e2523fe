// The teachers of a course, each with a round cached picture (expo-image, loaded on first use).
import { observer } from 'mobx-react-lite';
import { forwardRef, useContext, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { Course } from '../../models/course';
import type { CourseTeacher } from '../../models/course_teacher';
import { LarkColors, UiColors } from '../../theme/colors';
import { circle, space, textSize } from '../../theme/scales';
import { LarkTextStyles } from '../../utils/text_styles';
import { CachedImage } from './cached_image';
import { DialogFocusTarget, DialogFrame } from './dialog_frame';
import { LarkPressable } from './lark_pressable';
import type { TeachersDialogSpec } from './dialogs';

interface TeachersDialogProps {
  spec: TeachersDialogSpec;
  /** Closes the dialog. */
  close: () => void;
}

/** Picking a row closes the dialog, then hands its course id on. */
export const TeachersDialog = forwardRef<View, TeachersDialogProps>(function TeachersDialog(
  { spec, close },
  ref,
) {
  const { course, onSelected } = spec;
  return (
    <DialogFrame
      ref={ref}
      role="dialog"
      testID="teachers-dialog"
      label={`Select Your ${course.title} teacher.`}
    >
      <TeachersList
        course={course}
        onPick={(courseId) => {
          close();
          onSelected(courseId);
        }}
      />
    </DialogFrame>
  );
});

interface TeachersListProps {
  course: Course;
  onPick: (courseId: string) => void;
}

const TeachersList = observer(function TeachersList({ course, onPick }: TeachersListProps) {
  const textStyles = new LarkTextStyles();
  const ink = LarkColors.textPrimaryDefault.value;
  const focusTarget = useContext(DialogFocusTarget);
  return (
    <View>
      <Text ref={focusTarget} style={textStyles.subheading} accessible>
        {`Select Your ${course.title} teacher.`}
      </Text>
      <View style={styles.list}>
        {course.teachers.map((entry, index) => (
          <TeacherRow
            // Course ids should be unique, but a repeated one must not break the list.
            key={`${index}:${entry.courseId}`}
            entry={entry}
            index={index}
            ink={ink}
            onPick={onPick}
          />
        ))}
      </View>
    </View>
  );
});

interface TeacherRowProps {
  entry: CourseTeacher;
  index: number;
  ink: string;
  onPick: (courseId: string) => void;
}

function TeacherRow({ entry, index, ink, onPick }: TeacherRowProps) {
  const { name, profilePicture } = entry.teacher;
  return (
    <LarkPressable
      onPress={() => onPick(entry.courseId)}
      label={name}
      testID={`teacher-row-${index}`}
      hitSlop={0}
      style={styles.row}
    >
      <Avatar uri={profilePicture} />
      <Text style={[styles.name, { color: ink }]}>{name}</Text>
    </LarkPressable>
  );
}

type PictureState = 'loading' | 'loaded' | 'failed';

/** A round picture: a spinner while it loads, an error mark when it cannot be loaded. */
const Avatar = observer(function Avatar({ uri }: { uri: string }) {
  const [state, setState] = useState<PictureState>(uri === '' ? 'failed' : 'loading');
  return (
    <View style={[styles.avatar, { backgroundColor: UiColors.avatarBackground.value }]}>
      {uri !== '' && (
        <CachedImage
          source={{ uri }}
          cachePolicy="memory-disk"
          contentFit="cover"
          style={styles.picture}
          onLoadStart={() => setState('loading')}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
          onCodeError={() => setState('failed')}
          accessible={false}
          accessibilityLabel="Teacher picture"
        />
      )}
      {state === 'loading' && (
        <View style={styles.overlay} testID="avatar-loading">
          <ActivityIndicator
            accessibilityLabel="Loading"
            size="small"
            color={UiColors.spinner.value}
          />
        </View>
      )}
      {state === 'failed' && (
        <View style={styles.overlay} testID="avatar-error" aria-label="Picture unavailable">
          <View style={[styles.errorMark, { backgroundColor: UiColors.errorMark.value }]}>
            <Text style={[styles.errorGlyph, { color: UiColors.onErrorMark.value }]}>!</Text>
          </View>
        </View>
      )}
    </View>
  );
});

/** The teacher's picture: a circle 50 across. */
const AVATAR_SIZE = 50;
/** The mark shown when a picture cannot load. */
const ERROR_MARK_SIZE = 22;

const styles = StyleSheet.create({
  list: { width: 200, marginTop: space.md },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.sm, paddingVertical: space.xs },
  name: { flex: 1, fontSize: textSize.bodyLarge },
  avatar: { ...circle(AVATAR_SIZE), overflow: 'hidden' },
  picture: { width: AVATAR_SIZE, height: AVATAR_SIZE },
  overlay: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  errorMark: {
    ...circle(ERROR_MARK_SIZE),
    alignItems: 'center',
    justifyContent: 'center',
  },
  errorGlyph: { fontSize: textSize.body, fontWeight: '700' },
});
