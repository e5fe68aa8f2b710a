import { memo, useImperativeHandle, useState, type Ref } from 'react';
import WebView from 'react-native-webview';

import type { BrowserController, DashboardBrowserProps } from './browserTypes';
import { WebViewAdapter } from './WebViewAdapter';
import { webViewProps } from './webViewProps';

type Props = DashboardBrowserProps & { ref?: Ref<BrowserController> };

/**
 * The embedded browser, configured once. The handlers are taken at mount
 * and must be stable: nothing about this view changes after its first render.
 */
function DashboardBrowserView({ ref, address, ...handlers }: Props) {
  const [{ attachWebView, controller, events }] = useState(() => new WebViewAdapter(handlers));
  const [source] = useState(() => ({ uri: address }));
  useImperativeHandle(ref, () => controller, [controller]);

  return <WebView ref={attachWebView} source={source} {...webViewProps} {...events} />;
}

export const DashboardBrowser = memo(DashboardBrowserView);
