// Titles and the system's font scale. React Native on Android scales the text itself (sp); the
// layout reads the scale from the window's metrics, which follow Settings while the app runs.
import { act, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { DetailHeader } from '../../../src/app/components/catalogue_parts';
import { titleLines } from '../../../src/app/components/title_lines';

function setFontScale(fontScale: number) {
  act(() => {
    Dimensions.set({
      window: { ...Dimensions.get('window'), fontScale },
      screen: { ...Dimensions.get('screen'), fontScale },
    });
  });
}

afterEach(() => setFontScale(1));

test.each([
  // font scale, lines
  [0.85, 1],
  [1, 1],
  [1.15, 3],
  [1.3, 3],
  [2, 3],
])('at font scale %d a one-line title may take %i line(s)', (scale, lines) => {
  expect(titleLines(scale)).toBe(lines);
});

test('a header title is one line at the usual size and wraps once the text is made larger', () => {
  render(<DetailHeader title="O Level Physics" titleTestID="title" onBack={() => undefined} />);
  expect(screen.getByTestId('title').props).toMatchObject({
    numberOfLines: 1,
    ellipsizeMode: 'tail',
  });
  // Settings → Font size while the screen is open: the same screen, more lines.
  setFontScale(2);
  expect(screen.getByTestId('title').props.numberOfLines).toBe(3);
  setFontScale(1);
  expect(screen.getByTestId('title').props.numberOfLines).toBe(1);
});
