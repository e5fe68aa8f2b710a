import { memo, useImperativeHandle, useState, type Ref } from 'react';
import WebView from 'react-native-webview';

import type { BrowserController, DashboardBrowserProps } from './browserTypes';
import { browserSettings } from './webViewProps';
import { BrowserSession } from './WebViewAdapter';
import { pagePolicies } from './pagePolicies';

type Props = DashboardBrowserProps & { ref?: Ref<BrowserController> };

/**
 * The embedded browser, configured once. The handlers are taken at mount
 * and must be stable: nothing about this view changes after its first render.
 */
function DashboardBrowserView({ ref, address, ...handlers }: Props) {
  const [{ attachWebView, controller, events }] = useState(() => new BrowserSession(handlers));
  const [source] = useState(() => ({ uri: address }));
  useImperativeHandle(ref, () => controller, [controller]);

  return <WebView ref={attachWebView} source={source} {...browserSettings} {...pagePolicies} {...events} />;
}

export const DashboardBrowser = memo(DashboardBrowserView);
