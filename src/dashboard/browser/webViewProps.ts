import type { WebViewProps } from 'react-native-webview';

import { palette } from '../../brand/palette';

const background = { backgroundColor: palette.background };

/**
 * Everything the one web view is configured with, as react-native-webview
 * props: the fixed settings, then the answers to what a page may ask for.
 * The rest of the answers live in the library's Android code (see patches/).
 */
export const webViewProps = {
  // Settings.
  domStorageEnabled: true,
  javaScriptCanOpenWindowsAutomatically: true,
  setSupportMultipleWindows: true,
  // Wide viewport off. The patch keeps overview mode on whatever this says:
  // the library otherwise drives both from this one prop.
  scalesPageToFit: false,
  setDisplayZoomControls: false,
  setBuiltInZoomControls: true,
  javaScriptEnabled: true,
  // The native web view is transparent; the host view behind it shows this.
  style: background,
  containerStyle: background,
  // The library forces its own default (on) onto the engine; off is the
  // engine's default at the app's target SDK.
  thirdPartyCookiesEnabled: false,

  // Answers to pages.
  // The patched native side answers every navigation itself; should a URL
  // still reach JavaScript, it passes, so the library never hands it to
  // another app through Linking.
  originWhitelist: ['*'],
  geolocationEnabled: false,
  // Full screen is the engine's own layer, which handles Back itself.
  allowsFullscreenVideo: true,
} as const satisfies WebViewProps;
