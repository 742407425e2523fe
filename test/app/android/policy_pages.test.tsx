// The policy pages on Android when their web view's renderer is gone: the whole app against the
// development backend, the web view modelled as react-native-webview 13.16.1 behaves there
// (test/support/android_web_view.ts).
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { MyApp } from '../../../src/app/my_app';
import { appConfig } from '../../../src/config';
import { navigation } from '../../../src/app/shell/navigation';
import { PAGE_FAILURE_MESSAGE } from '../../../src/platform/web_view/types';
import { setOrientationBackendForTests } from '../../../src/platform/orientation/rotation';
import {
  dropReleasedViews,
  nativeWebView,
  renderProcessGone,
  resetAndroidWebViews,
} from '../../support/android_web_view';
import { registerTestServices } from '../../support/app_services';
import { setUpBackend, type TestBackend } from '../../support/backend';

let backend: TestBackend;
setUpBackend(
  (started) => {
    backend = started;
  },
  { reset: false },
);

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  await backend.dev('/__dev/reset');
  resetAndroidWebViews();
  registerTestServices(backend.apiUrl);
  setOrientationBackendForTests({ lock: async () => undefined });
  render(<MyApp />);
  await screen.findAllByTestId(/^stream-tile-/);
});

afterEach(async () => {
  await act(async () => {
    while (navigation.back()) await tick();
  });
  setOrientationBackendForTests();
});

async function openPolicy(route: string) {
  await act(async () => {
    void navigation.push(route, {});
    await tick();
  });
  await screen.findByTestId('policy-frame');
  return nativeWebView('policy-frame');
}

const PAGES = [
  ['/privacy-policy', 'Privacy Policy', '/privacy-policy.html'],
  ['/terms-and-conditions', 'Terms and Conditions', '/terms-of-services.html'],
] as const;

describe('a policy page whose renderer is gone shows its error state, not a dead view', () => {
  test.each(
    PAGES.flatMap(([route, title]) => [
      [route, 'killed in the background', false, title] as const,
      [route, 'crashed', true, title] as const,
    ]),
  )('%s, renderer %s', async (route, _how, didCrash, title) => {
    const view = await openPolicy(route);
    act(() => renderProcessGone(view, didCrash));

    expect(await screen.findByTestId('policy-error')).toHaveTextContent(PAGE_FAILURE_MESSAGE);
    expect(screen.getByRole('alert')).toHaveTextContent(PAGE_FAILURE_MESSAGE);
    // The dead view is let go of; the app bar stays.
    expect(screen.queryByTestId('policy-frame')).toBeNull();
    act(() => dropReleasedViews());
    expect(view.destroyed).toBe(true);
    expect(screen.getByTestId('policy-title')).toHaveTextContent(title);

    act(() => void DeviceEventEmitter.emit('hardwareBackPress'));
    await act(tick);
    expect(navigation.stackNames()).toEqual(['home']);
  });

  test.each(PAGES)('%s: "Try again" loads the page in a new web view', async (route, _t, path) => {
    const dead = await openPolicy(route);
    act(() => renderProcessGone(dead, false));
    fireEvent.press(await screen.findByTestId('policy-retry'));

    await screen.findByTestId('policy-frame');
    const fresh = nativeWebView('policy-frame');
    expect(fresh).not.toBe(dead);
    expect(fresh.props.source).toEqual({ uri: appConfig().siteBaseUrl + path });
    expect(screen.queryByTestId('policy-error')).toBeNull();
    // Its own renderer lost later is handled the same way.
    act(() => renderProcessGone(fresh, true));
    expect(await screen.findByTestId('policy-error')).toBeTruthy();
  });
});
