import { isBlank, isValidEmail, isValidPhoneNumber } from '../../src/utils/validators';

describe('isValidEmail', () => {
  test.each([
    ['single-letter last label', 'learner@lark.c', false],
    ['two-letter last label', 'learner@lark.co', true],
    ['dotted local part and several labels', 'first.last@mail.school.edu.pk', true],
    ['leading space', ' learner@lark.test', false],
    ['trailing space', 'learner@lark.test ', false],
    ['two dots in a row in the local part', 'first..last@lark.test', false],
    ['underscore in the domain', 'learner@lark_online.test', false],
    ['plus sign in the local part', 'learner+maths@lark.test', true],
    ['bracketed four groups above 255', 'learner@[300.1.999.4]', true],
    ['same digits without brackets', 'learner@300.1.999.4', false],
    ['quoted local part', '"odd local"@lark.test', true],
    ['upper-case letters', 'Learner@Lark.TEST', true],
    ['no at sign', 'learner.lark.test', false],
    ['two at signs', 'a@b@lark.test', false],
    ['empty', '', false],
    ['digit in the last label', 'learner@lark.t3st', false],
  ])('%s: %j → %s', (_name, text, expected) => {
    expect(isValidEmail(text)).toBe(expected);
  });
});

describe('isBlank', () => {
  test.each([
    ['absent', undefined, true],
    ['empty', '', true],
    ['spaces only', '   ', true],
    ['tabs and newlines', '\t\n \r', true],
    ['one character', 'x', false],
    ['text inside spaces', '  a  ', false],
  ])('%s → %s', (_name, text, expected) => {
    expect(isBlank(text)).toBe(expected);
  });
});

describe('isValidPhoneNumber', () => {
  test.each([
    ['8 digits', '12345678', false],
    ['9 digits', '123456789', true],
    ['16 digits', '1234567890123456', true],
    ['17 characters', '+1234567890123456', false],
    ['plus and twelve digits', '+923001234567', true],
    ['four-digit code in parentheses', '(0423) 123-4567', true],
    ['a letter among digits', '+92300123456a', false],
    ['a letter first', 'a923001234567', false],
    ['leading blank', ' 923001234567', false],
    ['trailing blank accepted', '923001234567 ', true],
    // 8 digits and a blank: the blank counts towards the nine.
    ['trailing blank counted', '12345678 ', true],
    ['trailing blanks past 16', '923001234567     ', false],
    ['dots and slashes', '0300.123/4567', true],
    ['five digits before the parenthesis', '(04231) 12-4567', false],
  ])('%s: %j → %s', (_name, text, expected) => {
    expect(isValidPhoneNumber(text)).toBe(expected);
  });

  test('a very long input is refused at once', () => {
    const long = '1'.repeat(100_000) + 'x';
    const started = performance.now();
    expect(isValidPhoneNumber(long)).toBe(false);
    expect(performance.now() - started).toBeLessThan(50);
  });
});
