// The app's dialogs as plain data: each show* adds one to the navigation's dialog stack at once
// (so a tap opens exactly one) and returns; the root's DialogHost draws them. No React here, so
// controllers can open dialogs.
import type { Course } from '../../models/course';
import { modalSupport } from '../../platform/modal';
import { navigation, type DialogEntry } from '../shell/navigation';
import { MAX_MESSAGE_LENGTH, readableMessage } from '../../utils/message_text';

export interface DialogAction {
  label: string;
  /** Runs after the dialog has closed. */
  onPress?: () => void;
  testID?: string;
}

/** A titled dialog with a text and a row of text buttons. */
export interface MessageDialogSpec {
  kind: 'message';
  title: string;
  message: string;
  actions: readonly DialogAction[];
  testID?: string;
  /** What the dialog reports, where the app needs to know it again (one expiry dialog at a time). */
  reason?: 'session-expired';
}

/** The teachers of a course; picking one closes the dialog and hands over its course id. */
export interface TeachersDialogSpec {
  kind: 'teachers';
  course: Course;
  onSelected: (courseId: string) => void;
}

export type DialogSpec = MessageDialogSpec | TeachersDialogSpec;
export type OpenDialog = DialogEntry<DialogSpec>;

/** Longer texts (a hostile or broken error body) are cut; real messages are shown in full. */
export const MAX_DIALOG_MESSAGE_LENGTH = MAX_MESSAGE_LENGTH;

export function openDialog(spec: DialogSpec): number {
  const id = navigation.showDialog(spec);
  // Focus goes back to the control that opened the dialog when it closes.
  modalSupport.rememberFocus(id);
  return id;
}

/** The open dialogs, bottom first. */
export function openDialogs(): readonly OpenDialog[] {
  return navigation.dialogs as OpenDialog[];
}

export function showMessageDialog(
  title: string,
  message: string,
  reason?: MessageDialogSpec['reason'],
): void {
  openDialog({
    kind: 'message',
    title,
    message: readableMessage(message),
    actions: [{ label: 'OK' }],
    ...(reason && { reason }),
  });
}

export function showErrorDialog(message: string, reason?: MessageDialogSpec['reason']): void {
  showMessageDialog('Error', message, reason);
}

function showConfirmDialog(title: string, message: string, onConfirm: () => void, testID: string) {
  openDialog({
    kind: 'message',
    title,
    message,
    testID,
    actions: [{ label: 'No' }, { label: 'Yes', onPress: onConfirm }],
  });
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

export function showTeachersDialog(onSelected: (courseId: string) => void, course: Course): void {
  openDialog({ kind: 'teachers', course, onSelected });
}
