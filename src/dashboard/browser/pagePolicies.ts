import type { WebViewProps } from 'react-native-webview';

import { reportFullScreenScript } from './fullScreen';

// The answers to what a page may ask for, where react-native-webview takes
// them as props. The rest are in its Android code (see patches/).
export const pagePolicies = {
  // Every URL "passes", so the library never hands one to another app; the
  // engine handles links and redirects itself.
  originWhitelist: ['*'],
  geolocationEnabled: false,
  allowsFullscreenVideo: true,
  injectedJavaScript: reportFullScreenScript,
  injectedJavaScriptForMainFrameOnly: true,
} as const satisfies WebViewProps;
