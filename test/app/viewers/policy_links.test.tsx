import { render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { EmbeddedWebView } from '../../../src/platform/web_view';

const SITE = 'https://lark.online';

/** react-native-webview 13.16.1's Android load request: no isTopFrame, no navigationType. */
const androidEvent = (url: string) => ({
  target: 5,
  url,
  loading: true,
  title: 'Privacy Policy',
  canGoBack: true,
  canGoForward: false,
  lockIdentifier: 1,
});

describe('the Android policy web view and links that leave the site', () => {
  let openURL: jest.SpyInstance;
  beforeEach(() => {
    openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });
  afterEach(() => openURL.mockRestore());

  test.each([
    ['a page of the site loads inside', `${SITE}/terms-of-services.html`, true, undefined],
    [
      'an outside page goes to the browser',
      'https://www.vdocipher.com/privacy/',
      false,
      'https://www.vdocipher.com/privacy/',
    ],
    [
      'plain http of the site goes to the browser',
      'http://lark.online/x.html',
      false,
      'http://lark.online/x.html',
    ],
    ['an intent: link goes nowhere', 'intent://x#Intent;scheme=evil;end', false, undefined],
    ['a javascript: link goes nowhere', 'javascript:alert(1)', false, undefined],
  ])('%s', async (_name, url, loads, opened) => {
    render(
      <EmbeddedWebView
        uri={`${SITE}/privacy-policy.html`}
        siteOrigin={SITE}
        title="Privacy Policy"
        testID="policy-frame"
      />,
    );
    const frame = screen.getByTestId('policy-frame');
    expect(frame.props.onShouldStartLoadWithRequest(androidEvent(url))).toBe(loads);
    await Promise.resolve();
    if (opened === undefined) expect(openURL).not.toHaveBeenCalled();
    else expect(openURL.mock.calls).toEqual([[opened]]);
  });
});
