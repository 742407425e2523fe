// Android: a locked-down web view for pages of one site. No bridge into the app (no messages, no
// injected scripts), no file access, no mixed content, one window, debugging in development only.
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import WebView from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { openLink } from '../link';
import type { EmbeddedWebViewComponent, EmbeddedWebViewProps } from './types';
import { lockedDownWebViewProps } from './lockdown';
import { decideLoadRequest, shouldLoadInWebView } from './rules';

// Every address reaches the navigation rule; the web view's own whitelist would hand the rest
// (intent: among them) to the system unchecked.
const ALL_ORIGINS = ['*'];

export const EmbeddedWebView = function EmbeddedWebView({
  uri,
  siteOrigin,
  title,
  testID,
  onRendererGone,
}: EmbeddedWebViewProps) {
  const onShouldStart = useCallback(
    (request: ShouldStartLoadRequest) => {
      const action = decideLoadRequest(request, siteOrigin);
      if (action === 'open-outside') void openLink(request.url);
      return action === 'load';
    },
    [siteOrigin],
  );

  if (shouldLoadInWebView(uri, siteOrigin) !== 'load') {
    return <View style={styles.page} testID={testID} accessibilityLabel={title} />;
  }
  return (
    <WebView
      source={{ uri }}
      style={styles.page}
      testID={testID}
      accessibilityLabel={title}
      originWhitelist={ALL_ORIGINS}
      onShouldStartLoadWithRequest={onShouldStart}
      // A renderer the system killed, or one that crashed, leaves a view that never draws again.
      // The library tells Android the app handled it whatever JavaScript does, so without this the
      // learner is left with a dead, blank page (react-native-webview 13.16.1,
      // RNCWebViewClient.java:277-307; the component calls no default, WebViewShared.tsx:198-202).
      onRenderProcessGone={onRendererGone}
      {...lockedDownWebViewProps}
      // The library keeps this flag once for all its views and hands it to every new one: after the
      // player, a page would be granted protected media unless it is set here.
      allowsProtectedMedia={false}
    />
  );
} satisfies EmbeddedWebViewComponent;

const styles = StyleSheet.create({
  page: { flex: 1 },
});
