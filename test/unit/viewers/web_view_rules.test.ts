import { decideLoadRequest, shouldLoadInWebView } from '../../../src/platform/web_view/rules';

const SITE = 'https://lark.online';
const DEV_SITE = 'http://localhost:8080';

describe('shouldLoadInWebView', () => {
  test.each([
    // The site's own pages stay inside.
    [SITE, 'https://lark.online/privacy-policy.html', 'load'],
    [SITE, 'https://lark.online/terms-of-services.html#liability', 'load'],
    [SITE, 'https://LARK.online:443/privacy-policy.html?lang=en', 'load'],
    ['https://lark.online/site', 'https://lark.online/other/page.html', 'load'],
    // Other web addresses leave for the browser.
    [SITE, 'https://example.com/privacy-policy.html', 'external'],
    [SITE, 'https://help.lark.online/', 'external'],
    [SITE, 'https://lark.online.evil.test/', 'external'],
    [SITE, 'https://lark.online@evil.test/', 'external'],
    [SITE, 'https://lark.online:8443/', 'external'],
    [SITE, 'http://lark.online/privacy-policy.html', 'external'],
    // Plain http stays inside only for a loopback development site.
    [DEV_SITE, 'http://localhost:8080/terms-of-services.html', 'load'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080/privacy-policy.html', 'load'],
    [DEV_SITE, 'http://localhost:9090/privacy-policy.html', 'external'],
    [DEV_SITE, 'http://127.0.0.1:8080/privacy-policy.html', 'external'],
    ['http://lark.online', 'http://lark.online/privacy-policy.html', 'external'],
    // Anything that is not a web page is dropped.
    [SITE, 'javascript:alert(document.cookie)', 'block'],
    [SITE, ' JavaScript:alert(1)', 'block'],
    [
      SITE,
      'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
      'block',
    ],
    [SITE, 'file:///data/data/online.lark.learner/shared_prefs/a.xml', 'block'],
    [SITE, 'data:text/html,<script>alert(1)</script>', 'block'],
    [SITE, 'content://com.android.contacts/contacts', 'block'],
    [SITE, 'larkonline://streams', 'block'],
    [SITE, 'about:blank', 'block'],
    [SITE, 'mailto:privacy@lark.online', 'block'],
    [SITE, '/privacy-policy.html', 'block'],
    [SITE, '', 'block'],
  ] as const)('site %s, %s → %s', (site, url, expected) => {
    expect(shouldLoadInWebView(url, site)).toBe(expected);
  });

  test('a site address that is not an address loads nothing inside', () => {
    expect(shouldLoadInWebView('https://lark.online/privacy-policy.html', 'not a url')).toBe(
      'external',
    );
  });
});

/**
 * The event as react-native-webview 13.16.1 sends it on Android (RNCWebViewClient.createWebViewEvent
 * plus the lock id of shouldOverrideUrlLoading): no isTopFrame, navigationType or mainDocumentURL.
 */
function androidEvent(url: string) {
  return {
    target: 17,
    url,
    loading: true,
    title: 'Privacy Policy · LARK Online',
    canGoBack: false,
    canGoForward: false,
    lockIdentifier: 3,
  };
}

describe('decideLoadRequest', () => {
  test.each([
    ['https://lark.online/terms-of-services.html', 'load'],
    ['https://lark.online/privacy-policy.html#contact', 'load'],
    ['https://www.vdocipher.com/privacy-policy/', 'open-outside'],
    ['http://lark.online/privacy-policy.html', 'open-outside'],
    ['https://lark.online.evil.test/', 'open-outside'],
    ['intent://scan/#Intent;scheme=zxing;end', 'drop'],
    ['javascript:alert(1)', 'drop'],
    ['mailto:privacy@lark.online', 'drop'],
    ['file:///sdcard/Download/a.html', 'drop'],
  ] as const)('an Android event for %s → %s', (url, expected) => {
    expect(decideLoadRequest(androidEvent(url), SITE)).toBe(expected);
  });

  test.each([
    [true, 'https://example.com/', 'open-outside'],
    [false, 'https://example.com/', 'drop'],
    [false, 'https://lark.online/embedded.html', 'load'],
    [true, 'intent://scan/#Intent;end', 'drop'],
  ] as const)('where the event says isTopFrame=%s, %s → %s', (isTopFrame, url, expected) => {
    expect(decideLoadRequest({ ...androidEvent(url), isTopFrame }, SITE)).toBe(expected);
  });
});
