// Android: the player v2 embed in a web view. Only the player's own pages load inside it; a link
// elsewhere goes to the system browser through the link check, and nothing else leaves the view.
import { useCallback, useMemo } from 'react';
import { StyleSheet } from 'react-native';
import WebView from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { openLink } from './link';
import { buildEmbedUrl, VDOCIPHER_PLAYER_ORIGIN } from './vdocipher_embed';
import type { VdoCipherPlayerComponent, VdoCipherPlayerProps } from './vdocipher_player_types';
import { shouldLoadInWebView } from './web_view_rules';

// Every address reaches the rule below; the web view's own whitelist would hand the rest to the
// system unchecked.
const ALL_ORIGINS = ['*'];

export const VdoCipherPlayer = function VdoCipherPlayer({
  otp,
  playbackInfo,
  playerId,
  testID,
}: VdoCipherPlayerProps) {
  const uri = useMemo(
    () => buildEmbedUrl({ otp, playbackInfo, playerId }),
    [otp, playbackInfo, playerId],
  );
  const onShouldStart = useCallback((request: ShouldStartLoadRequest) => {
    const decision = shouldLoadInWebView(request.url, VDOCIPHER_PLAYER_ORIGIN);
    if (decision === 'load') return true;
    if (decision === 'external' && request.isTopFrame) void openLink(request.url);
    return false;
  }, []);

  return (
    <WebView
      // A new playback is a new page, not a history entry of the old one.
      key={uri}
      source={{ uri }}
      style={styles.player}
      testID={testID}
      originWhitelist={ALL_ORIGINS}
      onShouldStartLoadWithRequest={onShouldStart}
      javaScriptEnabled
      mediaPlaybackRequiresUserAction={false}
      allowsFullscreenVideo
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      mixedContentMode="never"
      setSupportMultipleWindows={false}
      webviewDebuggingEnabled={__DEV__}
    />
  );
} satisfies VdoCipherPlayerComponent;

const styles = StyleSheet.create({
  player: { flex: 1, backgroundColor: '#000000' },
});
