import { act, render, screen } from '@testing-library/react-native';
import fs from 'node:fs';
import path from 'node:path';

import { hasImage, LarkImage, resolveImage } from '../../../src/app/components/lark_image';
import { brightness } from '../../../src/theme/brightness';

// Every asset loads as the same number under jest; these few get telling stand-ins.
jest.mock('../../../assets/images/light/icon_back.png', () => ({ testUri: 'light/icon_back' }));
jest.mock('../../../assets/images/dark/icon_back.png', () => ({ testUri: 'dark/icon_back' }));
jest.mock('../../../assets/images/light/icon_play.png', () => ({ testUri: 'light/icon_play' }));

const ASSETS = path.join(__dirname, '../../../assets/images');

// The app's image files, each shown somewhere.
const NAMES = [
  'icon_lark.png',
  'icon_profile.png',
  'icon_back.png',
  'icon_disclosure.png',
  'icon_question.png',
  'icon_play.png',
  'icon_file.png',
  'icon_form.png',
  'icon_arrow_right.png',
  'bg_default_top_right.png',
  'bg_default_bottom_left.png',
  'bg_default_bottom_right.png',
  'tab_bg_default_bottom_left.png',
  'tab_bg_default_bottom_mid.png',
  'tab_bg_default_bottom_right.png',
  'streams_character.png',
];

afterEach(() => act(() => brightness.setForTests('light')));

function shownUri(testID: string) {
  return (
    screen.getByTestId(testID, { includeHiddenElements: true }).props.source as { testUri: string }
  ).testUri;
}

describe('LarkImage', () => {
  test.each([
    ['light', 'icon_back.png', 'light/icon_back'],
    ['dark', 'icon_back.png', 'dark/icon_back'],
    ['light', 'icon_play.png', 'light/icon_play'],
    // No dark variant: the light one stands in.
    ['dark', 'icon_play.png', 'light/icon_play'],
  ] as const)('%s mode, %s shows %s', (scheme, name, uri) => {
    brightness.setForTests(scheme);
    render(<LarkImage imageName={name} testID="img" />);
    expect(shownUri('img')).toBe(uri);
  });

  test('switches variant when the platform turns dark, without being made again', () => {
    render(<LarkImage imageName="icon_back.png" testID="img" />);
    expect(shownUri('img')).toBe('light/icon_back');
    act(() => brightness.setForTests('dark'));
    expect(shownUri('img')).toBe('dark/icon_back');
  });

  test.each(['light', 'dark'] as const)('an unknown name shows nothing in %s mode', (scheme) => {
    brightness.setForTests(scheme);
    const { toJSON } = render(<LarkImage imageName="no_such_image.png" />);
    expect(toJSON()).toBeNull();
  });

  test('is hidden from assistive tech unless it is given a label', () => {
    render(
      <>
        <LarkImage imageName="icon_back.png" testID="plain" />
        <LarkImage imageName="icon_lark.png" testID="named" accessibilityLabel="LARK Online" />
      </>,
    );
    expect(screen.getByTestId('plain', { includeHiddenElements: true }).props).toMatchObject({
      accessible: false,
      'aria-hidden': true,
    });
    expect(screen.getByTestId('named').props).toMatchObject({
      accessible: true,
      accessibilityLabel: 'LARK Online',
      role: 'img',
    });
    expect(screen.getByLabelText('LARK Online')).toBeTruthy();
  });
});

describe('the image map and the asset folders agree', () => {
  const scaled = (name: string) => [
    name,
    name.replace('.png', '@2x.png'),
    name.replace('.png', '@3x.png'),
  ];

  test.each(NAMES)('%s: the light file and the dark-mode pick exist at 1x, 2x and 3x', (name) => {
    expect(hasImage(name, false)).toBe(true);
    const darkPick = resolveImage(name, true)?.folder ?? 'none';
    for (const folder of ['light', darkPick]) {
      for (const file of scaled(name)) {
        expect([folder, file, fs.existsSync(path.join(ASSETS, folder, file))]).toEqual([
          folder,
          file,
          true,
        ]);
      }
    }
  });

  test.each(['light', 'dark'] as const)('every file in the %s folder is mapped', (folder) => {
    const files = fs.readdirSync(path.join(ASSETS, folder)).filter((f) => !f.includes('@'));
    expect(files.length).toBeGreaterThan(0);
    for (const file of files)
      expect([file, hasImage(file, folder === 'dark')]).toEqual([file, true]);
  });

  test('the dark-ink icons have dark variants', () => {
    for (const name of [
      'icon_back.png',
      'icon_disclosure.png',
      'icon_question.png',
      'icon_profile.png',
      'icon_arrow_right.png',
    ]) {
      expect([name, hasImage(name, true)]).toEqual([name, true]);
    }
  });
});
