import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { Image, StyleSheet, Text } from 'react-native';

import { ButtonWithImage } from '../../../src/app/components/button_with_image';
import { LarkConstrainedBox } from '../../../src/app/components/lark_constrained_box';
import { LarkPrimaryButton } from '../../../src/app/components/lark_primary_button';
import { LarkSecondaryButton } from '../../../src/app/components/lark_secondary_button';
import { brightness } from '../../../src/theme/brightness';
import { LarkColors } from '../../../src/theme/colors';

afterEach(() => act(() => brightness.setForTests('light')));

const C = (token: keyof typeof LarkColors) => LarkColors[token].value;

/** The button's own style and its title's, as drawn. */
function look(testID: string) {
  const button = screen.getByTestId(testID);
  const style = StyleSheet.flatten(
    typeof button.props.style === 'function'
      ? button.props.style({ pressed: false })
      : button.props.style,
  );
  const title = StyleSheet.flatten(screen.getByText(button.props.accessibilityLabel).props.style);
  return {
    fill: style.backgroundColor,
    outline: style.borderWidth ? style.borderColor : undefined,
    title: title.color,
    size: [title.fontSize, title.fontWeight],
    shape: [style.width, style.minHeight, style.borderRadius],
  };
}

describe.each([
  ['LarkPrimaryButton', LarkPrimaryButton],
  ['LarkSecondaryButton', LarkSecondaryButton],
] as const)('%s', (_name, Button) => {
  test.each([
    [true, 1],
    [false, 0],
  ])('enabled %s → a tap runs the action %s times', async (isEnabled, runs) => {
    const onPressed = jest.fn();
    render(<Button title="Sign In" isEnabled={isEnabled} onPressed={onPressed} testID="b" />);
    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: 'Sign In' }));
    fireEvent.press(screen.getByTestId('b'));
    expect(onPressed).toHaveBeenCalledTimes(runs * 2);
    expect(screen.getByTestId('b').props.accessibilityState).toMatchObject({
      disabled: !isEnabled,
    });
  });

  test('is full width, 48 high, rounded 12, with a 16/600 title', () => {
    render(<Button title="Go" isEnabled onPressed={() => undefined} testID="b" />);
    expect(look('b')).toMatchObject({ shape: ['100%', 48, 12], size: [16, '600'] });
  });
});

describe('colours', () => {
  // The yellow fill is light in both modes: the enabled title keeps the light mode's dark ink.
  test.each([
    ['light', true, 'buttonSolidDefault', 'textPrimaryDefault', 'light'],
    ['light', false, 'buttonSolidDisabled', 'textButtonSolidDisabled', 'light'],
    ['dark', true, 'buttonSolidDefault', 'textPrimaryDefault', 'light'],
    ['dark', false, 'buttonSolidDisabled', 'textButtonSolidDisabled', 'dark'],
  ] as const)(
    'primary, %s mode, enabled %s: fill %s, title %s as in %s mode',
    (scheme, isEnabled, fill, title, titleScheme) => {
      brightness.setForTests(titleScheme);
      const ink = C(title);
      brightness.setForTests(scheme);
      render(
        <LarkPrimaryButton
          title="Next"
          isEnabled={isEnabled}
          onPressed={() => undefined}
          testID="b"
        />,
      );
      expect(look('b')).toMatchObject({ fill: C(fill), outline: undefined, title: ink });
    },
  );

  test('the enabled title in dark mode is #23272E on the yellow fill', () => {
    brightness.setForTests('dark');
    render(<LarkPrimaryButton title="Next" isEnabled onPressed={() => undefined} testID="b" />);
    expect(look('b')).toMatchObject({ fill: '#F6BE19FF', title: '#23272EFF' });
  });

  test('the secondary button looks the same enabled and disabled', () => {
    render(
      <>
        <LarkSecondaryButton title="On" isEnabled onPressed={() => undefined} testID="on" />
        <LarkSecondaryButton
          title="Off"
          isEnabled={false}
          onPressed={() => undefined}
          testID="off"
        />
      </>,
    );
    expect(look('on')).toEqual(look('off'));
    expect(look('on')).toMatchObject({
      fill: 'transparent',
      outline: C('buttonSecondaryDefault'),
      title: C('textPrimaryLighter'),
    });
  });
});

describe('ButtonWithImage', () => {
  test('is a named button with its title and image, and runs its action', () => {
    const onPressed = jest.fn();
    render(
      <ButtonWithImage
        title="Privacy Policy"
        imageName="icon_arrow_right.png"
        onPressed={onPressed}
        testID="b"
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Privacy Policy' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
    const title = StyleSheet.flatten(screen.getByText('Privacy Policy').props.style);
    expect([title.fontSize, title.fontWeight, title.color]).toEqual([
      12,
      '500',
      C('textPrimaryLighter'),
    ]);
    expect(screen.UNSAFE_getAllByType(Image)).toHaveLength(1);
  });
});

describe('LarkConstrainedBox', () => {
  test('caps the width at 691 and holds its content', () => {
    render(
      <LarkConstrainedBox testID="box">
        <Text>Inside</Text>
      </LarkConstrainedBox>,
    );
    expect(StyleSheet.flatten(screen.getByTestId('box').props.style)).toMatchObject({
      width: '100%',
      maxWidth: 691,
    });
    expect(screen.getByText('Inside')).toBeTruthy();
  });
});
