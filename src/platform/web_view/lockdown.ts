// What every Android web view of the app forbids: files, mixed content, pop-up windows, and
// remote debugging outside development builds.
export const lockedDownWebViewProps = {
  javaScriptEnabled: true,
  allowFileAccess: false,
  allowFileAccessFromFileURLs: false,
  allowUniversalAccessFromFileURLs: false,
  mixedContentMode: 'never',
  setSupportMultipleWindows: false,
  webviewDebuggingEnabled: __DEV__,
} as const;
