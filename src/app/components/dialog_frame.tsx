// The card of a dialog: its title, content and a row of text buttons. Announced as a modal dialog
// named by its title.
import { observer } from 'mobx-react-lite';
import { createContext, forwardRef, useContext, type ReactNode, type RefObject } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { UiColors } from '../../theme/colors';
import { radius, space, textSize } from '../../theme/scales';
import { LarkPressable } from './lark_pressable';

/** Where the screen reader's focus lands when the dialog opens: the text that names it. */
export const DialogFocusTarget = createContext<RefObject<Text | null> | null>(null);

export interface FrameAction {
  label: string;
  onPress: () => void;
  testID?: string;
}

interface DialogFrameProps {
  title?: string;
  /** The dialog's accessible name when it has no title. */
  label?: string;
  children?: ReactNode;
  actions?: readonly FrameAction[];
  testID?: string;
  /** "alertdialog" for messages and confirmations that want an answer; "dialog" for pickers. */
  role?: 'dialog' | 'alertdialog';
}

export const DialogFrame = observer(
  forwardRef<View, DialogFrameProps>(function DialogFrame(
    { title, label, children, actions = [], testID, role = 'alertdialog' },
    ref,
  ) {
    const focusTarget = useContext(DialogFocusTarget);
    return (
      <View
        ref={ref}
        style={[styles.card, { backgroundColor: UiColors.dialogSurface.value }]}
        role={role}
        aria-modal
        aria-label={title ?? label}
        accessibilityViewIsModal
        testID={testID ?? 'dialog'}
      >
        {title !== undefined && (
          <Text
            ref={focusTarget}
            style={[styles.title, { color: UiColors.dialogTitle.value }]}
            role="heading"
            accessible
          >
            {title}
          </Text>
        )}
        <ScrollView style={styles.content}>{children}</ScrollView>
        {actions.length > 0 && (
          <View style={styles.actions}>
            {actions.map((item) => (
              <LarkPressable
                key={item.label}
                onPress={item.onPress}
                label={item.label}
                testID={item.testID ?? `dialog-${item.label.toLowerCase()}`}
                hitSlop={0}
                style={styles.action}
                pressedStyle={{ backgroundColor: UiColors.dialogActionPressed.value }}
              >
                <Text style={[styles.actionText, { color: UiColors.dialogAction.value }]}>
                  {item.label}
                </Text>
              </LarkPressable>
            ))}
          </View>
        )}
      </View>
    );
  }),
);

export const DialogText = observer(function DialogText({ children }: { children: ReactNode }) {
  return <Text style={[styles.message, { color: UiColors.dialogText.value }]}>{children}</Text>;
});

const styles = StyleSheet.create({
  card: {
    width: '100%',
    maxWidth: 400,
    maxHeight: '85%',
    borderRadius: radius.lg,
    paddingTop: space.lg,
    paddingHorizontal: space.lg,
    paddingBottom: space.sm,
  },
  title: { fontSize: textSize.title, fontWeight: '400', marginBottom: space.md },
  message: { fontSize: textSize.body, lineHeight: 20 },
  content: { flexGrow: 0 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: space.md, gap: space.xs },
  action: {
    minWidth: 64,
    minHeight: 44,
    paddingHorizontal: space.sm,
    justifyContent: 'center',
    borderRadius: radius.lg,
  },
  actionText: { fontSize: textSize.body, fontWeight: '600', textAlign: 'center' },
});
