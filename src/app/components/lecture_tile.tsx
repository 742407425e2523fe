import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import type { Lecture } from '../../models/lecture';
import { LarkColors } from '../../theme/colors';
import { space, textSize } from '../../theme/scales';
import { tileBoxColors, tileStyles } from './catalogue_parts';
import { LarkImage } from './lark_image';
import { LarkPressable } from './lark_pressable';
import { pushRoute } from '../route_args';

interface LectureTileProps {
  lecture: Lecture;
  /** Position in the chapter's list, for the testIDs. */
  index: number;
  /** Read while drawing, so that this tile alone redraws when it opens or closes. */
  isExpanded: () => boolean;
  onToggle: () => void;
  /** Opens a lecture's form link outside the app. */
  onOpenForm: (link: string) => void;
}

// Turned about its centre: one way while collapsed, the other while expanded.
const COLLAPSED_TURN = { transform: [{ rotate: '1.571rad' }] };
const EXPANDED_TURN = { transform: [{ rotate: '-1.571rad' }] };

/**
 * A lecture: its title, and while expanded its video, form and file rows. Whether it is expanded
 * belongs to the chapter screen, so the tile keeps its state when the list recycles it.
 */
export const LectureTile = observer(function LectureTile({
  lecture,
  index,
  isExpanded: readExpanded,
  onToggle: toggle,
  onOpenForm,
}: LectureTileProps) {
  const isExpanded = readExpanded();
  const box = tileBoxColors();
  const ink = LarkColors.textPrimaryDefault.value;
  const { form, file } = lecture;
  return (
    // The whole box toggles; the title row is the accessible toggle (the card's one Tab stop), the
    // rows below are buttons.
    <LarkPressable
      onPress={toggle}
      role="none"
      testID={`lecture-tile-${index}`}
      hitSlop={0}
      style={[tileStyles.box, box]}
    >
      <LarkPressable
        onPress={toggle}
        label={lecture.title}
        aria-expanded={isExpanded}
        accessibilityState={{ expanded: isExpanded }}
        testID={`lecture-${index}-toggle`}
        hitSlop={0}
        style={tileStyles.row}
      >
        <Text style={[tileStyles.title, { color: ink }]}>{lecture.title}</Text>
        <View
          style={isExpanded ? EXPANDED_TURN : COLLAPSED_TURN}
          testID={`lecture-${index}-disclosure`}
        >
          <LarkImage imageName="icon_disclosure.png" />
        </View>
      </LarkPressable>
      {isExpanded && (
        <View style={styles.rows}>
          <MaterialButton
            imageName="icon_play.png"
            label={lecture.videoTitle}
            fallbackLabel="Play video"
            testID={`lecture-${index}-video`}
            onPress={() => pushRoute('/video-player', { video_id: lecture.videoId })}
          />
          {form !== undefined && (
            <MaterialButton
              imageName="icon_form.png"
              label={lecture.formTitle ?? ''}
              fallbackLabel="Open form"
              testID={`lecture-${index}-form`}
              onPress={() => onOpenForm(form)}
            />
          )}
          {file !== undefined && (
            <MaterialButton
              imageName="icon_file.png"
              label={lecture.fileTitle ?? ''}
              fallbackLabel="Open document"
              testID={`lecture-${index}-file`}
              onPress={() => pushRoute('/pdf-viewer', { pdf_link: file })}
            />
          )}
        </View>
      )}
    </LarkPressable>
  );
});

interface MaterialButtonProps {
  imageName: string;
  label: string;
  /** Read out when the visible label is empty. */
  fallbackLabel: string;
  testID: string;
  onPress: () => void;
}

const MaterialButton = observer(function MaterialButton({
  imageName,
  label,
  fallbackLabel,
  testID,
  onPress,
}: MaterialButtonProps) {
  const color = LarkColors.textPrimaryLighter.value;
  return (
    <LarkPressable
      onPress={onPress}
      label={label === '' ? fallbackLabel : label}
      testID={testID}
      hitSlop={4}
      style={styles.button}
    >
      <LarkImage imageName={imageName} />
      <Text style={[styles.label, { color }]}>{label}</Text>
    </LarkPressable>
  );
});

const styles = StyleSheet.create({
  rows: { alignItems: 'flex-start', marginTop: space.sm, gap: space.xs },
  button: { flexDirection: 'row', alignItems: 'center', gap: space.xs, paddingVertical: space.xxs },
  label: { fontSize: textSize.caption, fontWeight: '500', flexShrink: 1 },
});
