import { memo, useImperativeHandle, useMemo } from 'react';
import WebView from 'react-native-webview';

import type { DashboardBrowserProps } from './browserTypes';
import { webViewAdapter } from './webViewAdapter';
import { webViewProps } from './webViewProps';

/**
 * The embedded browser. Every page event renders the screen again; memo
 * keeps those renders away from the native web view, whose props stay the
 * same objects for as long as it is mounted.
 */
export const DashboardBrowser = memo(function DashboardBrowser({ ref, address, pageEvents }: DashboardBrowserProps) {
  const { attachWebView, controller, events } = useMemo(() => webViewAdapter(pageEvents), [pageEvents]);
  const source = useMemo(() => ({ uri: address }), [address]);
  useImperativeHandle(ref, () => controller, [controller]);

  return <WebView ref={attachWebView} source={source} {...webViewProps} {...events} />;
});
