// Pieces shared by the stream, course and chapter screens: the fixed header row, the loading
// spinner, the list with its header, the dashed rule, the section heading, the description text and
// the rounded tile box.
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import {
  FlatList,
  Platform,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
  type ViewStyle,
} from 'react-native';

import { LarkColors } from '../../theme/colors';
import { radius, space, textSize } from '../../theme/scales';
import { LarkTextStyles } from '../../utils/text_styles';
import { BackControl } from './back_control';
import { LarkButton } from './lark_button';
import { LarkConstrainedBox } from './lark_constrained_box';
import { useTitleLines } from './title_lines';

interface DetailHeaderProps {
  title: string;
  /** testID of the title text. */
  titleTestID: string;
  onBack: () => void;
  /** When given, the question control closes the row. */
  onQuestion?: () => void;
}

/**
 * Back control, the title on one line (ellipsis; more lines with larger text), and optionally the
 * question control.
 */
export const DetailHeader = observer(function DetailHeader({
  title,
  titleTestID,
  onBack,
  onQuestion,
}: DetailHeaderProps) {
  const textStyles = new LarkTextStyles();
  const lines = useTitleLines();
  return (
    <View style={styles.header}>
      <BackControl onBack={onBack} style={styles.control} />
      <Text
        style={[textStyles.heading, styles.title]}
        numberOfLines={lines}
        ellipsizeMode="tail"
        role="heading"
        aria-level={1}
        testID={titleTestID}
      >
        {title}
      </Text>
      {onQuestion !== undefined && (
        <LarkButton
          variant="icon"
          label="Ask a question"
          imageName="icon_question.png"
          testID="question-button"
          onPressed={onQuestion}
          style={styles.control}
        />
      )}
    </View>
  );
});

interface DetailListProps<T> {
  description: string;
  /** Shown between the description and the section heading, each side with a rule. */
  intro?: ReactNode;
  /** The section heading above the rows. */
  heading: string;
  data: readonly T[];
  keyExtractor: (item: T, index: number) => string;
  renderItem: ListRenderItem<T>;
  testID: string;
}

/** The screen's one virtualized list; the description, rules and heading scroll as its header. */
export function DetailList<T>({
  description,
  intro,
  heading,
  data,
  keyExtractor,
  renderItem,
  testID,
}: DetailListProps<T>) {
  return (
    <FlatList
      style={styles.list}
      data={data}
      keyExtractor={keyExtractor}
      renderItem={renderItem}
      ListHeaderComponent={
        <View>
          <LarkConstrainedBox>
            <DescriptionText text={description} />
          </LarkConstrainedBox>
          <LarkConstrainedBox>
            <DashedRule />
          </LarkConstrainedBox>
          {intro !== undefined && (
            <>
              <LarkConstrainedBox>{intro}</LarkConstrainedBox>
              <LarkConstrainedBox>
                <DashedRule />
              </LarkConstrainedBox>
            </>
          )}
          <LarkConstrainedBox>
            <SectionHeading text={heading} />
          </LarkConstrainedBox>
        </View>
      }
      initialNumToRender={10}
      maxToRenderPerBatch={10}
      windowSize={7}
      testID={testID}
    />
  );
}

/** A dashed line across the available width. */
export const DashedRule = observer(function DashedRule() {
  const color = LarkColors.borderNeutralLighter.value;
  if (Platform.OS === 'web') {
    return <View style={[styles.webRule, { borderColor: color }]} aria-hidden />;
  }
  // Android draws dashes only on a full border: clip a dashed box down to its top edge.
  return (
    <View style={styles.ruleClip} aria-hidden>
      <View style={[styles.ruleBox, { borderColor: color }]} />
    </View>
  );
});

/** "Courses", "Chapters", "Lectures". */
export const SectionHeading = observer(function SectionHeading({ text }: { text: string }) {
  return (
    <Text
      style={[styles.sectionHeading, { color: LarkColors.textPrimaryDefault.value }]}
      role="heading"
      aria-level={2}
    >
      {text}
    </Text>
  );
});

/** A description shown in full. */
export const DescriptionText = observer(function DescriptionText({ text }: { text: string }) {
  return (
    <Text style={[styles.description, { color: LarkColors.textPrimaryLighter.value }]}>{text}</Text>
  );
});

/**
 * The rounded box of the course, chapter and lecture tiles, in the current colours, with its
 * keyboard focus ring on the web.
 */
export function tileBoxColors(): ViewStyle {
  return {
    backgroundColor: LarkColors.baseSurface.value,
    borderColor: LarkColors.borderNeutralLighter.value,
    ...tileFocusRing(),
  };
}

/**
 * The browser draws its focus ring only for the keyboard (`:focus-visible`); by default it is a
 * near-white line over the tile's light grey border, and the list's edges clip its sides. This one
 * is the brand purple, which stands more than 3:1 apart from that border and from the page in both
 * modes, and lies just inside the border. Android draws no such ring (and would draw an outline
 * all the time), so it is the web's alone.
 */
function tileFocusRing(): ViewStyle | undefined {
  if (Platform.OS !== 'web') return undefined;
  return { outlineColor: LarkColors.borderPrimary.value, outlineWidth: 2, outlineOffset: -4 };
}

export const tileStyles = StyleSheet.create({
  box: {
    borderWidth: 1,
    borderRadius: radius.md,
    paddingVertical: space.md,
    paddingHorizontal: space.md,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  title: { flex: 1, fontSize: textSize.bodyLarge, fontWeight: '600' },
});

const styles = StyleSheet.create({
  list: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: space.sm, marginBottom: space.md },
  control: { padding: space.xxs },
  title: { flex: 1 },
  webRule: { height: 1, borderTopWidth: 1, borderStyle: 'dashed', marginVertical: space.md },
  ruleClip: { height: 1, overflow: 'hidden', marginVertical: space.md },
  ruleBox: { height: 2, borderWidth: 1, borderStyle: 'dashed' },
  sectionHeading: { fontSize: textSize.bodyLarge, fontWeight: '600', marginBottom: space.sm },
  description: { fontSize: textSize.bodyLarge },
});
