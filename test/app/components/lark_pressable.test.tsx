import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { BackControl } from '../../../src/app/components/back_control';
import { LarkButton } from '../../../src/app/components/lark_button';
import { LarkPressable, PRESSED_OPACITY } from '../../../src/app/components/lark_pressable';

/** The style as drawn; `pressed` renders again held down (Pressable's own test switch). */
function drawnStyle(element: React.ReactElement<{ testOnly_pressed?: boolean }>, pressed: boolean) {
  screen.rerender({ ...element, props: { ...element.props, testOnly_pressed: pressed } });
  return StyleSheet.flatten(screen.getByTestId('p').props.style);
}

describe('LarkPressable', () => {
  test('is a named button with the shared hit slop and pressed feedback', () => {
    const element = <LarkPressable testID="p" label="Ask a question" onPress={() => undefined} />;
    render(element);
    const node = screen.getByRole('button', { name: 'Ask a question' });
    expect(node.props.hitSlop).toBe(8);
    expect(drawnStyle(element, false).opacity).toBeUndefined();
    expect(drawnStyle(element, true).opacity).toBe(PRESSED_OPACITY);
  });

  test('keeps the caller style, static or by state, under the pressed feedback', () => {
    const element = (
      <LarkPressable
        testID="p"
        label="x"
        onPress={() => undefined}
        style={({ pressed }) => ({ width: pressed ? 10 : 20 })}
      />
    );
    render(element);
    expect(drawnStyle(element, false)).toMatchObject({ width: 20 });
    expect(drawnStyle(element, true)).toMatchObject({ width: 10, opacity: PRESSED_OPACITY });
  });

  test('a disabled one ignores taps, says so, and shows no pressed feedback', async () => {
    const onPress = jest.fn();
    const element = <LarkPressable testID="p" label="Go" disabled onPress={onPress} />;
    render(element);
    await userEvent.setup().press(screen.getByTestId('p'));
    fireEvent.press(screen.getByTestId('p'));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByTestId('p').props.accessibilityState).toMatchObject({ disabled: true });
    expect(drawnStyle(element, true).opacity).toBeUndefined();
  });

  test('keeps other accessibility state beside disabled', () => {
    render(
      <LarkPressable
        testID="p"
        label="Lecture"
        accessibilityState={{ expanded: true }}
        onPress={() => undefined}
      />,
    );
    expect(screen.getByTestId('p').props.accessibilityState).toEqual({
      expanded: true,
      disabled: false,
    });
  });

  test('a given pressed style replaces the shared dimming', () => {
    const element = (
      <LarkPressable
        testID="p"
        label="OK"
        onPress={() => undefined}
        style={{ minHeight: 44 }}
        pressedStyle={{ backgroundColor: '#112233' }}
      />
    );
    render(element);
    expect(drawnStyle(element, false).backgroundColor).toBeUndefined();
    const pressed = drawnStyle(element, true);
    expect(pressed).toMatchObject({ minHeight: 44, backgroundColor: '#112233' });
    expect(pressed.opacity).toBeUndefined();
  });

  test('a touch area takes taps but is no stop for screen readers or the keyboard', async () => {
    const onPress = jest.fn();
    render(
      <LarkPressable testID="area" role="none" onPress={onPress}>
        <LarkPressable testID="p" label="Lecture 1" onPress={() => undefined} />
      </LarkPressable>,
    );
    const area = screen.getByTestId('area');
    expect(area.props).toMatchObject({ accessible: false, focusable: false, tabIndex: -1 });
    expect(area.props.role).toBeUndefined();
    expect(area.props.accessibilityLabel).toBeUndefined();
    expect(screen.getAllByRole('button').map((node) => node.props.testID)).toEqual(['p']);
    await userEvent.setup().press(area);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('LarkButton', () => {
  test('the icon kind is named by its label and draws only its image', async () => {
    const onPressed = jest.fn();
    render(
      <LarkButton
        variant="icon"
        label="Ask a question"
        imageName="icon_question.png"
        testID="q"
        onPressed={onPressed}
      />,
    );
    await userEvent.setup().press(screen.getByRole('button', { name: 'Ask a question' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Ask a question')).toBeNull();
  });
});

describe('BackControl', () => {
  test("calls its screen's back once per tap", async () => {
    const onBack = jest.fn();
    render(<BackControl onBack={onBack} />);
    await userEvent.setup().press(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('back-button')).toBeTruthy();
  });
});
