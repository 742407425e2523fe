// Modal dialogs drawn above every screen by the root's DialogHost. Each show* returns at once.
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useColorScheme } from 'react-native';

import type { Course } from '../../models/course';
import { navigation } from '../../platform/navigation';

export interface DialogAction {
  label: string;
  onPress: () => void;
  testID?: string;
}

interface DialogFrameProps {
  title?: string;
  /** The dialog's accessible name when it has no title. */
  label?: string;
  children?: ReactNode;
  actions?: DialogAction[];
  testID?: string;
}

/** The card of a dialog: title, content and a row of text buttons. */
export function DialogFrame({ title, label, children, actions = [], testID }: DialogFrameProps) {
  const dark = useColorScheme() === 'dark';
  return (
    <View
      style={[styles.card, dark ? styles.cardDark : styles.cardLight]}
      role="alertdialog"
      aria-modal
      aria-label={title ?? label}
      accessibilityViewIsModal
      testID={testID ?? 'dialog'}
    >
      {title !== undefined && (
        <Text style={[styles.title, dark && styles.textDark]} role="heading">
          {title}
        </Text>
      )}
      <ScrollView style={styles.content}>{children}</ScrollView>
      {actions.length > 0 && (
        <View style={styles.actions}>
          {actions.map((item) => (
            <Pressable
              key={item.label}
              onPress={item.onPress}
              role="button"
              accessibilityLabel={item.label}
              testID={item.testID ?? `dialog-${item.label.toLowerCase()}`}
              style={({ pressed }) => [styles.action, pressed && styles.actionPressed]}
            >
              <Text style={[styles.actionText, dark && styles.actionTextDark]}>{item.label}</Text>
            </Pressable>
          ))}
        </View>
      )}
    </View>
  );
}

export function DialogText({ children }: { children: ReactNode }) {
  const dark = useColorScheme() === 'dark';
  return <Text style={[styles.message, dark && styles.textDark]}>{children}</Text>;
}

/** Opens a dialog whose body `render` gets its own close action. */
export function showDialog(render: (close: () => void) => ReactNode): number {
  return navigation.showDialog(render);
}

export function showMessageDialog(title: string, message: string): void {
  showDialog((close) => (
    <DialogFrame title={title} actions={[{ label: 'OK', onPress: close }]}>
      <DialogText>{message}</DialogText>
    </DialogFrame>
  ));
}

export function showErrorDialog(message: string): void {
  showMessageDialog('Error', message);
}

function showConfirmDialog(title: string, content: string, onConfirm: () => void, testID: string) {
  showDialog((close) => (
    <DialogFrame
      title={title}
      testID={testID}
      actions={[
        { label: 'No', onPress: close },
        {
          label: 'Yes',
          onPress: () => {
            close();
            onConfirm();
          },
        },
      ]}
    >
      <DialogText>{content}</DialogText>
    </DialogFrame>
  ));
}

export function showLogoutDialog(onConfirm: () => void): void {
  showConfirmDialog(
    'Confirm Logout',
    'Are you sure you want to log out?',
    onConfirm,
    'logout-dialog',
  );
}

export function showDeleteProfileDialog(onConfirm: () => void): void {
  showConfirmDialog(
    'Confirm Delete',
    "Are you sure? You'll lose profile data and access.",
    onConfirm,
    'delete-dialog',
  );
}

/** Lists a course's teachers; picking one closes the dialog and hands over its course id. */
export function showTeachersDialog(onSelected: (courseId: string) => void, course: Course): void {
  // The list with its network pictures is loaded only when first needed.
  void import('./teachers_dialog').then((module) => module.openTeachersDialog(onSelected, course));
}

/** Draws the dialog stack; each dialog sits over a dimmed barrier that closes it when tapped. */
export const DialogHost = observer(function DialogHost() {
  const dialogs = navigation.dialogs;
  if (dialogs.length === 0) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {dialogs.map((dialog) => {
        const close = () => navigation.closeDialog(dialog.id);
        return (
          <View key={dialog.id} style={[StyleSheet.absoluteFill, styles.center]}>
            <Pressable
              style={[StyleSheet.absoluteFill, styles.barrier]}
              onPress={close}
              role="button"
              accessibilityLabel="Close dialog"
              testID="dialog-barrier"
            />
            {dialog.render(close)}
          </View>
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  barrier: { backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  card: {
    width: '100%',
    maxWidth: 400,
    maxHeight: '85%',
    borderRadius: 20,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 12,
  },
  cardLight: { backgroundColor: '#FFFFFF' },
  cardDark: { backgroundColor: '#2B2930' },
  title: { fontSize: 22, fontWeight: '400', color: '#1D1B20', marginBottom: 16 },
  message: { fontSize: 14, lineHeight: 20, color: '#49454F' },
  textDark: { color: '#E6E0E9' },
  content: { flexGrow: 0 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16, gap: 8 },
  action: {
    minWidth: 64,
    minHeight: 44,
    paddingHorizontal: 12,
    justifyContent: 'center',
    borderRadius: 20,
  },
  actionPressed: { backgroundColor: 'rgba(105, 36, 178, 0.12)' },
  actionText: { color: '#6924B2', fontSize: 14, fontWeight: '600', textAlign: 'center' },
  actionTextDark: { color: '#D0BCFF' },
});
