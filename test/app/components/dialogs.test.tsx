import { act, render, screen } from '@testing-library/react-native';

import { DialogHost } from '../../../src/app/components/dialog_host';
import {
  MAX_DIALOG_MESSAGE_LENGTH,
  openDialogs,
  showErrorDialog,
} from '../../../src/app/components/dialogs';
import { navigation } from '../../../src/app/shell/navigation';

afterEach(() => act(() => navigation.reset()));

/** The message of the dialog on top, as it will be drawn. */
function shownMessage(): string {
  const top = openDialogs().at(-1)!.spec;
  if (top.kind !== 'message') throw new Error(`not a message dialog: ${top.kind}`);
  return top.message;
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

describe('showErrorDialog keeps long messages readable', () => {
  // The length shown, "…" included: one less where the cut would split a pair.
  test.each([
    ['200,000 letters', 10_000, 'a'.repeat(200_000)],
    ['20,000 code units of emoji, the cut falling inside a pair', 9_999, '😀'.repeat(10_000)],
    ['emoji shifted by one, the cut falling after a pair', 10_000, 'x' + '😀'.repeat(10_000)],
    ['a body of words and spaces', 10_000, 'Server said: nope. '.repeat(1_200)],
  ])('%s: %i characters, ending in "…", no half pair', (_name, length, message) => {
    act(() => showErrorDialog(message));
    const shown = shownMessage();
    expect(shown.length).toBeLessThanOrEqual(MAX_DIALOG_MESSAGE_LENGTH);
    expect(shown).toHaveLength(length);
    expect(shown.endsWith('…')).toBe(true);
    expect(message.startsWith(shown.slice(0, -1))).toBe(true);
    expect(shown).not.toMatch(LONE_SURROGATE);
  });

  test.each([
    ['empty', ''],
    ['exactly 10,000 characters', 'b'.repeat(10_000)],
    ['5,000 emoji (10,000 code units)', '😀'.repeat(5_000)],
    // A 422 list that the old 500-character cut lost the end of.
    [
      'a long list of problems',
      `[${Array.from({ length: 40 }, (_, i) => `field${i} must be a valid value`).join(', ')}]`,
    ],
  ])('%s: shown as it is', (_name, message) => {
    act(() => showErrorDialog(message));
    expect(shownMessage()).toBe(message);
  });

  test('the host draws the cut text under the title "Error"', () => {
    render(<DialogHost />);
    act(() => showErrorDialog('z'.repeat(20_000)));
    expect(screen.getByTestId('dialog').props).toMatchObject({
      role: 'alertdialog',
      'aria-label': 'Error',
      accessibilityViewIsModal: true,
    });
    expect(screen.getByText('z'.repeat(MAX_DIALOG_MESSAGE_LENGTH - 1) + '…')).toBeTruthy();
  });
});
