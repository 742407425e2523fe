import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { Fragment } from 'react';
import { Dimensions, StyleSheet } from 'react-native';

import { LarkForm } from '../../../src/app/components/lark_form';
import { LarkTextField, type LarkTextFieldProps } from '../../../src/app/components/lark_textfield';
import { LarkPrimaryButton } from '../../../src/app/components/lark_primary_button';
import { brightness } from '../../../src/theme/brightness';
import { LarkColors } from '../../../src/theme/colors';
import { FormKey, TextFieldState } from '../../../src/utils/form';

const initialWindow = Dimensions.get('window');

afterEach(() => {
  act(() => {
    brightness.setForTests('light');
    Dimensions.set({ window: initialWindow });
  });
});

/** A field's state whose verdict stays `isValid` before and after edits, focused or not. */
function fixedState(isValid: boolean, isFocused: boolean): TextFieldState {
  const state = new TextFieldState(() => isValid);
  runInAction(() => {
    state.isValid = isValid;
  });
  state.focusNode.setFocused(isFocused);
  return state;
}

interface FieldOptions extends Partial<LarkTextFieldProps> {
  /** The verdict of a fixed state made for this field (when no `field` is given). */
  isValid?: boolean;
  isFocused?: boolean;
}

/** A field wired to its state the way the forms wire it: every edit reaches the state. */
function field({ isValid = true, isFocused = false, ...overrides }: FieldOptions = {}) {
  const state = overrides.field ?? fixedState(isValid, isFocused);
  const props: LarkTextFieldProps = {
    label: 'Email',
    isRequired: true,
    hint: 'Enter your email',
    errorText: 'Please enter a valid email',
    field: state,
    onChanged: state.onChanged,
    testID: 'email',
    ...overrides,
  };
  return <LarkTextField {...props} />;
}

/** A field of a form, named by its test id. */
function BoundField({ state, testID }: { state: TextFieldState; testID: string }) {
  return field({ field: state, testID, label: testID });
}

const box = (testID = 'email') =>
  StyleSheet.flatten(screen.getByTestId(`${testID}-box`).props.style);
const input = (testID = 'email') => screen.getByTestId(`${testID}-input`);
const errorOf = (testID = 'email') => screen.queryByTestId(`${testID}-error`);

const C = (token: keyof typeof LarkColors) => LarkColors[token].value;

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

describe('validation', () => {
  test('no error before the first edit, even with a false flag', () => {
    render(field({ isValid: false }));
    expect(errorOf()).toBeNull();
    expect(box().borderColor).toBe(C('borderNeutralLighter'));
  });

  test('the error shows after an edit and follows the flag afterwards', () => {
    const state = new TextFieldState((text) => text.includes('@'));
    render(<BoundField state={state} testID="email" />);
    fireEvent.changeText(input(), 'ab');
    expect(errorOf()).toHaveTextContent('Please enter a valid email');
    expect(box().borderColor).toBe(C('borderError'));
    fireEvent.changeText(input(), 'a@b');
    expect(errorOf()).toBeNull();
    expect(state.text).toBe('a@b');
  });

  test('the error is announced', () => {
    render(field({ isValid: false }));
    fireEvent.changeText(input(), 'x');
    expect(screen.getByRole('alert')).toHaveTextContent('Please enter a valid email');
    expect(errorOf()?.props.accessibilityLiveRegion).toBe('polite');
  });

  test('a whole-form check shows every failing field at once, edited or not', () => {
    const key = new FormKey();
    const email = new TextFieldState((text) => text.includes('@'));
    const password = new TextFieldState((text) => text.length >= 8);
    const name = new TextFieldState(() => true);
    render(
      <LarkForm formKey={key}>
        <BoundField state={email} testID="email" />
        <BoundField state={password} testID="password" />
        <BoundField state={name} testID="name" />
      </LarkForm>,
    );
    let passed = true;
    act(() => {
      email.check();
      password.check();
    });
    act(() => {
      passed = key.validate();
    });
    expect(passed).toBe(false);
    expect(errorOf('email')).not.toBeNull();
    expect(errorOf('password')).not.toBeNull();
    expect(errorOf('name')).toBeNull();
  });

  test('the state keeps what the field shows when the field is drawn afresh', () => {
    // As when the sign-in form restarts its fields with remembered values.
    const key = new FormKey();
    const typed = new TextFieldState((text) => text.includes('@'));
    const checked = new TextFieldState((text) => text !== '');
    const page = (version: number) => (
      <LarkForm formKey={key}>
        <BoundField key={`typed-${version}`} state={typed} testID="typed" />
        <BoundField key={`checked-${version}`} state={checked} testID="checked" />
      </LarkForm>
    );
    const { rerender } = render(page(0));
    fireEvent.changeText(input('typed'), 'ab');
    act(() => {
      checked.check();
      key.validate();
    });
    expect([errorOf('typed'), errorOf('checked')]).not.toContain(null);
    rerender(page(1));
    expect(errorOf('typed')).toHaveTextContent('Please enter a valid email');
    expect(errorOf('checked')).not.toBeNull();
    expect([typed.isEdited, checked.isEdited, checked.isFormChecked]).toEqual([true, false, true]);
  });

  test('a field that leaves the form is no longer checked', () => {
    const key = new FormKey();
    const { rerender } = render(<LarkForm formKey={key}>{field({ isValid: false })}</LarkForm>);
    let passed = true;
    act(() => {
      passed = key.validate();
    });
    expect(passed).toBe(false);
    rerender(<LarkForm formKey={key}>{null}</LarkForm>);
    expect(key.validate()).toBe(true);
  });
});

describe('label', () => {
  test.each([
    [true, true],
    [false, false],
  ])('required %s → asterisk %s', (isRequired, asterisk) => {
    render(field({ isRequired }));
    expect(screen.queryByText('*') !== null).toBe(asterisk);
    expect(screen.getByText('Email')).toBeTruthy();
  });

  test('the asterisk is red', () => {
    render(field());
    expect(StyleSheet.flatten(screen.getByText('*').props.style).color).toBe(C('textErrorDark'));
  });

  test('names the input', () => {
    render(field({ label: 'Phone Number', isRequired: false }));
    expect(screen.getByLabelText('Phone Number').props.testID).toBe('email-input');
  });
});

describe('drawing', () => {
  test.each([
    // scheme, isValid, edited, isFocused → fill, border, shadow colour (none: undefined)
    ['light', true, false, false, 'baseSurface', 'borderNeutralLighter', undefined],
    ['light', true, false, true, 'baseSurface', 'borderPrimaryLight', 'borderDisabled'],
    ['light', false, true, false, 'surfaceErrorLighter', 'borderError', undefined],
    ['light', false, true, true, 'surfaceErrorLighter', 'borderError', 'surfaceErrorLighter'],
    ['dark', true, false, true, 'baseSurface', 'borderPrimaryLight', undefined],
    ['dark', false, true, false, 'baseSurface', 'borderError', undefined],
    ['dark', false, true, true, 'baseSurface', 'borderError', undefined],
  ] as const)(
    '%s, valid %s, edited %s, focused %s → fill %s, border %s, shadow %s',
    (scheme, isValid, edited, isFocused, fill, border, shadow) => {
      brightness.setForTests(scheme);
      render(field({ isValid, isFocused }));
      if (edited) fireEvent.changeText(input(), 'x');
      const style = box();
      expect(style.backgroundColor).toBe(C(fill));
      expect(style.borderColor).toBe(C(border));
      expect(style.boxShadow).toBe(shadow && `0px 8px 16px 0px ${C(shadow)}`);
      expect([style.borderRadius, style.borderWidth]).toEqual([12, 1]);
    },
  );

  test('in dark mode an invalid field is transparent and shows its error by outline and text', () => {
    brightness.setForTests('dark');
    render(field({ isValid: false }));
    fireEvent.changeText(input(), 'x');
    expect(box().backgroundColor).toBe('#00000000');
    expect(box().borderColor).toBe(C('borderError'));
    expect(errorOf()).toHaveTextContent('Please enter a valid email');
  });

  test.each([
    [390, 844, 12],
    [844, 390, 12],
    [820, 1180, 16],
    [1440, 1200, 16],
  ])('a %s×%s window pads the input by %s', (width, height, padding) => {
    act(() => {
      Dimensions.set({ window: { width, height, scale: 2, fontScale: 1 } });
    });
    render(field());
    expect(StyleSheet.flatten(input().props.style).padding).toBe(padding);
  });

  test('the hint and the text take their colours and sizes', () => {
    render(field());
    const props = input().props;
    expect(props.placeholder).toBe('Enter your email');
    expect(props.placeholderTextColor).toBe(C('textPrimaryPlaceholder'));
    expect(props.cursorColor).toBe(C('borderPrimary'));
    expect(StyleSheet.flatten(props.style)).toMatchObject({
      fontSize: 16,
      fontWeight: '400',
      color: C('textPrimaryDefault'),
    });
  });

  test('starts with its initial value and reports every edit', () => {
    const edits: string[] = [];
    render(field({ initialValue: 'me@lark', onChanged: (text) => edits.push(text) }));
    expect(input().props.defaultValue).toBe('me@lark');
    fireEvent.changeText(input(), 'me@lark.online');
    expect(edits).toEqual(['me@lark.online']);
  });

  test.each([
    [1, false, undefined],
    [4, true, 4],
  ])('maxLines %s → multiline %s', (maxLines, multiline, lines) => {
    render(field({ maxLines }));
    expect(input().props.multiline).toBe(multiline);
    expect(input().props.numberOfLines).toBe(lines);
  });
});

describe('obscured', () => {
  test('hides the text until the control is pressed, and says what the control does', () => {
    render(field({ label: 'Password', obscured: true, autoComplete: 'password', testID: 'pw' }));
    expect(input('pw').props.secureTextEntry).toBe(true);
    expect(input('pw').props.autoComplete).toBe('password');
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(input('pw').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(input('pw').props.secureTextEntry).toBe(true);
  });

  test('a plain field has no control and shows its text', () => {
    render(field());
    expect(screen.queryByTestId('email-toggle')).toBeNull();
    expect(input().props.secureTextEntry).toBe(false);
  });
});

describe('focus', () => {
  test('focus and blur reach the focus node and its listeners', () => {
    const state = new TextFieldState(() => true);
    render(<BoundField state={state} testID="email" />);
    fireEvent(input(), 'focus');
    expect([state.focusNode.hasFocus, state.isFocused]).toEqual([true, true]);
    expect(box().borderColor).toBe(C('borderPrimaryLight'));
    fireEvent(input(), 'blur');
    expect(state.isFocused).toBe(false);
    expect(box().borderColor).toBe(C('borderNeutralLighter'));
  });
});

/**
 * How often this input was told to take the focus: react-native's jest set-up draws TextInput as a
 * stand-in whose `focus` is a mock shared by every input, so its calls are told apart by `this`.
 */
function focusCalls(testID: string): number {
  const standIn = input(testID).parent?.instance as { focus?: jest.Mock } | undefined;
  return standIn?.focus?.mock.contexts.filter((self) => self === standIn).length ?? 0;
}

const submitEditing = (testID: string) =>
  fireEvent(input(testID), 'submitEditing', { nativeEvent: { text: '' } });

describe('Enter and the action key', () => {
  /** A form of one-line fields, a multi-line one where asked, and its primary button. */
  function form(
    key: FormKey,
    names: string[],
    button?: { isEnabled: boolean; onPressed: () => void },
    multiline?: string,
  ) {
    return (
      <LarkForm formKey={key}>
        {names.map((name) => (
          <Fragment key={name}>
            {field({
              field: states.get(name),
              testID: name,
              label: name,
              maxLines: name === multiline ? 5 : 1,
            })}
          </Fragment>
        ))}
        {button && <LarkPrimaryButton title="Go" testID="go" {...button} />}
      </LarkForm>
    );
  }
  let states: Map<string, TextFieldState>;
  beforeEach(() => {
    states = new Map(
      ['name', 'email', 'phone', 'note'].map((name) => [name, new TextFieldState(() => true)]),
    );
  });

  test.each([
    ['a field with one after it', 'email', 'next'],
    ['the last field of a form with a button', 'phone', 'go'],
  ])('%s (%s) shows "%s" on Android\'s key and keeps the keyboard up', (_case, name, key) => {
    render(form(new FormKey(), ['email', 'phone'], { isEnabled: true, onPressed: () => {} }));
    expect(input(name).props.returnKeyType).toBe(key);
    expect(input(name).props.submitBehavior).toBe('submit');
  });

  test('the last field of a form without a button shows "done"; a field outside a form keeps the defaults', () => {
    const { unmount } = render(form(new FormKey(), ['email']));
    expect(input('email').props.returnKeyType).toBe('done');
    unmount();
    render(field({ field: states.get('email'), testID: 'email' }));
    expect(input('email').props.returnKeyType).toBeUndefined();
    expect(input('email').props.onSubmitEditing).toBeUndefined();
  });

  test('Enter moves along the fields in their order and, from the last, presses the button', () => {
    const onPressed = jest.fn();
    render(form(new FormKey(), ['name', 'email', 'phone'], { isEnabled: true, onPressed }));
    submitEditing('name');
    expect([focusCalls('email'), focusCalls('phone')]).toEqual([1, 0]);
    submitEditing('email');
    expect(focusCalls('phone')).toBe(1);
    expect(onPressed).not.toHaveBeenCalled();
    submitEditing('phone');
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  test('Enter in the last field does nothing while the button is disabled', () => {
    const onPressed = jest.fn();
    const key = new FormKey();
    const { rerender } = render(form(key, ['email'], { isEnabled: false, onPressed }));
    submitEditing('email');
    expect(onPressed).not.toHaveBeenCalled();
    rerender(form(key, ['email'], { isEnabled: true, onPressed }));
    submitEditing('email');
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  test('a field drawn afresh keeps its place; a multi-line field takes the focus but its Enter is a new line', () => {
    const key = new FormKey();
    const onPressed = jest.fn();
    const { rerender } = render(
      form(key, ['name', 'email', 'note'], { isEnabled: true, onPressed }, 'note'),
    );
    // The name field is drawn again (as the sign-in form does with remembered values).
    rerender(form(key, ['email', 'note'], { isEnabled: true, onPressed }, 'note'));
    rerender(form(key, ['name', 'email', 'note'], { isEnabled: true, onPressed }, 'note'));
    expect(input('name').props.returnKeyType).toBe('next');
    submitEditing('name');
    expect(focusCalls('email')).toBe(1);
    submitEditing('email');
    expect(focusCalls('note')).toBe(1);
    expect(input('note').props.onSubmitEditing).toBeUndefined();
    expect(input('note').props.returnKeyType).toBeUndefined();
  });
});

describe('a hint longer than its line', () => {
  /** Lays the hint out as `lines` lines of 20 plus the padding, and a line the same way. */
  function layOut(testID: string, lines: number) {
    const padding = 2 * 12;
    const [hint, line] = screen.UNSAFE_root.findAll(
      (node: ReactTestInstance) =>
        typeof node.type === 'string' &&
        node.props.onLayout !== undefined &&
        (node.props.testID === `${testID}-hint` || node.props.children === '\u00a0'),
    );
    act(() => {
      fireEvent(hint!, 'layout', { nativeEvent: { layout: { height: lines * 20 + padding } } });
      fireEvent(line!, 'layout', { nativeEvent: { layout: { height: 20 + padding } } });
    });
  }
  // Hidden from screen readers, so looked for among hidden elements too.
  const hint = (testID = 'email') =>
    screen.getByTestId(`${testID}-hint`, { includeHiddenElements: true });
  const area = (testID = 'email') => StyleSheet.flatten(input(testID).parent?.parent?.props.style);
  const shown = (testID = 'email') => StyleSheet.flatten(hint(testID).props.style).opacity !== 0;

  test('one line: the input shows its own hint and the field keeps its height', () => {
    render(field());
    layOut('email', 1);
    expect(input().props.placeholder).toBe('Enter your email');
    expect(input().props.placeholderTextColor).toBe(C('textPrimaryPlaceholder'));
    expect(shown()).toBe(false);
    expect(area().minHeight).toBeUndefined();
  });

  test('two lines: the field draws the hint whole and grows to hold it; the input keeps it for screen readers', () => {
    render(field());
    layOut('email', 2);
    expect(shown()).toBe(true);
    expect(StyleSheet.flatten(hint().props.style).color).toBe(C('textPrimaryPlaceholder'));
    expect(hint().props['aria-hidden']).toBe(true);
    expect(hint()).toHaveTextContent('Enter your email');
    expect(input().props.placeholder).toBe('Enter your email');
    expect(input().props.placeholderTextColor).toBe('transparent');
    expect(area().minHeight).toBe(2 * 20 + 24);
  });

  test('typing hides the drawn hint and keeps the height; clearing shows it again', () => {
    render(field());
    layOut('email', 2);
    fireEvent.changeText(input(), 'a');
    expect(shown()).toBe(false);
    expect(area().minHeight).toBe(2 * 20 + 24);
    fireEvent.changeText(input(), '');
    expect(shown()).toBe(true);
  });

  test('a field that starts with a value does not draw its hint; a multi-line one leaves its hint to the input', () => {
    render(field({ initialValue: 'a@b.c' }));
    layOut('email', 2);
    expect(shown()).toBe(false);
    render(field({ testID: 'note', maxLines: 5 }));
    expect(screen.queryByTestId('note-hint', { includeHiddenElements: true })).toBeNull();
    expect(input('note').props.placeholderTextColor).toBe(C('textPrimaryPlaceholder'));
  });
});
