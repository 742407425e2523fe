import { autorun } from 'mobx';

import { FocusNode, FormKey, TextFieldState, type FocusTarget } from '../../../src/utils/form';

function fakeInput(): FocusTarget & { calls: string[] } {
  const calls: string[] = [];
  return { calls, focus: () => calls.push('focus'), blur: () => calls.push('blur') };
}

describe('FocusNode', () => {
  test('tells its listeners of each change, not of repeats', () => {
    const node = new FocusNode();
    const seen: boolean[] = [];
    const remove = node.addListener((hasFocus) => seen.push(hasFocus));
    node.setFocused(true);
    node.setFocused(true);
    node.setFocused(false);
    remove();
    node.setFocused(true);
    expect(seen).toEqual([true, false]);
    expect(node.hasFocus).toBe(true);
  });

  test('hasFocus is observable', () => {
    const node = new FocusNode();
    const seen: boolean[] = [];
    const stop = autorun(() => seen.push(node.hasFocus));
    node.setFocused(true);
    stop();
    expect(seen).toEqual([false, true]);
  });

  test('moves the focus through the attached input', () => {
    const node = new FocusNode();
    const input = fakeInput();
    node.attach(input);
    node.requestFocus();
    node.unfocus();
    expect(input.calls).toEqual(['focus', 'blur']);
  });

  test('a focus asked for before the input is attached is applied on attach', () => {
    const node = new FocusNode();
    node.requestFocus();
    const input = fakeInput();
    node.attach(input);
    expect(input.calls).toEqual(['focus']);
  });

  test('unfocus cancels a pending focus', () => {
    const node = new FocusNode();
    node.requestFocus();
    node.unfocus();
    const input = fakeInput();
    node.attach(input);
    expect(input.calls).toEqual([]);
  });

  test('a detached input is no longer reached, and a stale detach keeps the newer input', () => {
    const node = new FocusNode();
    const first = fakeInput();
    const second = fakeInput();
    const detachFirst = node.attach(first);
    node.attach(second);
    detachFirst();
    node.requestFocus();
    expect(first.calls).toEqual([]);
    expect(second.calls).toEqual(['focus']);
  });
});

describe('FormKey', () => {
  function field(valid: boolean, log: string[], name: string) {
    return {
      validate: () => {
        log.push(name);
        return valid;
      },
    };
  }

  test.each([
    [[true, true, true], true],
    [[false, true, true], false],
    [[true, true, false], false],
    [[], true],
  ])('fields %j → %s, and every field is asked', (flags, expected) => {
    const key = new FormKey();
    const log: string[] = [];
    flags.forEach((valid, i) => key.register(field(valid, log, `f${i}`)));
    expect(key.validate()).toBe(expected);
    expect(log).toEqual(flags.map((_, i) => `f${i}`));
  });

  test('an unregistered field is not asked', () => {
    const key = new FormKey();
    const log: string[] = [];
    const unregister = key.register(field(false, log, 'gone'));
    key.register(field(true, log, 'kept'));
    unregister();
    expect(key.validate()).toBe(true);
    expect(log).toEqual(['kept']);
  });
});

describe('FormKey: Enter from one input to the next, then the main action', () => {
  /** Three inputs shown in this order, each with a fake input that records focus calls. */
  function threeInputs() {
    const key = new FormKey();
    const nodes = ['a', 'b', 'c'].map(() => new FocusNode());
    const inputs = nodes.map((node) => {
      const target = fakeInput();
      node.attach(target);
      return target;
    });
    const removers = nodes.map((node) => key.addInput(node));
    return { key, nodes, inputs, removers };
  }

  test('Enter moves to the next shown input; from the last it runs the main action', () => {
    const { key, nodes, inputs } = threeInputs();
    const submit = jest.fn();
    key.setSubmit(submit);
    key.submitFrom(nodes[0]!);
    key.submitFrom(nodes[1]!);
    expect(inputs.map((input) => input.calls)).toEqual([[], ['focus'], ['focus']]);
    expect(submit).not.toHaveBeenCalled();
    key.submitFrom(nodes[2]!);
    expect(submit).toHaveBeenCalledTimes(1);
  });

  test('an input taken away is skipped; shown again, it keeps its place', () => {
    const { key, nodes, removers } = threeInputs();
    removers[1]!();
    expect(key.nextInput(nodes[0]!)).toBe(nodes[2]);
    key.addInput(nodes[1]!);
    expect(key.nextInput(nodes[0]!)).toBe(nodes[1]);
    expect(key.nextInput(nodes[2]!)).toBeUndefined();
  });

  test('without a main action the last Enter does nothing; a replaced action is not removed by the old one', () => {
    const { key, nodes } = threeInputs();
    expect(key.hasSubmit).toBe(false);
    key.submitFrom(nodes[2]!);
    const first = jest.fn();
    const second = jest.fn();
    const removeFirst = key.setSubmit(first);
    key.setSubmit(second);
    removeFirst();
    expect(key.hasSubmit).toBe(true);
    key.submitFrom(nodes[2]!);
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
  });
});

describe('TextFieldState', () => {
  const nonEmpty = (text: string) => text.trim() !== '';

  test('is valid until the first edit, then follows its rule', () => {
    const state = new TextFieldState(nonEmpty);
    expect(state.isValid).toBe(true);
    state.onChanged('  ');
    expect([state.text, state.isValid]).toEqual(['  ', false]);
    state.onChanged('a@b.c');
    expect(state.isValid).toBe(true);
  });

  test('check judges the text it has, for a form action before any edit', () => {
    const state = new TextFieldState(nonEmpty);
    expect(state.check()).toBe(false);
    expect(state.isValid).toBe(false);
    expect(new TextFieldState(nonEmpty, 'kept').check()).toBe(true);
  });

  test.each([
    // edited, checked with its form, valid → shows its error
    [false, false, false, false],
    [true, false, false, true],
    [false, true, false, true],
    [true, true, true, false],
    [false, true, true, false],
  ])('edited %s, form-checked %s, valid %s → error %s', (edited, checked, valid, shown) => {
    const state = new TextFieldState(() => valid);
    if (edited) state.onChanged('x');
    else state.check();
    if (checked) expect(state.validate()).toBe(valid);
    expect([state.isFormChecked, state.showsError]).toEqual([checked, shown]);
  });

  test('a filled value counts as typed but is not judged', () => {
    const state = new TextFieldState(nonEmpty);
    state.fill('');
    expect([state.value, state.isValid, state.showsError]).toEqual(['', true, false]);
    expect(state.validate()).toBe(true);
  });

  test('its focus flag follows its focus node', () => {
    const state = new TextFieldState(nonEmpty);
    state.focusNode.setFocused(true);
    expect(state.isFocused).toBe(true);
    state.focusNode.setFocused(false);
    expect(state.isFocused).toBe(false);
  });
});
