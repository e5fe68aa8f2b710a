import type { default as WebView, WebViewProps } from 'react-native-webview';

import type { BrowserController, PageEventHandlers } from './browserTypes';

// The library's event types, as its public props name them.
type EventOf<Prop extends keyof WebViewProps> = NonNullable<WebViewProps[Prop]> extends (event: infer Event) => void ? Event : never;
type WebViewErrorEvent = EventOf<'onError'>;

/**
 * One mounted react-native-webview: maps its events to the page events the
 * screen expects, and answers the screen's calls with its commands. The
 * history flag it keeps is never shown, so it lives outside React state.
 */
export function webViewAdapter(handlers: PageEventHandlers) {
  let webView: WebView | null = null;
  let canGoBack = false;
  const noteHistory = (event: { canGoBack: boolean }) => {
    canGoBack = event.canGoBack;
  };
  const resourceError = ({ nativeEvent: { url, code, description } }: WebViewErrorEvent) =>
    handlers.onResourceError({ url, code, description });

  const controller: BrowserController = {
    // The library has no query for this; every event carries it.
    canGoBack: async () => canGoBack,
    goBack: async () => {
      if (webView === null) throw new Error('The browser is not mounted.');
      webView.goBack();
    },
  };

  return {
    attachWebView: (view: WebView | null) => {
      webView = view;
    },
    controller,
    /** The props that route the library's events here; the same object for the adapter's life. */
    events: {
      // Sent on every history update, same-document ones (pushState, #hash)
      // included. Only a real load is still loading when it comes, and only
      // that is a page start: the others are never followed by a finish.
      // https://github.com/react-native-webview/react-native-webview/blob/v13.16.1/android/src/main/java/com/reactnativecommunity/webview/RNCWebViewClient.java
      onLoadStart: ({ nativeEvent }: EventOf<'onLoadStart'>) => {
        noteHistory(nativeEvent);
        if (nativeEvent.loading) handlers.onPageStarted(nativeEvent.url);
      },
      // The library divides the engine's whole percent by 100; undo that.
      onLoadProgress: ({ nativeEvent }: EventOf<'onLoadProgress'>) => {
        noteHistory(nativeEvent);
        handlers.onProgress(Math.round(nativeEvent.progress * 100));
      },
      // Sent for a failed load too, just before its error.
      onLoad: ({ nativeEvent }: EventOf<'onLoad'>) => {
        noteHistory(nativeEvent);
        handlers.onPageFinished(nativeEvent.url);
      },
      // Keeps the library's own error view away, so the engine's page shows.
      onError: (event: WebViewErrorEvent) => {
        event.preventDefault();
        resourceError(event);
      },
      onLoadSubResourceError: resourceError,
      onRenderProcessGone: ({ nativeEvent }: EventOf<'onRenderProcessGone'>) => {
        webView = null;
        handlers.onRendererGone(nativeEvent.didCrash);
      },
    },
  };
}
