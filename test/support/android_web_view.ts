// react-native-webview as it behaves on Android, for the app tests: the JavaScript component with
// its defaults, over a model of the native view manager (RNCWebViewManagerImpl.kt) and the
// activity's requested orientation, which the web view's full-screen client changes.
//
// - One manager serves every web view, and it keeps `allowsProtectedMedia` and
//   `allowsFullscreenVideo` in fields of its own: each new view's chrome client starts from what the
//   last view set. A prop that a view never passes is never applied to it.
// - `allowsFullscreenVideo` is always passed (the component defaults it to false); each time it is
//   applied, a new chrome client is made. A full-screen one remembers the orientation the activity
//   asked for at that moment and puts it back in `onHideCustomView`, which runs when the page leaves
//   full screen and when the view is destroyed while in full screen.
// - A view is destroyed when the native side drops it, some time after the JavaScript side let it
//   go: `dropReleasedViews()` stands for that moment.
// - A renderer killed or crashed (`renderProcessGone`): the client sends `topRenderProcessGone` with
//   the view's state and `didCrash`, and answers Android that it was handled whatever JavaScript
//   does (RNCWebViewClient.java:277-307); the component hands the event to its prop, if any, and does
//   nothing else (src/WebViewShared.tsx:198-202). The view never draws again.
import {
  createElement,
  forwardRef,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  type Ref,
} from 'react';
import { Dimensions, View } from 'react-native';

export type RequestedOrientation = 'portrait' | 'all' | 'unspecified' | 'unset';

const PORTRAIT_WINDOW = { width: 411, height: 891, scale: 2.625, fontScale: 1 };
const LANDSCAPE_WINDOW = { width: 891, height: 411, scale: 2.625, fontScale: 1 };

/** The activity and the phone in the learner's hands. */
export const activity = {
  requested: 'unset' as RequestedOrientation,
  heldLandscape: false,
  landscape: false,
};

/** Sets the activity's requested orientation; the window turns when the phone's pose allows it. */
export function setRequestedOrientation(requested: RequestedOrientation): void {
  activity.requested = requested;
  turnWindow();
}

/** The learner turns the phone. */
export function holdPhone(pose: 'portrait' | 'landscape'): void {
  activity.heldLandscape = pose === 'landscape';
  turnWindow();
}

function turnWindow(): void {
  const free = activity.requested !== 'portrait';
  const landscape = activity.heldLandscape && free;
  if (landscape === activity.landscape) return;
  activity.landscape = landscape;
  const window = landscape ? LANDSCAPE_WINDOW : PORTRAIT_WINDOW;
  Dimensions.set({ window, screen: window });
}

export function resetAndroidWebViews(): void {
  manager.allowsProtectedMedia = false;
  manager.allowsFullscreenVideo = false;
  views.length = 0;
  released.length = 0;
  injected.length = 0;
  activity.requested = 'unset';
  activity.heldLandscape = false;
  if (activity.landscape) {
    activity.landscape = false;
    Dimensions.set({ window: PORTRAIT_WINDOW, screen: PORTRAIT_WINDOW });
  }
}

interface ChromeClient {
  /** Grants the page's protected-media (Widevine) request. */
  protectedMedia: boolean;
  /** A full-screen client: it shows the page's custom view and handles the orientation. */
  fullscreen: boolean;
  initialOrientation: RequestedOrientation;
  customViewShown: boolean;
}

export interface NativeWebView {
  testID: string | undefined;
  applied: Record<string, unknown>;
  client: ChromeClient;
  props: Record<string, unknown>;
  destroyed: boolean;
  /** Its renderer is gone: the view shows nothing from then on. */
  dead: boolean;
}

const manager = { allowsProtectedMedia: false, allowsFullscreenVideo: false };
const views: NativeWebView[] = [];
const released: NativeWebView[] = [];
/** Scripts the app injected into pages, in order. */
export const injected: string[] = [];

function onHideCustomView(view: NativeWebView): void {
  const { client } = view;
  if (!client.fullscreen || !client.customViewShown) return;
  client.customViewShown = false;
  setRequestedOrientation(client.initialOrientation);
}

function setupWebChromeClient(view: NativeWebView | undefined): ChromeClient {
  if (view && !manager.allowsFullscreenVideo) onHideCustomView(view);
  return {
    protectedMedia: manager.allowsProtectedMedia,
    fullscreen: manager.allowsFullscreenVideo,
    initialOrientation: activity.requested,
    customViewShown: false,
  };
}

/** The props the component hands to the native view: its defaults, and only what was passed. */
function nativeProps(props: Record<string, unknown>): Record<string, unknown> {
  const sent: Record<string, unknown> = {
    allowsFullscreenVideo: props.allowsFullscreenVideo ?? false,
  };
  if (props.allowsProtectedMedia !== undefined)
    sent.allowsProtectedMedia = props.allowsProtectedMedia;
  return sent;
}

function applyProps(view: NativeWebView, props: Record<string, unknown>): void {
  view.props = props;
  for (const [name, value] of Object.entries(nativeProps(props))) {
    if (name in view.applied && view.applied[name] === value) continue;
    view.applied[name] = value;
    if (name === 'allowsProtectedMedia') {
      manager.allowsProtectedMedia = value === true;
      view.client.protectedMedia = value === true;
    } else if (name === 'allowsFullscreenVideo') {
      manager.allowsFullscreenVideo = value === true;
      view.client = setupWebChromeClient(view);
    }
  }
}

/** The live native view with this test id (not destroyed, its renderer not gone), newest first. */
export function nativeWebView(testID: string): NativeWebView {
  const view = [...views]
    .reverse()
    .find((item) => item.testID === testID && !item.destroyed && !item.dead);
  if (!view) throw new Error(`no live web view ${testID}`);
  return view;
}

/** The native side drops the views the JavaScript side let go of. */
export function dropReleasedViews(): void {
  for (const view of released.splice(0)) {
    // RNCWebView.destroy(): the chrome client's onHideCustomView, then the WebView's own.
    onHideCustomView(view);
    view.destroyed = true;
  }
}

function pageMessage(view: NativeWebView, data: unknown): void {
  const onMessage = view.props.onMessage as ((event: unknown) => void) | undefined;
  const url = (view.props.source as { uri?: string } | undefined)?.uri ?? '';
  onMessage?.({ nativeEvent: { data: JSON.stringify(data), url } });
}

/** The system kills the view's renderer (in the background, for memory), or the renderer crashes. */
export function renderProcessGone(view: NativeWebView, didCrash: boolean): void {
  view.dead = true;
  const onRenderProcessGone = view.props.onRenderProcessGone as
    ((event: unknown) => void) | undefined;
  const url = (view.props.source as { uri?: string } | undefined)?.uri ?? '';
  onRenderProcessGone?.({
    nativeEvent: {
      target: 7,
      url,
      loading: false,
      title: '',
      canGoBack: false,
      canGoForward: false,
      didCrash,
    },
  });
}

/** The page's video goes full screen: Chromium hands its custom view to the chrome client. */
export function enterFullscreen(view: NativeWebView): void {
  if (view.client.fullscreen && !view.client.customViewShown) {
    view.client.customViewShown = true;
    setRequestedOrientation('unspecified');
  }
  pageMessage(view, { type: 'fullscreen', active: true });
}

/** The page leaves full screen: the client restores its orientation, then the page reports it. */
export function exitFullscreen(view: NativeWebView): void {
  onHideCustomView(view);
  pageMessage(view, { type: 'fullscreen', active: false });
}

export const WebView = forwardRef(function WebView(
  props: Record<string, unknown>,
  ref: Ref<unknown>,
) {
  const native = useRef<NativeWebView | null>(null);
  useImperativeHandle(ref, () => ({
    injectJavaScript: (script: string) => void injected.push(script),
    goBack: () => undefined,
    reload: () => undefined,
    stopLoading: () => undefined,
  }));
  // createViewInstance: a chrome client from the manager's fields, before any prop is applied.
  useLayoutEffect(() => {
    const view: NativeWebView = {
      testID: props.testID as string | undefined,
      applied: {},
      client: setupWebChromeClient(undefined),
      props,
      destroyed: false,
      dead: false,
    };
    native.current = view;
    views.push(view);
    return () => void released.push(view);
    // Made once per mount, as the native view is.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useLayoutEffect(() => {
    if (native.current) applyProps(native.current, props);
  });
  return createElement(View, props);
});
