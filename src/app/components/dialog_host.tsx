// Draws the dialog stack above every screen. Each dialog sits over a dimmed barrier that closes it
// when tapped; it takes the focus when it opens, keeps it while open (every layer beneath is
// blocked) and gives it back to its opener when it closes. On Android the screen reader's focus
// goes to the text that names the dialog once the dialog is laid out.
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { StyleSheet, View, type Text } from 'react-native';

import { modalSupport } from '../../platform/modal';
import { navigation } from '../shell/navigation';
import { UiColors } from '../../theme/colors';
import { space } from '../../theme/scales';
import { DialogFocusTarget, DialogFrame, DialogText } from './dialog_frame';
import { LarkPressable } from './lark_pressable';
import { openDialogs, type OpenDialog } from './dialogs';
import { TeachersDialog } from './teachers_dialog';

/**
 * A press on the barrier this soon after the dialog opened is the second click of the double click
 * that opened it, not a wish to close it.
 */
const BARRIER_GRACE_MS = 400;

export const DialogHost = observer(function DialogHost() {
  const dialogs = openDialogs();
  if (dialogs.length === 0) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {dialogs.map((dialog, index) => (
        <DialogLayer key={dialog.id} dialog={dialog} isTop={index === dialogs.length - 1} />
      ))}
    </View>
  );
});

interface DialogLayerProps {
  dialog: OpenDialog;
  isTop: boolean;
}

const DialogLayer = observer(function DialogLayer({ dialog, isTop }: DialogLayerProps) {
  const layer = useRef<View>(null);
  const card = useRef<View>(null);
  const focusTarget = useRef<Text>(null);
  const focusedOnLayout = useRef(false);
  const openedAt = useRef(Date.now());
  const close = () => navigation.closeDialog(dialog.id);

  useEffect(() => {
    if (!modalSupport.focusAfterLayout) modalSupport.focusInto(card.current);
    const untrap = modalSupport.trapFocus(card.current);
    return () => {
      untrap();
      modalSupport.restoreFocus(dialog.id);
    };
  }, [dialog.id]);

  const wasCovered = useRef(false);
  useEffect(() => {
    modalSupport.setBlocked(layer.current, !isTop);
    // On top again after the dialog above it closed: the focus comes back into it.
    if (isTop && wasCovered.current) modalSupport.focusInto(card.current, focusTarget.current);
    wasCovered.current = !isTop;
  }, [isTop]);

  const onLayout = () => {
    if (!modalSupport.focusAfterLayout || focusedOnLayout.current) return;
    focusedOnLayout.current = true;
    modalSupport.focusInto(card.current, focusTarget.current);
  };

  const onBarrier = () => {
    if (Date.now() - openedAt.current < BARRIER_GRACE_MS) return;
    close();
  };

  return (
    <View
      ref={layer}
      style={[StyleSheet.absoluteFill, styles.center]}
      onLayout={onLayout}
      testID="dialog-layer"
      {...modalSupport.blockedProps(!isTop)}
    >
      <LarkPressable
        style={[StyleSheet.absoluteFill, { backgroundColor: UiColors.barrier.value }]}
        pressedStyle={null}
        hitSlop={0}
        onPress={onBarrier}
        label="Close dialog"
        focusable={false}
        testID="dialog-barrier"
      />
      <DialogFocusTarget.Provider value={focusTarget}>
        <DialogBody dialog={dialog} close={close} cardRef={card} />
      </DialogFocusTarget.Provider>
    </View>
  );
});

interface DialogBodyProps {
  dialog: OpenDialog;
  close: () => void;
  cardRef: React.RefObject<View | null>;
}

function DialogBody({ dialog, close, cardRef }: DialogBodyProps) {
  const { spec } = dialog;
  if (spec.kind === 'teachers') return <TeachersDialog ref={cardRef} spec={spec} close={close} />;
  return (
    <DialogFrame
      ref={cardRef}
      title={spec.title}
      testID={spec.testID}
      actions={spec.actions.map((item) => ({
        label: item.label,
        testID: item.testID,
        onPress: () => {
          close();
          item.onPress?.();
        },
      }))}
    >
      <DialogText>{spec.message}</DialogText>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center', padding: space.lg },
});
