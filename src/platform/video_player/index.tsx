// Android: the player v2 embed in a web view. Only the player's own pages load inside it; a link
// elsewhere goes to the system browser through the link check, and nothing else leaves the view.
// While it is on screen the display stays on, the window cannot be captured and the status bar is
// hidden; all three go with it, however the screen is left.
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { allowScreenCaptureAsync, preventScreenCaptureAsync } from 'expo-screen-capture';
import { StatusBar } from 'expo-status-bar';
import { Observer } from 'mobx-react-lite';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { AppState, BackHandler, StyleSheet } from 'react-native';
import WebView, { type WebViewMessageEvent } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { UiColors } from '../../theme/colors';
import { openLink } from '../link';
import { buildEmbedUrl, VDOCIPHER_PLAYER_ORIGIN } from './embed';
import type { VdoCipherPlayerComponent, VdoCipherPlayerProps } from './types';
import { lockedDownWebViewProps } from '../web_view/lockdown';
import { decideLoadRequest, shouldLoadInWebView } from '../web_view/rules';

// Every address reaches the rule below; the web view's own whitelist would hand the rest to the
// system unchecked.
const ALL_ORIGINS = ['*'];

/** Names the keep-awake and capture requests of the player, apart from any other holder's. */
export const PLAYER_SESSION_TAG = 'lark-video-player';

/** Reports the page's full-screen state to the app, now and on every change. */
export const FULLSCREEN_REPORTER = `(function () {
  function report() {
    var active = !!(document.fullscreenElement || document.webkitFullscreenElement);
    window.ReactNativeWebView.postMessage(JSON.stringify({ type: 'fullscreen', active: active }));
  }
  document.addEventListener('fullscreenchange', report);
  document.addEventListener('webkitfullscreenchange', report);
})();
true;`;

export const EXIT_FULLSCREEN = `(function () {
  if (document.fullscreenElement && document.exitFullscreen) document.exitFullscreen();
  else if (document.webkitFullscreenElement && document.webkitExitFullscreen) document.webkitExitFullscreen();
})();
true;`;

export const PAUSE_PLAYBACK = `(function () {
  var videos = document.getElementsByTagName('video');
  for (var i = 0; i < videos.length; i++) videos[i].pause();
})();
true;`;

/** The full-screen state a page message reports, or null for anything else. */
export function fullscreenFromMessage(event: WebViewMessageEvent): boolean | null {
  const { data, url } = event.nativeEvent;
  if (shouldLoadInWebView(url, VDOCIPHER_PLAYER_ORIGIN) !== 'load') return null;
  try {
    const message: unknown = JSON.parse(data);
    if (typeof message !== 'object' || message === null) return null;
    const { type, active } = message as { type?: unknown; active?: unknown };
    return type === 'fullscreen' && typeof active === 'boolean' ? active : null;
  } catch {
    return null;
  }
}

/** Screen on and no capture from mount to unmount. */
function usePlaybackProtection(): void {
  useEffect(() => {
    void activateKeepAwakeAsync(PLAYER_SESSION_TAG).catch(() => undefined);
    void preventScreenCaptureAsync(PLAYER_SESSION_TAG).catch(() => undefined);
    return () => {
      void deactivateKeepAwake(PLAYER_SESSION_TAG).catch(() => undefined);
      void allowScreenCaptureAsync(PLAYER_SESSION_TAG).catch(() => undefined);
    };
  }, []);
}

export const VdoCipherPlayer = function VdoCipherPlayer({
  otp,
  playbackInfo,
  playerId,
  onFullscreenChange,
  onFailure,
  testID,
}: VdoCipherPlayerProps) {
  const webView = useRef<WebView>(null);
  const failed = useRef(false);
  const fullscreen = useRef(false);
  const uri = useMemo(
    () => buildEmbedUrl({ otp, playbackInfo, playerId }),
    [otp, playbackInfo, playerId],
  );
  usePlaybackProtection();

  useEffect(() => {
    // Back leaves the page's full screen first; only then does it leave the screen.
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!fullscreen.current) return false;
      webView.current?.injectJavaScript(EXIT_FULLSCREEN);
      return true;
    });
    // Nothing plays on behind the learner's back.
    const appState = AppState.addEventListener('change', (state) => {
      if (state !== 'active') webView.current?.injectJavaScript(PAUSE_PLAYBACK);
    });
    return () => {
      back.remove();
      appState.remove();
    };
  }, []);

  const onShouldStart = useCallback((request: ShouldStartLoadRequest) => {
    // Android's event has no `isTopFrame`: the same rule as the policy pages decides.
    const action = decideLoadRequest(request, VDOCIPHER_PLAYER_ORIGIN);
    if (action === 'open-outside') void openLink(request.url);
    return action === 'load';
  }, []);

  const onMessage = useCallback(
    (event: WebViewMessageEvent) => {
      const active = fullscreenFromMessage(event);
      if (active === null || active === fullscreen.current) return;
      fullscreen.current = active;
      onFullscreenChange?.(active);
    },
    [onFullscreenChange],
  );

  // Chromium's own error page, or the black frame a renderer killed in the background leaves, is
  // never what the learner is left with: the screen shows its error page instead. Both events are
  // the main frame's only (react-native-webview's client drops sub-resource failures).
  const fail = useCallback(() => {
    if (failed.current) return;
    failed.current = true;
    onFailure?.();
  }, [onFailure]);

  return (
    <>
      <StatusBar hidden style="light" />
      <Observer>
        {() => (
          <WebView
            ref={webView}
            // A new playback is a new page, not a history entry of the old one.
            key={uri}
            source={{ uri }}
            style={[styles.player, { backgroundColor: UiColors.videoBackground.value }]}
            testID={testID}
            originWhitelist={ALL_ORIGINS}
            onShouldStartLoadWithRequest={onShouldStart}
            injectedJavaScript={FULLSCREEN_REPORTER}
            onMessage={onMessage}
            onError={fail}
            onHttpError={fail}
            // Handled, so the library answers Android that the app survives the renderer's loss.
            onRenderProcessGone={fail}
            {...lockedDownWebViewProps}
            // Widevine: without it the page's protected-media request is refused.
            allowsProtectedMedia
            mediaPlaybackRequiresUserAction={false}
            allowsFullscreenVideo
          />
        )}
      </Observer>
    </>
  );
} satisfies VdoCipherPlayerComponent;

const styles = StyleSheet.create({
  player: { flex: 1 },
});
