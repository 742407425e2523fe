import { act, render, screen, within } from '@testing-library/react-native';
import { Dimensions, FlatList, StyleSheet, Text } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import {
  deviceClassFor,
  LarkResponsiveView,
  useDeviceClass,
  type DeviceClass,
} from '../../../src/app/components/lark_responsive_view';
import { brightness } from '../../../src/theme/brightness';

const initialWindow = Dimensions.get('window');

function windowOf(width: number, height: number) {
  act(() => {
    Dimensions.set({ window: { width, height, scale: 2, fontScale: 1 } });
  });
}

afterEach(() => {
  act(() => {
    Dimensions.set({ window: initialWindow });
    brightness.setForTests('light');
  });
});

const hidden = { includeHiddenElements: true } as const;

/** The background images in drawing order (bottom first). */
function backgroundImages(): string[] {
  return screen
    .queryAllByTestId(/^frame-bg-/, hidden)
    .map((image) => String(image.props.testID).replace('frame-bg-', ''));
}

function styleOf(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID, hidden).props.style);
}

/** Where the image sits. */
function placeOf(name: string) {
  const { top, right, bottom, left } = styleOf(`frame-bg-${name}`);
  return { top, right, bottom, left };
}

describe('deviceClassFor', () => {
  test.each<[number, number, DeviceClass]>([
    [200, 299, 'watch'],
    [299, 800, 'watch'],
    [300, 800, 'phone'],
    [390, 844, 'phone'],
    [599, 900, 'phone'],
    [600, 900, 'tablet'],
    [820, 1180, 'tablet'],
    [1199, 1600, 'tablet'],
    [1200, 1600, 'desktop'],
    [1920, 1200, 'desktop'],
  ])('%s×%s is a %s, and so is the window turned', (width, height, expected) => {
    expect(deviceClassFor(width, height)).toBe(expected);
    expect(deviceClassFor(height, width)).toBe(expected);
  });

  test('useDeviceClass follows the window', () => {
    function Probe() {
      return <Text testID="class">{useDeviceClass()}</Text>;
    }
    windowOf(390, 844);
    render(<Probe />);
    expect(screen.getByTestId('class')).toHaveTextContent('phone');
    windowOf(1180, 820);
    expect(screen.getByTestId('class')).toHaveTextContent('tablet');
  });
});

describe('LarkResponsiveView', () => {
  const phoneImages = [
    'bg_default_top_right.png',
    'bg_default_bottom_left.png',
    'bg_default_bottom_right.png',
  ];
  const tabletPortrait = [
    'bg_default_top_right.png',
    'tab_bg_default_bottom_mid.png',
    'tab_bg_default_bottom_left.png',
  ];
  const tabletLandscape = [
    'bg_default_top_right.png',
    'tab_bg_default_bottom_mid.png',
    'tab_bg_default_bottom_right.png',
    'tab_bg_default_bottom_left.png',
    'streams_character.png',
  ];

  test.each([
    [250, 400, 'frame-phone', phoneImages],
    [390, 844, 'frame-phone', phoneImages],
    [844, 390, 'frame-phone', phoneImages],
    [820, 1180, 'frame-tablet', tabletPortrait],
    [1180, 820, 'frame-tablet', tabletLandscape],
    [1200, 1600, 'frame-tablet', tabletPortrait],
    [1920, 1200, 'frame-tablet', tabletLandscape],
  ])('a %s×%s window gets %s with %j', (width, height, frame, images) => {
    windowOf(width, height);
    render(
      <LarkResponsiveView>
        <Text>Body</Text>
      </LarkResponsiveView>,
    );
    expect(within(screen.getByTestId(frame)).getByText('Body')).toBeTruthy();
    expect(backgroundImages()).toEqual(images);
  });

  test('each background holds its image', () => {
    windowOf(1180, 820);
    render(<LarkResponsiveView />);
    for (const name of tabletLandscape) {
      const image = within(screen.getByTestId(`frame-bg-${name}`, hidden)).getByTestId(
        `frame-img-${name}`,
        hidden,
      );
      expect(image.type).toBe('Image');
    }
  });

  test('turning a tablet adds and removes the landscape images', () => {
    windowOf(820, 1180);
    render(<LarkResponsiveView />);
    expect(backgroundImages()).not.toContain('streams_character.png');
    windowOf(1180, 820);
    expect(backgroundImages()).toEqual(tabletLandscape);
    windowOf(820, 1180);
    expect(backgroundImages()).toEqual(tabletPortrait);
  });

  test.each([
    ['bg_default_top_right.png', { top: 30, right: 0 }],
    ['bg_default_bottom_left.png', { left: 0, bottom: 60 }],
    ['bg_default_bottom_right.png', { right: 0, bottom: 0 }],
  ])('phone: %s sits at %j', (name, place) => {
    windowOf(390, 844);
    render(<LarkResponsiveView />);
    expect(placeOf(name)).toEqual(place);
  });

  test.each([
    ['bg_default_top_right.png', { top: 30, right: 0 }],
    ['tab_bg_default_bottom_mid.png', { right: 280, bottom: 0 }],
    ['tab_bg_default_bottom_right.png', { right: 0, bottom: 0 }],
    ['tab_bg_default_bottom_left.png', { left: 0, bottom: 0 }],
    ['streams_character.png', { right: 20, bottom: 0 }],
  ])('tablet: %s sits at %j', (name, place) => {
    windowOf(1180, 820);
    render(<LarkResponsiveView />);
    expect(placeOf(name)).toEqual(place);
  });

  test('background images take no touches', () => {
    windowOf(1180, 820);
    render(<LarkResponsiveView />);
    for (const name of tabletLandscape) {
      expect([name, styleOf(`frame-bg-${name}`).pointerEvents]).toEqual([name, 'none']);
    }
  });

  const insets = { top: 47, right: 5, bottom: 34, left: 3 };

  test('phone content stays inside the safe area, with margins 24/30/24/16', () => {
    windowOf(390, 844);
    render(
      <SafeAreaInsetsContext.Provider value={insets}>
        <LarkResponsiveView />
      </SafeAreaInsetsContext.Provider>,
    );
    expect(styleOf('frame-content')).toMatchObject({
      position: 'absolute',
      top: 77,
      right: 29,
      bottom: 50,
      left: 27,
    });
  });

  test('tablet content fills the area 48 from every edge, ignoring the safe area', () => {
    windowOf(820, 1180);
    render(
      <SafeAreaInsetsContext.Provider value={insets}>
        <LarkResponsiveView />
      </SafeAreaInsetsContext.Provider>,
    );
    expect(styleOf('frame-content')).toMatchObject({ top: 48, right: 48, bottom: 48, left: 48 });
  });

  test.each([
    ['a phone', 390, 844],
    ['a phone on its side', 844, 390],
    ['a tablet', 820, 1180],
    ['a tablet on its side', 1180, 820],
  ] as const)(
    'on %s the content is one column up to 691 wide, centred in the area',
    (_, width, height) => {
      windowOf(width, height);
      render(<LarkResponsiveView />);
      expect(styleOf('frame-column')).toMatchObject({
        flex: 1,
        width: '100%',
        maxWidth: 691,
        alignSelf: 'center',
      });
    },
  );

  test.each([
    ['light', '#FFFFFFFF'],
    ['dark', '#000000FF'],
  ] as const)('%s mode page background is %s', (scheme, colour) => {
    brightness.setForTests(scheme);
    windowOf(390, 844);
    render(<LarkResponsiveView />);
    expect(styleOf('frame-phone').backgroundColor).toBe(colour);
  });

  test('a light/dark switch redraws the page', () => {
    windowOf(820, 1180);
    render(<LarkResponsiveView />);
    act(() => brightness.setForTests('dark'));
    expect(styleOf('frame-tablet').backgroundColor).toBe('#000000FF');
  });

  test('the content can hold a list that fills it', () => {
    windowOf(390, 844);
    render(
      <LarkResponsiveView>
        <FlatList
          testID="list"
          style={{ flex: 1 }}
          data={['a', 'b', 'c']}
          keyExtractor={(item) => item}
          renderItem={({ item }) => <Text>{item}</Text>}
        />
      </LarkResponsiveView>,
    );
    expect(within(screen.getByTestId('frame-content')).getByText('c')).toBeTruthy();
  });
});
