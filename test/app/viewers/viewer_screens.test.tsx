import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { MyApp } from '../../../src/app/my_app';
import { appConfig } from '../../../src/config';
import { navigation } from '../../../src/app/shell/navigation';
import { buildEmbedUrl } from '../../../src/platform/video_player/embed';
import { setOrientationBackendForTests } from '../../../src/platform/orientation/rotation';
import { registerTestServices } from '../../support/app_services';
import { setUpBackend, type TestBackend } from '../../support/backend';

const VIDEO_ID = '2c81cb7c694fb2f8636e8effe5b63713';

let backend: TestBackend;
setUpBackend(
  (started) => {
    backend = started;
  },
  { reset: false },
);

beforeEach(async () => {
  await backend.dev('/__dev/reset');
  registerTestServices(backend.apiUrl);
  setOrientationBackendForTests({ lock: async () => undefined });
  render(<MyApp />);
  await screen.findAllByTestId(/^stream-tile-/);
});

afterEach(() => setOrientationBackendForTests());

async function closeScreens() {
  await act(async () => {
    while (navigation.back()) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** Pushes `route`, runs `body`, and closes every screen again while the app is still mounted. */
async function onScreen(route: string, args: Record<string, unknown>, body: () => Promise<void>) {
  await act(async () => {
    void navigation.push(route, args);
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  try {
    await body();
  } finally {
    await closeScreens();
  }
}

async function pressBack() {
  fireEvent.press(screen.getByLabelText('Back'));
  await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
}

describe('video screen', () => {
  test('plays the fetched credentials in a web view of the embed, and Back leaves', async () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { fetch } = require('undici');
    const { data } = await (await fetch(`${backend.apiUrl}/lectures/${VIDEO_ID}/video`)).json();
    await onScreen('/video-player', { video_id: VIDEO_ID }, async () => {
      const frame = await screen.findByTestId('video-player-frame');
      // The web view inside the frame loads exactly the embed of these credentials.
      const expected = buildEmbedUrl({ ...data, playerId: appConfig().vdoCipherPlayerId });
      const player = frame.findAll(
        (node: { props: { source?: { uri?: string } } }) => node.props.source?.uri === expected,
      );
      expect(player.length).toBeGreaterThan(0);
      expect(navigation.dialogs).toHaveLength(0);

      await pressBack();
      expect(navigation.stackNames()).toEqual(['home']);
    });
  });

  test('an unknown video shows the backend message as an alert, and no back control', async () => {
    await onScreen('/video-player', { video_id: 'no-such-video' }, async () => {
      const error = await screen.findByTestId('video-error');
      expect(error).toHaveTextContent('Video not found');
      expect(error.props.role).toBe('alert');
      expect(screen.queryByTestId('back-button')).toBeNull();
      expect(navigation.dialogs).toHaveLength(0);
    });
  });
});

describe('policy screens', () => {
  test.each([
    ['/privacy-policy', 'Privacy Policy', '/privacy-policy.html'],
    ['/terms-and-conditions', 'Terms and Conditions', '/terms-of-services.html'],
  ])('%s shows its title and the site page, and Back leaves', async (route, title, path) => {
    await onScreen(route, {}, async () => {
      expect(await screen.findByTestId('policy-title')).toHaveTextContent(title);
      const frame = screen.getByTestId('policy-frame');
      expect(frame.props.source).toEqual({ uri: appConfig().siteBaseUrl + path });
      expect(frame.props.onMessage).toBeUndefined();
      expect(frame.props.injectedJavaScript).toBeUndefined();

      await pressBack();
      expect(navigation.stackNames()).toEqual(['home']);
    });
  });

  test('the web view keeps the site pages inside and drops everything else', async () => {
    await onScreen('/privacy-policy', {}, async () => {
      const frame = await screen.findByTestId('policy-frame');
      const site = appConfig().siteBaseUrl;
      const decide = (url: string): boolean =>
        frame.props.onShouldStartLoadWithRequest({
          url,
          isTopFrame: true,
          navigationType: 'click',
        });
      expect(decide(`${site}/terms-of-services.html`)).toBe(true);
      expect(decide('intent://x#Intent;scheme=evil;end')).toBe(false);
      expect(decide('javascript:alert(1)')).toBe(false);
      expect(frame.props.originWhitelist).toEqual(['*']);
    });
  });
});
