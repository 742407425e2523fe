// The app's button in its four kinds, all drawn through `LarkPressable`:
// - primary: the form's main action, full width, yellow, dimmed and inert while disabled;
// - secondary: a side action, full width, outlined, the same look enabled or not;
// - link: a small text with a trailing asset image, such as "Privacy Policy →";
// - icon: an asset image alone, named for screen readers by its label.
import { observer } from 'mobx-react-lite';
import { useContext, useEffect, useRef } from 'react';
import { type StyleProp, StyleSheet, Text, type ViewStyle } from 'react-native';

import { LarkColors, UiColors, type ThemeColor } from '../../theme/colors';
import { radius, space, textSize } from '../../theme/scales';
import { LarkImage, type LarkImageName } from './lark_image';
import { LarkPressable, PressBlocked } from './lark_pressable';
import { useLarkForm } from './lark_form';

interface Common {
  testID: string;
  onPressed: () => void;
}

export type LarkButtonProps = Common &
  (
    | { variant: 'primary' | 'secondary'; title: string; isEnabled: boolean }
    | { variant: 'link'; title: string; imageName: LarkImageName }
    | {
        variant: 'icon';
        label: string;
        imageName: LarkImageName;
        /** Placement and any backdrop (the icon itself is not resized). */
        style?: StyleProp<ViewStyle>;
      }
  );

/** The props of the two full-width form buttons (`LarkPrimaryButton`, `LarkSecondaryButton`). */
export type FormButtonProps = Omit<
  Extract<LarkButtonProps, { variant: 'primary' | 'secondary' }>,
  'variant'
>;

interface FormButtonLook {
  /** The fill, enabled and disabled; none is transparent. */
  fill?: Record<'enabled' | 'disabled', ThemeColor>;
  ink: Record<'enabled' | 'disabled', ThemeColor>;
  border?: ThemeColor;
}

/**
 * The full-width kinds. The primary's yellow fill is light in both modes, so its enabled title
 * keeps its dark ink; the secondary looks the same enabled or not.
 */
const FORM_BUTTONS: Record<'primary' | 'secondary', FormButtonLook> = {
  primary: {
    fill: { enabled: LarkColors.buttonSolidDefault, disabled: LarkColors.buttonSolidDisabled },
    ink: { enabled: UiColors.primaryButtonTitle, disabled: LarkColors.textButtonSolidDisabled },
  },
  secondary: {
    ink: { enabled: LarkColors.textPrimaryLighter, disabled: LarkColors.textPrimaryLighter },
    border: LarkColors.buttonSecondaryDefault,
  },
};

export const LarkButton = observer(function LarkButton(props: LarkButtonProps) {
  const { testID, onPressed } = props;
  useFormSubmit(props);
  switch (props.variant) {
    case 'primary':
    case 'secondary': {
      const { title, isEnabled } = props;
      const kind = FORM_BUTTONS[props.variant];
      const state = isEnabled ? 'enabled' : 'disabled';
      const look = {
        backgroundColor: kind.fill?.[state].value ?? 'transparent',
        ...(kind.border && { borderWidth: 1, borderColor: kind.border.value }),
      };
      return (
        <LarkPressable
          testID={testID}
          label={title}
          disabled={!isEnabled}
          onPress={onPressed}
          hitSlop={0}
          style={[styles.button, look]}
        >
          <Text style={[styles.title, { color: kind.ink[state].value }]}>{title}</Text>
        </LarkPressable>
      );
    }
    case 'link':
      return (
        <LarkPressable
          testID={testID}
          label={props.title}
          onPress={onPressed}
          hitSlop={4}
          style={styles.linkRow}
        >
          <Text style={[styles.linkTitle, { color: LarkColors.textPrimaryLighter.value }]}>
            {props.title}
          </Text>
          <LarkImage imageName={props.imageName} />
        </LarkPressable>
      );
    case 'icon':
      return (
        <LarkPressable testID={testID} label={props.label} onPress={onPressed} style={props.style}>
          <LarkImage imageName={props.imageName} />
        </LarkPressable>
      );
  }
});

/**
 * A primary button inside a LarkForm is that form's main action: Enter in the form's last field
 * presses it, and does nothing while it is disabled or its screen takes no input (among others, once
 * another screen has opened above it).
 */
function useFormSubmit(props: LarkButtonProps): void {
  const form = useLarkForm();
  const isBlocked = useContext(PressBlocked);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const primary = props.variant === 'primary';
  useEffect(() => {
    if (!form || !primary) return undefined;
    return form.setSubmit(() => {
      const current = latest.current;
      if (current.variant === 'primary' && current.isEnabled && !isBlocked()) current.onPressed();
    });
  }, [form, primary, isBlocked]);
}

export const buttonStyles = StyleSheet.create({
  button: {
    width: '100%',
    minHeight: 48,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.md,
  },
  title: { fontSize: textSize.bodyLarge, fontWeight: '600', textAlign: 'center' },
});

const styles = StyleSheet.create({
  ...buttonStyles,
  linkRow: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: space.xs,
    minHeight: 24,
  },
  linkTitle: { fontSize: textSize.caption, fontWeight: '500' },
});
