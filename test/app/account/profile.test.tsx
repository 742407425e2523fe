import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { MyApp } from '../../../src/app/my_app';
import { MemorySecureStore } from '../../../src/platform/secure_store/memory_store';
import { navigation } from '../../../src/app/shell/navigation';
import { SESSION_EXPIRED_MESSAGE } from '../../../src/utils/network_exceptions';
import {
  SEED_EMAIL,
  SEED_NAME,
  SEED_PASSWORD,
  SEED_PHONE,
  closeApp,
  dialogTexts,
  registerWireServices,
  settle,
  untilAnswered,
  type WireServices,
} from './harness';
import { startBackend, type TestBackend } from '../../support/backend';
import { BEHIND } from '../../support/queries';

let backend: TestBackend;
let services: WireServices;

beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());
beforeEach(() => backend.dev('/__dev/reset'));

const REMEMBERED = { login_username: SEED_EMAIL, login_password: SEED_PASSWORD };

/** Signs the seed learner in, renders the app and opens the profile from the streams screen. */
async function openProfile() {
  const { state } = backend.server;
  const tokens = state.issueTokens(state.findAccount(SEED_EMAIL));
  services = registerWireServices(
    backend.apiUrl,
    new MemorySecureStore({
      initial: {
        ...REMEMBERED,
        access_token: tokens.accessToken,
        refresh_token: tokens.refreshToken,
      },
    }),
  );
  render(<MyApp />);
  fireEvent.press(await screen.findByTestId('profile-button'));
  // A failed load may already have put its dialog over the screen.
  await screen.findByTestId('profile-delete', BEHIND);
  await settle();
  return tokens;
}

const text = (testID: string) => screen.getByTestId(testID, BEHIND).props.children;

async function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await untilAnswered();
}

describe('profile screen', () => {
  // Inside the block, so that it runs before the renderer's own cleanup.
  afterEach(() => closeApp());

  test('shows the learner from the backend, the name on one line ending in an ellipsis', async () => {
    await openProfile();
    expect([text('profile-name'), text('profile-email'), text('profile-phone')]).toEqual([
      SEED_NAME,
      SEED_EMAIL,
      SEED_PHONE,
    ]);
    expect(screen.getByTestId('profile-name').props).toMatchObject({
      numberOfLines: 1,
      ellipsizeMode: 'tail',
    });
  });

  test('a failed load keeps the placeholders and shows the error', async () => {
    await backend.dev('/__dev/fault', {
      path: '/api/users/profile',
      status: 500,
      body: { statusCode: 500, message: 'Profile store unavailable' },
    });
    await openProfile();
    expect([text('profile-name'), text('profile-email'), text('profile-phone')]).toEqual([
      '---',
      '---',
      '---',
    ]);
    expect(dialogTexts()).toEqual([expect.stringContaining('Profile store unavailable')]);
  });

  test('a 401 clears the tokens, keeps the remembered pair and puts the streams screen in its place', async () => {
    await backend.dev('/__dev/fault', {
      path: '/api/users/profile',
      status: 401,
      body: { statusCode: 401, message: 'Unauthorized' },
    });
    await openProfile();
    await waitFor(() => expect(navigation.stackNames()).toEqual(['home', '/streams']));
    expect(dialogTexts()).toEqual([expect.stringContaining(SESSION_EXPIRED_MESSAGE)]);
    expect(services.store.snapshot()).toEqual(REMEMBERED);
  });

  test.each([
    ['profile-privacy', '/privacy-policy'],
    ['profile-terms', '/terms-and-conditions'],
  ])('%s opens %s', async (testID, route) => {
    await openProfile();
    await press(testID);
    await waitFor(() => expect(navigation.topRouteName()).toBe(route));
  });

  test('"Back" closes the profile', async () => {
    await openProfile();
    await press('profile-back');
    expect(navigation.stackNames()).toEqual(['home']);
  });

  describe('logout', () => {
    test('"No" closes the dialog and changes nothing', async () => {
      const tokens = await openProfile();
      await press('profile-logout');
      expect(dialogTexts()).toEqual([expect.stringContaining('Confirm Logout')]);
      await press('dialog-no');
      expect(dialogTexts()).toEqual([]);
      expect(navigation.topRouteName()).toBe('/profile');
      expect(services.store.snapshot().access_token).toBe(tokens.accessToken);
    });

    test('"Yes" clears the tokens, keeps the remembered pair and returns to streams without the profile icon', async () => {
      await openProfile();
      await press('profile-logout');
      await press('dialog-yes');
      await waitFor(() => expect(navigation.stackNames()).toEqual(['home']));
      expect(services.store.snapshot()).toEqual(REMEMBERED);
      await waitFor(() => expect(screen.queryByTestId('profile-button', BEHIND)).toBeNull());
      expect(services.sent.some((r) => r.method !== 'GET')).toBe(false);
    });
  });

  describe('delete profile', () => {
    test('"No" closes the dialog and sends nothing', async () => {
      await openProfile();
      await press('profile-delete');
      expect(dialogTexts()).toEqual([expect.stringContaining('Confirm Delete')]);
      await press('dialog-no');
      expect(dialogTexts()).toEqual([]);
      expect(services.sent.filter((r) => r.method === 'DELETE')).toEqual([]);
    });

    test('"Yes" deletes the account, forgets tokens and credentials, and tells "Success!" over the streams screen', async () => {
      await openProfile();
      await press('profile-delete');
      await press('dialog-yes');
      await waitFor(() => expect(navigation.stackNames()).toEqual(['home']));
      expect(services.sent.filter((r) => r.method === 'DELETE').map((r) => r.path)).toEqual([
        '/users',
      ]);
      expect(dialogTexts()).toEqual(['Success! Your account has been deleted. OK']);
      expect(services.store.snapshot()).toEqual({});
      expect(backend.server.state.findAccount(SEED_EMAIL)).toBeUndefined();
      await waitFor(() => expect(screen.queryByTestId('profile-button', BEHIND)).toBeNull());
    });

    test('a failed deletion shows the error and keeps the learner signed in on the profile', async () => {
      const tokens = await openProfile();
      await backend.dev('/__dev/fault', {
        path: '/api/users',
        method: 'DELETE',
        status: 503,
        body: { statusCode: 503, message: 'Try again later' },
      });
      await press('profile-delete');
      await press('dialog-yes');
      await waitFor(() =>
        expect(dialogTexts()).toEqual([expect.stringContaining('Try again later')]),
      );
      expect(navigation.topRouteName()).toBe('/profile');
      expect(text('profile-name')).toBe(SEED_NAME);
      expect(services.store.snapshot()).toEqual({
        ...REMEMBERED,
        access_token: tokens.accessToken,
        refresh_token: tokens.refreshToken,
      });
    });
  });

  test('while deleting, the page shows only a spinner', async () => {
    await openProfile();
    await backend.dev('/__dev/fault', { path: '/api/users', method: 'DELETE', delayMs: 300 });
    await press('profile-delete');
    fireEvent.press(screen.getByTestId('dialog-yes'));
    await screen.findByTestId('profile-spinner');
    expect(screen.queryByTestId('profile-logout', BEHIND)).toBeNull();
    await waitFor(() => expect(navigation.stackNames()).toEqual(['home']), { timeout: 3000 });
  });
});
