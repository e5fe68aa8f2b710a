import type WebView from 'react-native-webview';
import type {
  WebViewErrorEvent,
  WebViewNativeEvent,
  WebViewNavigationEvent,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';

import type { BrowserController, PageEventHandlers } from './browserTypes';

/**
 * One mounted react-native-webview: maps its events to the page events the
 * screen expects, and answers the screen's calls with its commands. The
 * history flag it keeps is never shown, so it lives outside React state:
 * changing it renders nothing and sends nothing to the native view.
 */
export class WebViewAdapter {
  private _webView: WebView | null = null;
  private _canGoBack = false;

  constructor(private readonly _handlers: PageEventHandlers) {}

  readonly attachWebView = (webView: WebView | null): void => {
    this._webView = webView;
  };

  readonly controller: BrowserController = {
    // The library has no query for this; every event carries it.
    canGoBack: async () => this._canGoBack,
    goBack: async () => {
      if (this._webView === null) throw new Error('The browser is not mounted.');
      this._webView.goBack();
    },
  };

  /** The props that route the library's events here; the same object for the adapter's life. */
  readonly events = {
    // Sent on every history update, same-document ones (pushState, #hash)
    // included. Only a real load is still loading when it comes, and only
    // that is a page start: the others are never followed by a finish.
    // https://github.com/react-native-webview/react-native-webview/blob/v13.16.1/android/src/main/java/com/reactnativecommunity/webview/RNCWebViewClient.java
    onLoadStart: ({ nativeEvent }: WebViewNavigationEvent) => {
      this._noteHistory(nativeEvent);
      if (nativeEvent.loading) this._handlers.onPageStarted(nativeEvent.url);
    },
    // The library divides the engine's whole percent by 100; undo that.
    onLoadProgress: ({ nativeEvent }: WebViewProgressEvent) => {
      this._noteHistory(nativeEvent);
      this._handlers.onProgress(Math.round(nativeEvent.progress * 100));
    },
    // Sent for a failed load too, just before its error.
    onLoad: ({ nativeEvent }: WebViewNavigationEvent) => {
      this._noteHistory(nativeEvent);
      this._handlers.onPageFinished(nativeEvent.url);
    },
    // Keeps the library's own error view away, so the engine's page shows.
    onError: (event: WebViewErrorEvent) => {
      event.preventDefault();
      this._handlers.onResourceError(resourceError(event));
    },
    onLoadSubResourceError: (event: WebViewErrorEvent) => {
      this._handlers.onResourceError(resourceError(event));
    },
    onRenderProcessGone: () => {
      this._webView = null;
      this._handlers.onRendererGone();
    },
  };

  private _noteHistory(event: WebViewNativeEvent): void {
    this._canGoBack = event.canGoBack;
  }
}

function resourceError({ nativeEvent: { url, code, description } }: WebViewErrorEvent) {
  return { url, code, description };
}
