import type WebView from 'react-native-webview';
import type { WebViewMessageEvent } from 'react-native-webview';
import type {
  WebViewErrorEvent,
  WebViewNativeEvent,
  WebViewNavigationEvent,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';

import type { BrowserController, PageEventHandlers } from './browserTypes';
import { leaveFullScreenScript, readFullScreenMessage } from './fullScreen';

/**
 * One mounted browser: turns react-native-webview's events into the page
 * events the screen expects, and answers the screen's calls. What it keeps
 * (history, full screen) is never shown, so it lives outside React state:
 * changing it renders nothing and sends nothing to the native view.
 */
export class BrowserSession {
  private _webView: WebView | null = null;
  private _canGoBack = false;
  private _isFullScreen = false;

  constructor(private readonly _handlers: PageEventHandlers) {}

  readonly attachWebView = (webView: WebView | null): void => {
    this._webView = webView;
  };

  readonly controller: BrowserController = {
    // react-native-webview has no query for this; every event carries it.
    canGoBack: async () => this._canGoBack,
    goBack: async () => {
      if (this._webView === null) throw new Error('The browser is not mounted.');
      this._webView.goBack();
    },
    leaveFullScreen: () => {
      if (!this._isFullScreen) return false;
      this._isFullScreen = false;
      this._webView?.injectJavaScript(leaveFullScreenScript);
      return true;
    },
  };

  /** The props that route the library's events here; the same object for the session's life. */
  readonly events = {
    // Sent on every history update, same-document ones (pushState, #hash)
    // included. Only a real load is still loading when it comes, and only
    // that is a page start: the others are never followed by a finish.
    onLoadStart: ({ nativeEvent }: WebViewNavigationEvent) => {
      this._noteHistory(nativeEvent);
      if (!nativeEvent.loading) return;
      this._isFullScreen = false;
      this._handlers.onPageStarted(nativeEvent.url);
    },
    // The library scales the engine's whole percent to 0..1; give it back.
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
    onMessage: ({ nativeEvent }: WebViewMessageEvent) => {
      const active = readFullScreenMessage(nativeEvent.data);
      if (active !== undefined) this._isFullScreen = active;
    },
  };

  private _noteHistory(event: WebViewNativeEvent): void {
    this._canGoBack = event.canGoBack;
  }
}

function resourceError({ nativeEvent: { url, code, description } }: WebViewErrorEvent) {
  return { url, code, description };
}
