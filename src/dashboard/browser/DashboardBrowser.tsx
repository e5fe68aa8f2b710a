import { useImperativeHandle, useState } from 'react';
import WebView from 'react-native-webview';

import type { DashboardBrowserProps } from './browserTypes';
import { webViewAdapter } from './webViewAdapter';
import { webViewProps } from './webViewProps';

/**
 * The embedded browser, configured once: its address and handlers are taken
 * at mount, so nothing about the native view changes after its first render.
 */
export function DashboardBrowser({ ref, address, ...handlers }: DashboardBrowserProps) {
  const [{ attachWebView, controller, events, source }] = useState(() => ({ ...webViewAdapter(handlers), source: { uri: address } }));
  useImperativeHandle(ref, () => controller, [controller]);

  return <WebView ref={attachWebView} source={source} {...webViewProps} {...events} />;
}
