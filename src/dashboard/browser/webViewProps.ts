import type { WebViewProps } from 'react-native-webview';

import { palette } from '../../brand/palette';

// The browser's fixed configuration, as react-native-webview props.
export const browserSettings = {
  domStorageEnabled: true,
  javaScriptCanOpenWindowsAutomatically: true,
  setSupportMultipleWindows: true,
  // One prop drives both overview mode and the wide viewport on Android. The
  // wide viewport must stay off, so overview mode goes off with it: with the
  // layout width equal to the view's width, pages rarely overflow it anyway.
  scalesPageToFit: false,
  setDisplayZoomControls: false,
  setBuiltInZoomControls: true,
  javaScriptEnabled: true,
  // The native web view is transparent; the host view behind it shows this.
  style: { backgroundColor: palette.background },
  containerStyle: { backgroundColor: palette.background },
} as const satisfies WebViewProps;
